import { IonButton, IonButtons, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { useNavigator } from '../../utils/navigator';
import styles from './edit_profile_screen.module.css';
import { PracticeExportButton } from './practice_export_button';
import { UpdateProfileWidget } from './update_profile_widget';
import { IonBackButton } from '../../widgets/toolkit/ion_back_button';

/** The current member's Edit Profile page: the profile form, the export of the practice data, and signing out. */
export function EditProfileScreen() {
  const s = useS();
  const api = WoodshedAPI.instance;
  const navigator = useNavigator();

  async function _signOut() {
    // Signed out first, so that the page below is already the onboarding when this one closes.
    await api.identity.signOut().catch((error: unknown) => console.log(`*** auth error: ${error}`));
    api.logOut();
    await navigator.pop();
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle className={styles.title}>Edit Profile</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={s.signOut} onClick={() => void _signOut()} className={styles.logOut}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={logOutOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <UpdateProfileWidget>
        <PracticeExportButton />
      </UpdateProfileWidget>
    </IonPage>
  );
}
