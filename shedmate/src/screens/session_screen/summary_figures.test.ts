import { describe, expect, it } from 'vitest';
import { Assignment } from 'woodshed_common/models/assignment.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import { Session } from 'woodshed_common/models/session.ts';
import { summaryFigures } from './summary_figures';

function sessionOf({ earlier, progress }: { earlier: number; progress: number }): Session {
  const assignment = new Assignment('a1');
  assignment.todaySecondsPracticed = Duration.ofSeconds(earlier);
  assignment.totalSecondsPracticed = Duration.ofSeconds(3 * 3600 + 59);
  assignment.timesPracticed = 12;
  assignment.dailyScheduledTime = Array.from({ length: 7 }, () => Duration.ofMinutes(20));
  const session = new Session({ assignment });
  session.progress = Duration.ofSeconds(progress);
  return session;
}

describe('summaryFigures', () => {
  it.each([
    ['10 min earlier and 95 s now', 600, 95, 695, '11:35'],
    ['nothing earlier, a zero-second session', 0, 0, 0, '0:00'],
    ['an hour and five minutes', 3000, 900, 3900, '1h05'],
  ])('shows %s', (_what, earlier, progress, today, text) => {
    const figures = summaryFigures(sessionOf({ earlier, progress }));
    expect(figures.today).toBe(today);
    expect(figures.todayText).toBe(text);
    expect(figures.planned).toBe(1200);
  });

  it('shows the history as loaded with the routine, without this session', () => {
    const figures = summaryFigures(sessionOf({ earlier: 0, progress: 95 }));
    expect(figures).toMatchObject({ totalMinutes: 180, timesPracticed: 12 });
  });
});
