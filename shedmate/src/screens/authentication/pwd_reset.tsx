import { IonTitle } from '@ionic/react';
import { useState } from 'react';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { Argb } from '../../utils/colors';
import { useNavigator } from '../../utils/navigator';
import { AccountPage } from './account_page';
import shared from './account_page.module.css';
import styles from './pwd_reset.module.css';
import { IonInput } from '../../widgets/toolkit/ion_input';

function _EmailPasswordForm() {
  const s = useS();
  const navigator = useNavigator();
  const [email, setEmail] = useState('');

  function resetPassword() {
    // Sent as typed; the outcome is not shown, so a mistyped address reveals nothing either.
    WoodshedAPI.instance.identity.sendPasswordResetEmail(email).catch((error: unknown) => console.log(`*** auth error: ${error}`));
    void navigator.pop();
  }

  return (
    <div className={styles.form}>
      <IonInput label="Email" labelPlacement="floating" fill="solid" type="email" inputmode="email" autocapitalize="off" value={email} onIonInput={(event) => setEmail(event.detail.value ?? '')} />
      <div className={shared.centered}>
        <CustomButton label={s.pwdReset} onPressed={resetPassword} color={Argb.teal} width={259} />
      </div>
    </div>
  );
}

/** Asks the identity service to mail a password-reset link, and goes back at once. */
export function PwdResetWidget() {
  return (
    <AccountPage headerShadow title={<IonTitle className={styles.wordmark}>Woodshed</IonTitle>}>
      <_EmailPasswordForm />
    </AccountPage>
  );
}
