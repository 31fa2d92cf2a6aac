import { useS } from '../generated/l10n';
import { TitledPage } from '../widgets/titled_page';

/** The Routine tab: the member's routine and today's practice. */
export function Practice() {
  const s = useS();
  return <TitledPage title={s.myRoutine} />;
}
