import { useRef, useState } from 'react';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import iconUrl from '../../assets/images/icon.png';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { Argb } from '../../utils/colors';
import { useNavigator } from '../../utils/navigator';
import { lazyPage, SignUpWidget1 } from '../lazy_screens';
import { AccountPage } from './account_page';
import shared from './account_page.module.css';
import { authErrorText } from './auth_error_text';
import { EmailField } from './email_field';
import { useFieldErrors } from './field_errors';
import { emailRule, signInPasswordRule } from './field_rules';
import { PasswordField } from './password_field';
import { PwdResetWidget } from './pwd_reset';
import styles from './signin.module.css';

function _EmailPasswordForm() {
  const s = useS();
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { errors: fieldErrors, setErrors: setFieldErrors, typed } = useFieldErrors<'email' | 'password'>();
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
    <div className={styles.form}>
      <img src={iconUrl} alt="Shedmate" className={styles.icon} />
      <h1 className={styles.heading}>{s.welcomeBack}</h1>
      <EmailField value={email} error={fieldErrors.email} onChange={typed('email', setEmail)} />
      <PasswordField value={password} error={fieldErrors.password} onChange={typed('password', setPassword)} />
      <div className={styles.forgotPassword}>
        <button type="button" className={shared.textButton} onClick={() => void navigator.push(<PwdResetWidget />)}>
          {s.forgotPassword}
        </button>
      </div>
      <div className={shared.centered}>
        <CustomButton
          label={s.logIn}
          onPressed={logIn}
          color={Argb.teal}
          width={259}
          showProgress={signingIn}
          textStyle={{ color: 'white', fontSize: 18, fontWeight: 500 }}
        />
      </div>
      <p role="alert" className={styles.error}>
        {error}
      </p>
      <p className={`${shared.linkRow} ${styles.signUpRow}`}>
        {s.dontHaveAccount}{' '}
        <button type="button" className={shared.textButton} onClick={() => void navigator.push(lazyPage(<SignUpWidget1 />))}>
          {s.signUp}
        </button>
      </p>
    </div>
  );
}

/** The sign-in screen for members who already have an account. */
export function SignInWidget() {
  return (
    <AccountPage>
      <_EmailPasswordForm />
    </AccountPage>
  );
}
