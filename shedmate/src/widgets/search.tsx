import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import styles from './search.module.css';

/** A search bar look-alike that takes no typing: a tap hands over to the real search page. */
export function SearchWidget({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className={styles.lookAlike}>
      <IonIcon icon={search} aria-hidden="true" />
      Search for ...
    </button>
  );
}
