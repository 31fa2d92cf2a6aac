import { describe, expect, it } from 'vitest';
import { offsetDateTimeText, parseInstant } from './instant_text.ts';
import { addDays, daysEnding, isoWeekday, localDay } from './local_day.ts';
import { localMinuteOfDay } from './time_of_day.ts';

describe('local day', () => {
  it.each([
    ['2026-12-19T23:30:00.000Z', 60, '2026-12-20'],
    ['2026-12-19T23:30:00.000Z', 0, '2026-12-19'],
    ['2026-12-20T00:30:00.000Z', -60, '2026-12-19'],
    ['2026-12-31T20:00:00.000Z', 840, '2027-01-01'],
    ['2027-01-01T10:00:00.000Z', -720, '2026-12-31'],
    ['2028-02-28T23:59:59.999Z', 1, '2028-02-29'],
  ])('%s at offset %i is %s', (instant, offset, day) => {
    expect(localDay(new Date(instant), offset)).toBe(day);
  });

  it('steps over month and year ends and names weekdays Monday first', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28');
    expect(daysEnding('2027-01-02', 3)).toEqual(['2026-12-31', '2027-01-01', '2027-01-02']);
    expect(['2026-12-14', '2026-12-19', '2026-12-20'].map(isoWeekday)).toEqual([1, 6, 7]);
  });
});

describe('date-times at an offset', () => {
  it.each([
    ['2026-12-19T16:30:00.000Z', 60, '2026-12-19T17:30:00+01:00'],
    ['2026-12-19T16:30:59.999Z', 0, '2026-12-19T16:30:59+00:00'],
    ['2026-12-20T00:30:00.000Z', -210, '2026-12-19T21:00:00-03:30'],
    ['2026-12-31T20:00:00.000Z', 840, '2027-01-01T10:00:00+14:00'],
    ['2027-01-01T10:00:00.000Z', -45, '2027-01-01T09:15:00-00:45'],
  ])('%s at offset %i reads %s, the same instant', (instant, offset, text) => {
    expect(offsetDateTimeText(new Date(instant), offset)).toBe(text);
    expect(parseInstant(text)?.getTime()).toBe(Math.floor(Date.parse(instant) / 1000) * 1000);
  });
});

describe('alarm texts', () => {
  it.each([
    ['2026-12-19T16:30:00.000Z', '2026-12-19T16:30:00.000Z'],
    ['2026-12-19T18:30:00.123456+02:00', '2026-12-19T16:30:00.123Z'],
    ['2026-12-19T18:30+0200', '2026-12-19T16:30:00.000Z'],
  ])('reads %s', (text, instant) => {
    expect(parseInstant(text)?.toISOString()).toBe(instant);
  });
  it.each(['tomorrow', '18:30', '2026-12-19', '2026-02-30T10:00:00Z', '2026-12-19T16:30:00', 'Sat, 19 Dec 2026 16:30:00 GMT', '2026-12-19T16:30:00.1234567Z'])(
    'refuses %s',
    (text) => expect(parseInstant(text)).toBeUndefined(),
  );
  it('takes the local time of day at the offset', () => {
    expect(localMinuteOfDay(new Date('2026-12-19T16:30:00Z'), 120)).toBe(18 * 60 + 30);
    expect(localMinuteOfDay(new Date('2026-12-19T00:10:00Z'), -60)).toBe(23 * 60 + 10);
  });
});
