import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { MasterTables } from '../orm/master_tables';
import { useNavigator } from '../utils/navigator';
import styles from './select_master.module.css';
import { IonItem } from '../widgets/toolkit/ion_item';
import { IonList } from '../widgets/toolkit/ion_list';
import { IonBackButton } from '../widgets/toolkit/ion_back_button';

/** Picks one value of a master table; closes with its English form, or with nothing when the user goes back. */
export function MasterEntityScreen({ table, title }: { table: string; title: string }) {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className={styles.list}>
          {MasterTables.masterTable(table).map((key) => (
            <IonItem key={key} button detail={false} lines="full" className={styles.row} onClick={() => void navigator.pop(key)}>
              {MasterTables.localized(table, key)}
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
