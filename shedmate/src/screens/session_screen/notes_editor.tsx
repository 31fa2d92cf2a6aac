import { IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useRef } from 'react';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { S } from '../../generated/l10n';
import { Argb } from '../../utils/colors';
import { DialogCloseRow } from './dialog_close_row';
import styles from './notes_editor.module.css';
import { IonTextarea } from '../../widgets/toolkit/ion_textarea';
import { IonModal } from '../../widgets/toolkit/ion_modal';

/** The service keeps notes of at most this many characters. */
export const notesMaxLength = 5000;

export interface NotesEditorProps {
  isOpen: boolean;
  notes: string;
  onChange: (notes: string) => void;
  onClose: () => void;
}

/** The summary's notes editor: the text stays as written whichever way it closes; the bin empties it. */
export function NotesEditor({ isOpen, notes, onChange, onClose }: NotesEditorProps) {
  const field = useRef<HTMLIonTextareaElement>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const dismiss = () => void modal.current?.dismiss();
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className={`notes-editor ${styles.dialog}`}
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={onClose}
    >
      <div className={styles.body}>
        <DialogCloseRow onClose={dismiss} />
        <div className={styles.title}>{S.current.notes}</div>
        <IonTextarea
          ref={field}
          aria-label={S.current.notes}
          value={notes}
          maxlength={notesMaxLength}
          dir="auto"
          onIonInput={(event) => onChange(event.detail.value ?? '')}
          className={`notes-field ${styles.field}`}
        />
        <div className={styles.buttons}>
          <CustomButton
            label=""
            width={56}
            icon={<IonIcon icon={trash} aria-label="Delete" className={styles.bin} />}
            onPressed={() => {
              onChange('');
              dismiss();
            }}
          />
          <div className={styles.save}>
            <CustomButton label={S.current.save} color={Argb.teal} onPressed={dismiss} />
          </div>
        </div>
      </div>
    </IonModal>
  );
}
