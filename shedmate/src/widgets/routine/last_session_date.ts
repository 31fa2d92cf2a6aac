import { S } from '../../generated/l10n';

const hourMillis = 3_600_000;

/**
 * When the last session was, counted in whole hours back from the start of today: H − h below 1 is
 * today, below 23 yesterday, and from there on whole days rounded up.
 */
export function _formatLastSessionDate(lastSession: Date | undefined, now: Date): string {
  if (lastSession === undefined) return S.current.notPracticedYet;
  const hoursSince = Math.trunc((now.getTime() - lastSession.getTime()) / hourMillis);
  const hoursBeforeToday = hoursSince - now.getHours();
  if (hoursBeforeToday < 1) return S.current.today;
  if (hoursBeforeToday < 23) return S.current.yesterday;
  return S.current.daysAgo(Math.ceil(hoursBeforeToday / 24));
}
