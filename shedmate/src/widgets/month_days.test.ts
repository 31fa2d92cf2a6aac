import { describe, expect, it } from 'vitest';
import { monthRows, type MonthDay, type MonthRow } from './month_days';

const dayNumbers = (rows: MonthRow[]) => rows.map((row) => row.map((cell) => cell?.day ?? 0));
const cellOf = (rows: MonthRow[], day: number): MonthDay => rows.flat().find((cell) => cell?.day === day)!;
const band = ({ practised, roundLeft, roundRight, bandAfter }: MonthDay) => ({ practised, roundLeft, roundRight, bandAfter });

describe('monthRows: the layout of a month', () => {
  it.each([
    // June 2025 starts on a Sunday.
    ['a 30-day month starting on a Sunday', new Date(2025, 5, 15), 6, 6],
    // February 2027 starts on a Monday and has 28 days.
    ['a 28-day February starting on a Monday', new Date(2027, 1, 10), 0, 4],
    // February 2028 is a leap year starting on a Tuesday.
    ['a 29-day February', new Date(2028, 1, 29), 1, 5],
    // December 2026 starts on a Tuesday.
    ['a 31-day month', new Date(2026, 11, 31), 1, 5],
  ])('%s: %i leading blanks, %i rows of seven', (_case, today, leadingBlanks, rowCount) => {
    const rows = monthRows(today, {});
    expect(rows).toHaveLength(rowCount);
    expect(rows.every((row) => row.length === 7)).toBe(true);
    expect(rows[0].findIndex((cell) => cell !== null)).toBe(leadingBlanks);
    const days = rows.flat().filter((cell) => cell !== null).map((cell) => cell.day);
    expect(days).toEqual(Array.from({ length: days.length }, (_, index) => index + 1));
  });

  it('lays out December 2026 Monday first, with blanks to complete the last row', () => {
    expect(dayNumbers(monthRows(new Date(2026, 11, 20), undefined))).toEqual([
      [0, 1, 2, 3, 4, 5, 6],
      [7, 8, 9, 10, 11, 12, 13],
      [14, 15, 16, 17, 18, 19, 20],
      [21, 22, 23, 24, 25, 26, 27],
      [28, 29, 30, 31, 0, 0, 0],
    ]);
  });

  it.each([1, 20, 31])('marks day %i as today', (today) => {
    const rows = monthRows(new Date(2026, 11, today, 23, 59), undefined);
    expect(rows.flat().filter((cell) => cell?.today).map((cell) => cell!.day)).toEqual([today]);
  });
});

describe('monthRows: practice bands', () => {
  // December 2026: Sunday 6 ends the first row, Monday 7 starts the second.
  const december = new Date(2026, 11, 20);

  it('draws a run of days 3, 4 and 5 as one band with rounded ends', () => {
    const rows = monthRows(december, { '3': 600, '4': 1, '5': 2700 });
    expect([3, 4, 5].map((day) => band(cellOf(rows, day)))).toEqual([
      { practised: true, roundLeft: true, roundRight: false, bandAfter: true },
      { practised: true, roundLeft: false, roundRight: false, bandAfter: true },
      { practised: true, roundLeft: false, roundRight: true, bandAfter: false },
    ]);
    expect(band(cellOf(rows, 2))).toEqual({ practised: false, roundLeft: true, roundRight: false, bandAfter: false });
  });

  it('keeps square corners on both sides of a row break and colours no gap past the row end', () => {
    const rows = monthRows(december, { '6': 60, '7': 60 });
    expect(band(cellOf(rows, 6))).toEqual({ practised: true, roundLeft: true, roundRight: false, bandAfter: false });
    expect(band(cellOf(rows, 7))).toEqual({ practised: true, roundLeft: false, roundRight: true, bandAfter: false });
  });

  it('rounds the outer ends of the first and the last day of the month', () => {
    const rows = monthRows(december, { '1': 60, '2': 60, '30': 60, '31': 60 });
    expect(band(cellOf(rows, 1))).toMatchObject({ roundLeft: true, roundRight: false, bandAfter: true });
    expect(band(cellOf(rows, 31))).toMatchObject({ roundLeft: false, roundRight: true, bandAfter: false });
  });

  it.each([
    ['a missing map', undefined],
    ['an empty map', {}],
    ['zero seconds', { '3': 0 }],
    ['a value that is not a number', { '3': '600' }],
  ])('counts %s as not practised', (_case, monthStats) => {
    expect(cellOf(monthRows(december, monthStats), 3).practised).toBe(false);
  });

  it('reads only day keys: other keys change nothing', () => {
    const rows = monthRows(december, { '0': 60, '32': 60, total: 999 });
    expect(rows.flat().some((cell) => cell?.practised)).toBe(false);
    expect(cellOf(rows, 1).roundLeft).toBe(true);
  });
});
