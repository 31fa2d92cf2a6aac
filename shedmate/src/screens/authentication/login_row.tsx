import { useS } from '../../generated/l10n';
import { useNavigator } from '../../utils/navigator';
import { lazyPage, SignInWidget } from '../lazy_screens';
import shared from './account_page.module.css';
import styles from './login_row.module.css';

/** "Already have an account? Login", the way to the sign-in screen from the sign-up pages. */
export function LoginRow() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <p className={`${shared.linkRow} ${styles.row}`}>
      {s.alreadyHaveAnAccount}{' '}
      <button type="button" className={shared.textButton} onClick={() => void navigator.push(lazyPage(<SignInWidget />))}>
        Login
      </button>
    </p>
  );
}
