import { chevronForward } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { ProfilePic } from 'woodshed_common/widgets/profile_pic.tsx';
import subway3 from '../../assets/images/subway3.png';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { Colors } from '../../utils/colors';
import { useNavigator } from '../../utils/navigator';
import { AccountField } from './account_field';
import { authErrorText } from './auth_error_text';
import { emailRule, newPasswordRule, nicknameRule } from './field_rules';
import { LoginRow } from './login_row';
import { PasswordField } from './password_field';
import { SignUpStepPage, StepButton } from './signup_step_page';

const question: CSSProperties = { fontSize: 16, fontWeight: 500, margin: '20px 0 8px' };
const fieldGap: CSSProperties = { marginTop: 12 };

interface FieldErrors {
  nickname?: string;
  email?: string;
  password?: string;
}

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
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [error, setError] = useState<string>();
  const [registering, setRegistering] = useState(false);
  // The state alone would let a second press in before the spinner is drawn.
  const registeringNow = useRef(false);

  function validate(takenMessage: string | undefined): boolean {
    const errors: FieldErrors = {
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
      // the nickname and invitation checks are not guarded by the client: a transport failure lands here
      setError(authErrorText(failure instanceof Error ? failure.message : String(failure)));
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
          <span data-testid="nickname-avatar" style={{ display: 'block', marginRight: 16 }}>
            <ProfilePic picture={user.profilePic} height={16} />
          </span>
        }
        onChange={(text) => {
          setNickname(text);
          user.nickname = text;
          setNicknameError(undefined);
          setFieldErrors((errors) => ({ ...errors, nickname: undefined }));
        }}
      />
      <p style={{ ...question, fontWeight: 'normal' }}>{s.userYourEmailToCreateAccount}</p>
      <AccountField
        label="Email"
        type="email"
        value={email}
        error={fieldErrors.email}
        onChange={(text) => {
          setEmail(text);
          user.email = text;
          setFieldErrors((errors) => ({ ...errors, email: undefined }));
        }}
      />
      <div style={fieldGap}>
        <PasswordField
          value={password}
          error={fieldErrors.password}
          onChange={(text) => {
            setPassword(text);
            setFieldErrors((errors) => ({ ...errors, password: undefined }));
          }}
        />
      </div>

      <p style={question}>{s.whoInvitedYou}</p>
      <AccountField label={s.inviteCode} value={inviteCode} onChange={setInviteCode} plain />

      {error !== undefined && (
        <p role="alert" style={{ color: Colors.error, textAlign: 'center', margin: '16px 0 0' }}>
          {error}
        </p>
      )}
      <StepButton label={s.createAccount} icon={chevronForward} showProgress={registering} onPressed={() => void _register()} />
      <LoginRow />
    </SignUpStepPage>
  );
}
