import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import iconUrl from '../../assets/images/icon.png';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { Argb, Colors } from '../../utils/colors';
import { useNavigator } from '../../utils/navigator';
import { lazyPage, SignUpWidget1 } from '../lazy_screens';
import { AccountField } from './account_field';
import { authErrorText } from './auth_error_text';
import { emailRule, signInPasswordRule } from './field_rules';
import { PasswordField } from './password_field';
import { PwdResetWidget } from './pwd_reset';

const white = { '--background': '#ffffff' } as CSSProperties;
const textButton: CSSProperties = { border: 'none', background: 'none', padding: 4, color: Colors.teal, fontSize: 15, fontWeight: 600 };

interface FieldErrors {
  email?: string;
  password?: string;
}

function _EmailPasswordForm() {
  const s = useS();
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [signingIn, setSigningIn] = useState(false);
  // The state alone would let a second press in before the spinner is drawn.
  const signingInNow = useRef(false);
  const [error, setError] = useState<string>();

  async function _signInWithEmailAndPassword() {
    const failure = await WoodshedAPI.instance.signInWithEmailAndPassword(email.trim(), password.trim());
    if (failure === undefined) {
      await navigator.popToFirst();
      return;
    }
    setError(authErrorText(failure));
    signingInNow.current = false;
    setSigningIn(false);
  }

  function logIn() {
    if (signingInNow.current) return;
    const errors = { email: emailRule(email), password: signInPasswordRule(password) };
    setFieldErrors(errors);
    if (errors.email !== undefined || errors.password !== undefined) return;
    signingInNow.current = true;
    setSigningIn(true);
    void _signInWithEmailAndPassword();
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '8px 24px 24px' }}>
      <img src={iconUrl} alt="Shedmate" style={{ height: 70, alignSelf: 'center' }} />
      <h1 style={{ fontSize: 24, fontWeight: 'bold', margin: '8px 0' }}>{s.welcomeBack}</h1>
      <AccountField
        label="Email"
        type="email"
        value={email}
        error={fieldErrors.email}
        onChange={(text) => {
          setEmail(text);
          setFieldErrors((errors) => ({ ...errors, email: undefined }));
        }}
      />
      <PasswordField
        value={password}
        error={fieldErrors.password}
        onChange={(text) => {
          setPassword(text);
          setFieldErrors((errors) => ({ ...errors, password: undefined }));
        }}
      />
      <div style={{ textAlign: 'right' }}>
        <button type="button" style={textButton} onClick={() => void navigator.push(<PwdResetWidget />)}>
          {s.forgotPassword}
        </button>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CustomButton
          label={s.logIn}
          onPressed={logIn}
          color={Argb.teal}
          width={259}
          showProgress={signingIn}
          textStyle={{ color: 'white', fontSize: 18, fontWeight: 500 }}
        />
      </div>
      <p role="alert" style={{ color: Colors.error, textAlign: 'center', margin: 0, minHeight: 20 }}>
        {error}
      </p>
      <p style={{ textAlign: 'center', margin: 0, fontSize: 15 }}>
        {s.dontHaveAccount}{' '}
        <button type="button" style={textButton} onClick={() => void navigator.push(lazyPage(<SignUpWidget1 />))}>
          {s.signUp}
        </button>
      </p>
    </div>
  );
}

/** The sign-in screen for members who already have an account. */
export function SignInWidget() {
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={white}>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={white}>
        <_EmailPasswordForm />
      </IonContent>
    </IonPage>
  );
}
