import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { MasterTables } from '../orm/master_tables';
import { Colors } from '../utils/colors';
import { useNavigator } from '../utils/navigator';

const toolbarStyle = { '--background': '#ffffff', '--color': Colors.black54 } as CSSProperties;

/** Picks one value of a master table; closes with its English form, or with nothing when the user goes back. */
export function MasterEntityScreen({ table, title }: { table: string; title: string }) {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={toolbarStyle}>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {MasterTables.masterTable(table).map((key) => (
          <button
            key={key}
            type="button"
            onClick={() => void navigator.pop(key)}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              height: 50,
              padding: '0 0 0 15px',
              border: 'none',
              borderBottom: '1px solid #e0e0e0',
              background: '#ffffff',
              fontSize: 18,
              fontWeight: 'normal',
              color: Colors.black87,
              textAlign: 'left',
            }}
          >
            {MasterTables.localized(table, key)}
          </button>
        ))}
      </IonContent>
    </IonPage>
  );
}
