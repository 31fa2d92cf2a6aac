import { useS } from '../../generated/l10n';
import { useNavigator } from '../../utils/navigator';
import shared from './account_page.module.css';
import styles from './login_row.module.css';
import { SignInWidget } from './signin';

/** "Already have an account? Login", the way to the sign-in screen from the sign-up pages. */
export function LoginRow() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <p className={`${shared.linkRow} ${styles.row}`}>
      {s.alreadyHaveAnAccount}{' '}
      <button type="button" className={shared.textButton} onClick={() => void navigator.push(<SignInWidget />)}>
        Login
      </button>
    </p>
  );
}
