import { describe, expect, it } from 'vitest';
import { Assignment } from 'woodshed_common/models/assignment.ts';
import { routineEntry } from 'woodshed_common/models/test_fixtures.ts';
import { statusLine } from './status_line';

const now = new Date(2026, 0, 7, 10, 0);

function assignment(extra: Record<string, unknown>): Assignment {
  return Assignment.fromRoutineEntry(routineEntry(extra));
}

describe('statusLine', () => {
  it.each([
    ['20 minutes planned, 30 practised today', { plannedTimeInSeconds: '1200', todaySecondsPracticed: '1800' }, '-10 minutes left', true],
    ['15 planned, 5:59 practised: minutes truncated separately', { todaySecondsPracticed: '359' }, '10 minutes left', true],
    ['exactly the plan practised', { todaySecondsPracticed: '900' }, '0 minutes left', true],
    ['one second today counts as practised today', { todaySecondsPracticed: '1' }, '15 minutes left', true],
    ['never practised', { todaySecondsPracticed: '0', timesPracticed: '0', lastSession: undefined }, 'Not practiced yet', false],
    [
      'practised once, yesterday',
      { todaySecondsPracticed: '0', timesPracticed: '1', lastSession: { createdAt: new Date(2026, 0, 6, 9).toISOString() } },
      'Practiced 1 time | yesterday',
      false,
    ],
    [
      'practised 12 times, last three days ago',
      { todaySecondsPracticed: '0', timesPracticed: '12', lastSession: { createdAt: new Date(2026, 0, 4, 18).toISOString() } },
      'Practiced 12 times | 3 days ago',
      false,
    ],
    ['practised before, but the last session is unknown', { todaySecondsPracticed: '0', lastSession: undefined }, 'Practiced 3 times | Not practiced yet', false],
  ])('%s', (_case, extra, text, isRemainingTime) => {
    expect(statusLine(assignment(extra), now)).toEqual({ text, isRemainingTime });
  });
});
