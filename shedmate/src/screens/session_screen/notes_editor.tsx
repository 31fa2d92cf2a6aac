import { IonButton, IonIcon, IonModal, IonTextarea } from '@ionic/react';
import { close, trash } from 'ionicons/icons';
import { useRef, type CSSProperties } from 'react';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { S } from '../../generated/l10n';
import { Argb } from '../../utils/colors';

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
      className="notes-editor"
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={onClose}
      style={{ '--width': '90%', '--height': '70%', '--border-radius': '4px' } as CSSProperties}
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'white' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IonButton fill="clear" aria-label="Close" onClick={dismiss} style={{ color: 'black' }}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
        <div style={{ fontSize: 17, padding: '0 16px 8px' }}>{S.current.notes}</div>
        <IonTextarea
          ref={field}
          aria-label={S.current.notes}
          value={notes}
          maxlength={notesMaxLength}
          dir="auto"
          onIonInput={(event) => onChange(event.detail.value ?? '')}
          style={{ flex: 1, minHeight: 0, padding: '0 16px', '--padding-start': '0' } as CSSProperties}
          className="notes-field"
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: 20 }}>
          <CustomButton
            label=""
            width={56}
            icon={<IonIcon icon={trash} aria-label="Delete" style={{ color: 'white', fontSize: 24 }} />}
            onPressed={() => {
              onChange('');
              dismiss();
            }}
          />
          <div style={{ flex: 1 }}>
            <CustomButton label={S.current.save} color={Argb.teal} onPressed={dismiss} />
          </div>
        </div>
      </div>
    </IonModal>
  );
}
