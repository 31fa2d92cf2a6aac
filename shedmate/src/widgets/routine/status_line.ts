import type { Assignment } from 'woodshed_common/models/assignment.ts';
import { S } from '../../generated/l10n';
import { _formatLastSessionDate } from './last_session_date';

export interface StatusLine {
  text: string;
  /** Today's remaining minutes, drawn in the accent colour; the other lines are light grey. */
  isRemainingTime: boolean;
}

/** The line under a routine card's exercise: today's remaining minutes, or how often and when it was practised. */
export function statusLine(assignment: Assignment, now: Date): StatusLine {
  if ((assignment.todaySecondsPracticed?.inSeconds ?? 0) >= 1) {
    return { text: `${assignment.formatRemainingPracticeTime(now)} ${S.current.minutesLeft}`, isRemainingTime: true };
  }
  const timesPracticed = assignment.timesPracticed ?? 0;
  if (timesPracticed < 1) return { text: S.current.notPracticedYet, isRemainingTime: false };
  const lastSession = _formatLastSessionDate(assignment.lastSessionCreatedAt, now);
  return { text: `${S.current.practiceNTimes(timesPracticed)} | ${lastSession}`, isRemainingTime: false };
}
