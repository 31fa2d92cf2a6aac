import type { MonthStats } from 'woodshed_common/models/user_stats.ts';

/** One point of the yearly chart: a month (its first day, local midnight) and its whole minutes. */
export interface YearlyPracticeSeries {
  monthStart: Date;
  minutes: number;
}

const monthsShown = 12;

/**
 * The twelve months up to `today`'s, oldest first: a month the answer lacks counts 0 minutes, so the
 * chart has no holes, and entries outside those months are left out.
 */
export function yearPracticeSeries(yearlyStats: MonthStats[], today: Date = new Date()): YearlyPracticeSeries[] {
  const secondsByMonth = new Map<string, number>();
  for (const month of yearlyStats) {
    if (month.y === undefined || month.m === undefined) continue;
    const key = `${month.y}-${month.m}`;
    secondsByMonth.set(key, (secondsByMonth.get(key) ?? 0) + month.progress.inSeconds);
  }
  return Array.from({ length: monthsShown }, (_, index) => {
    const monthStart = new Date(today.getFullYear(), today.getMonth() - (monthsShown - 1 - index), 1);
    const seconds = secondsByMonth.get(`${monthStart.getFullYear()}-${monthStart.getMonth() + 1}`) ?? 0;
    return { monthStart, minutes: Math.floor(seconds / 60) };
  });
}
