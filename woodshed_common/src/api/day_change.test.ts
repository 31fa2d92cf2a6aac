import { describe, expect, it } from 'vitest';
import { isLaterCalendarDate } from './day_change.ts';

describe('isLaterCalendarDate', () => {
  it.each([
    ['one second after midnight', new Date(2026, 4, 2, 0, 0, 0), new Date(2026, 4, 1, 23, 59, 59), true],
    ['later on the same day', new Date(2026, 4, 1, 23, 59, 59), new Date(2026, 4, 1, 0, 0, 0), false],
    ['the turn of the year', new Date(2027, 0, 1, 0, 0, 0), new Date(2026, 11, 31, 23, 59, 59), true],
    ['a clock set back a day', new Date(2026, 4, 1, 12), new Date(2026, 4, 2, 12), false],
    ['a clock set back across the year', new Date(2026, 11, 31, 12), new Date(2027, 0, 1, 0), false],
    ['the end of a month', new Date(2026, 2, 1), new Date(2026, 1, 28), true],
  ])('%s', (_, now, lastTick, expected) => {
    expect(isLaterCalendarDate(now, lastTick)).toBe(expected);
  });
});
