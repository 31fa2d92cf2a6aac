import { useS } from '../generated/l10n';
import { TitledPage } from '../widgets/titled_page';

/** The mentor questionnaire; `referral` is sent as "ref" with the request. */
export function RequestMentorScreen({ referral }: { referral?: string }) {
  const s = useS();
  return <TitledPage title={s.mentorRequest} dialog>{referral}</TitledPage>;
}
