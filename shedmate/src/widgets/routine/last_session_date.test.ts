import { describe, expect, it } from 'vitest';
import { _formatLastSessionDate } from './last_session_date';

const at = (day: number, hour: number, minute = 0) => new Date(2026, 0, day, hour, minute);

describe('_formatLastSessionDate', () => {
  it.each([
    ['no last session', undefined, at(7, 10), 'Not practiced yet'],
    ['earlier today, just after midnight', at(7, 0, 5), at(7, 23, 59), 'Today'],
    ['earlier today, a minute ago', at(7, 9, 59), at(7, 10), 'Today'],
    ['yesterday 09:00 seen at 10:00 (H − h = 15)', at(6, 9), at(7, 10), 'yesterday'],
    ['yesterday 23:00 seen at 00:30 (H − h = 1)', at(6, 23), at(7, 0, 30), 'yesterday'],
    ['yesterday 01:00 seen at 23:30 (H − h = 23)', at(6, 1), at(7, 23, 30), '1 day ago'],
    ['two days ago 10:00 seen at 10:00 (H − h = 38)', at(5, 10), at(7, 10), '2 days ago'],
    ['a week ago', at(1, 12), at(8, 12), '7 days ago'],
  ])('%s', (_case, lastSession, now, expected) => {
    expect(_formatLastSessionDate(lastSession, now)).toBe(expected);
  });
});
