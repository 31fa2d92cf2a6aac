import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import styles from './dialog_close_row.module.css';

/** The session dialogs' top row: a close cross at its right end, named `label` for screen readers. */
export function DialogCloseRow({ onClose, label = 'Close' }: { onClose: () => void; label?: string }) {
  return (
    <div className={styles.row}>
      <IonButton fill="clear" aria-label={label} onClick={onClose} className={styles.close}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
      </IonButton>
    </div>
  );
}
