import { IonBackButton, IonButtons, IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { Argb } from '../../utils/colors';
import { useNavigator } from '../../utils/navigator';

const white = { '--background': '#ffffff' } as CSSProperties;
const wordmark: CSSProperties = { fontFamily: 'Syncopate, sans-serif', fontSize: 26, fontWeight: 'bold', color: '#404040' };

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
    <div style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: 24 }}>
      <IonInput label="Email" labelPlacement="floating" fill="solid" type="email" inputmode="email" autocapitalize="off" value={email} onIonInput={(event) => setEmail(event.detail.value ?? '')} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CustomButton label={s.pwdReset} onPressed={resetPassword} color={Argb.teal} width={259} />
      </div>
    </div>
  );
}

/** Asks the identity service to mail a password-reset link, and goes back at once. */
export function PwdResetWidget() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={white}>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle style={wordmark}>Woodshed</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={white}>
        <_EmailPasswordForm />
      </IonContent>
    </IonPage>
  );
}
