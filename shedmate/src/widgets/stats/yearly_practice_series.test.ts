import { describe, expect, it } from 'vitest';
import { Duration } from 'woodshed_common/models/duration.ts';
import { MonthStats } from 'woodshed_common/models/user_stats.ts';
import { yearPracticeSeries } from './yearly_practice_series';

/** A month of the answer: year, month (1 = January) and seconds. */
const month = (y: number, m: number, seconds: number) => new MonthStats(Duration.ofSeconds(seconds), y, m);

/** The series as "YYYY-MM minutes", which reads as the chart's points. */
const points = (months: MonthStats[], today: Date) =>
  yearPracticeSeries(months, today).map(({ monthStart, minutes }) => `${monthStart.getFullYear()}-${String(monthStart.getMonth() + 1).padStart(2, '0')} ${minutes}`);

const mid2026July = new Date(2026, 6, 19, 16, 30);

describe('yearPracticeSeries', () => {
  it.each<[string, MonthStats[], Date, string[]]>([
    [
      'the twelve months the service sends, the current one last, in whole minutes rounded down',
      [2025, 2026].flatMap((y) => (y === 2025 ? [8, 9, 10, 11, 12] : [1, 2, 3, 4, 5, 6, 7]).map((m) => month(y, m, m * 60 + 59))),
      mid2026July,
      ['2025-08 8', '2025-09 9', '2025-10 10', '2025-11 11', '2025-12 12', '2026-01 1', '2026-02 2', '2026-03 3', '2026-04 4', '2026-05 5', '2026-06 6', '2026-07 7'],
    ],
    [
      'months missing from the answer are present with 0 minutes',
      [month(2025, 9, 600), month(2026, 7, 59)],
      mid2026July,
      ['2025-08 0', '2025-09 10', '2025-10 0', '2025-11 0', '2025-12 0', '2026-01 0', '2026-02 0', '2026-03 0', '2026-04 0', '2026-05 0', '2026-06 0', '2026-07 0'],
    ],
    [
      'an empty answer gives twelve empty months; January keeps the year change in order',
      [],
      new Date(2026, 0, 1, 0, 0),
      ['2025-02 0', '2025-03 0', '2025-04 0', '2025-05 0', '2025-06 0', '2025-07 0', '2025-08 0', '2025-09 0', '2025-10 0', '2025-11 0', '2025-12 0', '2026-01 0'],
    ],
    [
      'months outside the twelve, and entries without a month, are left out',
      [month(2025, 7, 6000), month(2026, 8, 6000), new MonthStats(Duration.ofSeconds(6000)), month(2026, 7, 120)],
      mid2026July,
      ['2025-08 0', '2025-09 0', '2025-10 0', '2025-11 0', '2025-12 0', '2026-01 0', '2026-02 0', '2026-03 0', '2026-04 0', '2026-05 0', '2026-06 0', '2026-07 2'],
    ],
    [
      'a month sent twice counts both',
      [month(2026, 6, 90), month(2026, 6, 90)],
      mid2026July,
      ['2025-08 0', '2025-09 0', '2025-10 0', '2025-11 0', '2025-12 0', '2026-01 0', '2026-02 0', '2026-03 0', '2026-04 0', '2026-05 0', '2026-06 3', '2026-07 0'],
    ],
  ])('%s', (_case, months, today, expected) => {
    expect(points(months, today)).toEqual(expected);
  });

  it('starts each point at local midnight of the first day of its month', () => {
    const [first, , , , , , , , , , , last] = yearPracticeSeries([], new Date(2026, 2, 31, 23, 59));
    expect(first.monthStart).toEqual(new Date(2025, 3, 1));
    expect(last.monthStart).toEqual(new Date(2026, 2, 1));
  });
});
