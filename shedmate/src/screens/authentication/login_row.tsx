import { useS } from '../../generated/l10n';
import { Colors } from '../../utils/colors';
import { useNavigator } from '../../utils/navigator';
import { lazyPage, SignInWidget } from '../lazy_screens';

/** "Already have an account? Login", the way to the sign-in screen from the sign-up pages. */
export function LoginRow() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <p style={{ margin: '16px 0 0', fontSize: 15, textAlign: 'center' }}>
      {s.alreadyHaveAnAccount}{' '}
      <button
        type="button"
        onClick={() => void navigator.push(lazyPage(<SignInWidget />))}
        style={{ border: 'none', background: 'none', padding: 4, color: Colors.teal, fontSize: 15, fontWeight: 600 }}
      >
        Login
      </button>
    </p>
  );
}
