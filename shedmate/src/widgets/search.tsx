import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';

/** A search bar look-alike that takes no typing: a tap hands over to the real search page. */
export function SearchWidget({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        height: 42,
        padding: '0 12px',
        border: 'none',
        borderRadius: 10,
        background: '#eeeeee',
        color: '#9e9e9e',
        fontSize: 16,
        cursor: 'text',
      }}
    >
      <IonIcon icon={search} aria-hidden="true" />
      Search for ...
    </button>
  );
}
