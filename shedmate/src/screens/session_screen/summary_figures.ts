import { Assignment } from 'woodshed_common/models/assignment.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import type { Session } from 'woodshed_common/models/session.ts';

/** Today's practice of the assignment including the session being finished. */
export function practisedTodayWithSession(session: Session): Duration {
  return (session.assignment?.todaySecondsPracticed ?? Duration.zero).plus(session.progress);
}

/** The figures of the summary's card: the dial and the practice history before this session. */
export function summaryFigures(session: Session, now: Date = new Date()) {
  const assignment = session.assignment;
  const today = practisedTodayWithSession(session);
  return {
    planned: assignment?.todayScheduledTime(now).inSeconds ?? 0,
    today: today.inSeconds,
    todayText: Assignment.formatTime(today),
    totalMinutes: (assignment?.totalSecondsPracticed ?? Duration.zero).inMinutes,
    timesPracticed: assignment?.timesPracticed ?? 0,
  };
}
