import { useS } from '../../generated/l10n';
import { TitledPage } from '../../widgets/titled_page';

/** The sign-in screen for members who already have an account. */
export function SignInWidget() {
  const s = useS();
  return <TitledPage title={s.logIn} />;
}
