import { describe, expect, it } from 'vitest';
import { messagesEn } from '../generated/intl/messages_en.ts';
import { messagesEs } from '../generated/intl/messages_es.ts';
import { formattedActivityDate, formattedDuration } from './activity_date.ts';

// Wednesday 16 December 2026, 20:00 local time.
const wednesday = new Date(2026, 11, 16, 20, 0);
const minutesBefore = (minutes: number) => new Date(wednesday.getTime() - minutes * 60_000);

describe('formattedActivityDate', () => {
  it.each([
    ['just now', '0 m ago', minutesBefore(0)],
    ['59 minutes old', '59 m ago', minutesBefore(59)],
    ['60 minutes old', '1 h ago', minutesBefore(60)],
    ['7 hours 59 minutes old', '7 h ago', minutesBefore(7 * 60 + 59)],
    ['8 hours old on the same day', 'Today', minutesBefore(8 * 60)],
    ['ahead of the phone clock', '0 m ago', new Date(wednesday.getTime() + 120_000)],
    ['yesterday', 'Tuesday', new Date(2026, 11, 15, 9, 30)],
    ['the Monday before', 'Monday', new Date(2026, 11, 14, 9, 30)],
    ['the Sunday before', 'Sun, Dec 13', new Date(2026, 11, 13, 21, 0)],
    ['a week ago on a Thursday', 'Thu, Dec 10', new Date(2026, 11, 10, 12, 0)],
    ['the same weekday a week ago', 'Wed, Dec 9', new Date(2026, 11, 9, 21, 0)],
  ])('%s reads %s', (_case, expected, time) => {
    expect(formattedActivityDate(time, wednesday, messagesEn, 'en-US')).toBe(expected);
  });

  it('uses the Spanish texts and calendar names', () => {
    expect(formattedActivityDate(minutesBefore(5), wednesday, messagesEs, 'es')).toBe('hace 5 m');
    expect(formattedActivityDate(new Date(2026, 11, 14, 9, 30), wednesday, messagesEs, 'es')).toBe('lunes');
    expect(formattedActivityDate(new Date(2026, 11, 13, 9, 30), wednesday, messagesEs, 'es')).toBe('dom, 13 dic');
  });

  it('reads Sunday as the end of the week: on a Sunday, the Monday before still shows its weekday', () => {
    const sunday = new Date(2026, 11, 20, 22, 0);
    expect(formattedActivityDate(new Date(2026, 11, 14, 8, 0), sunday, messagesEn, 'en-US')).toBe('Monday');
  });
});

describe('formattedDuration', () => {
  it.each([
    [0, 'less than a minute'],
    [59, 'less than a minute'],
    [60, '1m'],
    [754, '12m'],
    [3600, '60m'],
  ])('%i seconds read %s', (seconds, expected) => {
    expect(formattedDuration(seconds, messagesEn)).toBe(expected);
  });
});
