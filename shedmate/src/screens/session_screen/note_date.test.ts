import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { _getFormattedDate } from './note_date';

// Monday 18 May 2026, 10:00 local time.
const monday = new Date(2026, 4, 18, 10, 0);
const before = (milliseconds: number) => new Date(monday.getTime() - milliseconds);
const minutes = (n: number) => n * 60_000;
const hours = (n: number) => n * 3_600_000;

afterEach(() => {
  S.load('en');
});

describe('_getFormattedDate', () => {
  it.each([
    ['0 minutes ago', before(0), '0 m ago'],
    ['59 minutes ago', before(minutes(59)), '59 m ago'],
    ['60 minutes ago', before(minutes(60)), '1 h ago'],
    ['7 h 59 m ago', before(hours(7) + minutes(59)), '7 h ago'],
    ['earlier the same day, 8 h ago', new Date(2026, 4, 18, 1, 30), 'Today'],
    ['last Saturday, seen on Monday', new Date(2026, 4, 16, 18, 0), 'Sat, May 16'],
    ['a week and more ago', new Date(2026, 4, 10, 18, 0), 'Sun, May 10'],
  ])('writes a note of %s as %s', (_when, written, text) => {
    expect(_getFormattedDate(written, monday)).toBe(text);
  });

  it('writes the weekday name for an earlier day of the same week', () => {
    const thursday = new Date(2026, 4, 21, 9, 0);
    expect(_getFormattedDate(new Date(2026, 4, 19, 20, 0), thursday)).toBe('Tuesday');
  });

  it('writes dates in the loaded language', () => {
    S.load('es');
    expect(_getFormattedDate(new Date(2026, 4, 16, 18, 0), monday)).toBe('sáb, 16 may');
    expect(_getFormattedDate(new Date(2026, 4, 19, 20, 0), new Date(2026, 4, 21, 9, 0))).toBe('martes');
  });
});
