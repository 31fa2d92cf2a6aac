import { chevronForward } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import subway3 from '../../assets/images/subway3.png';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { useNavigator } from '../../utils/navigator';
import { AccountField } from './account_field';
import { authErrorText } from './auth_error_text';
import { EmailField } from './email_field';
import { useFieldErrors } from './field_errors';
import { emailRule, newPasswordRule, nicknameRule } from './field_rules';
import { LoginRow } from './login_row';
import { PasswordField } from './password_field';
import { SignUpStepPage, StepButton } from './signup_step_page';
import stepStyles from './signup_step_page.module.css';
import styles from './signup_step3.module.css';

type Field = 'nickname' | 'email' | 'password';

/** The last sign-up step: account details, then the account is created. */
export function SignUpWidget3() {
  const s = useS();
  const navigator = useNavigator();
  const api = WoodshedAPI.instance;
  const user = api.user();
  const [nickname, setNickname] = useState(user.nickname ?? '');
  const [email, setEmail] = useState(user.email ?? '');
  const [password, setPassword] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  const [nicknameError, setNicknameError] = useState<string>();
  const { errors: fieldErrors, setErrors: setFieldErrors, typed } = useFieldErrors<Field>();
  const [error, setError] = useState<string>();
  const [registering, setRegistering] = useState(false);
  // The state alone would let a second press in before the spinner is drawn.
  const registeringNow = useRef(false);

  function validate(takenMessage: string | undefined): boolean {
    const errors: Partial<Record<Field, string>> = {
      nickname: nicknameRule(takenMessage)(nickname),
      email: emailRule(email),
      password: newPasswordRule(password),
    };
    setFieldErrors(errors);
    return Object.values(errors).every((message) => message === undefined);
  }

  async function _register() {
    if (registeringNow.current || !validate(nicknameError)) return;
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    const trimmedNickname = nickname.trim();
    user.email = trimmedEmail;
    user.nickname = trimmedNickname;
    registeringNow.current = true;
    setRegistering(true);
    try {
      if (!(await api.isNicknameAvailable(trimmedNickname))) {
        setNicknameError(s.nicknameUnavailable);
        validate(s.nicknameUnavailable);
        return;
      }
      const failure = await api.createUserWithEmailAndPassword(inviteCode.trim(), trimmedPassword, user);
      if (failure === undefined) {
        await navigator.popToFirst();
        return;
      }
      setError(authErrorText(failure));
    } catch (failure) {
      // The nickname and invitation checks are not guarded by the client: a failing service lands here.
      console.log(`ERROR>>${String(failure)}`);
      setError(s.couldNotReachService);
    } finally {
      registeringNow.current = false;
      setRegistering(false);
    }
  }

  return (
    <SignUpStepPage picture={subway3} heading={s.accountDetails}>
      <AccountField
        label="Nickname"
        value={nickname}
        error={fieldErrors.nickname}
        plain
        suffixIcon={
          <span data-testid="nickname-avatar" className={styles.nicknameAvatar}>
            <ProfilePic picture={user.profilePic} height={16} />
          </span>
        }
        onChange={typed('nickname', (text) => {
          setNickname(text);
          user.nickname = text;
          setNicknameError(undefined);
        })}
      />
      <p className={styles.emailQuestion}>{s.userYourEmailToCreateAccount}</p>
      <EmailField
        value={email}
        error={fieldErrors.email}
        onChange={typed('email', (text) => {
          setEmail(text);
          user.email = text;
        })}
      />
      <div className={styles.fieldGap}>
        <PasswordField value={password} error={fieldErrors.password} onChange={typed('password', setPassword)} />
      </div>

      <p className={stepStyles.question}>{s.whoInvitedYou}</p>
      <AccountField label={s.inviteCode} value={inviteCode} onChange={setInviteCode} plain />

      {error !== undefined && (
        <p role="alert" className={styles.error}>
          {error}
        </p>
      )}
      <StepButton label={s.createAccount} icon={chevronForward} showProgress={registering} onPressed={() => void _register()} />
      <LoginRow />
    </SignUpStepPage>
  );
}
