import { useS } from '../../generated/l10n';
import { TitledPage } from '../../widgets/titled_page';

/** The first sign-up step: about you. */
export function SignUpWidget1() {
  const s = useS();
  return <TitledPage title={s.aboutYou} />;
}
