import type { Duration } from 'woodshed_common/models/duration.ts';
import type { User } from 'woodshed_common/models/user.ts';
import type { UserStats } from 'woodshed_common/models/user_stats.ts';
import { getWeekdayName } from './weekday_name';

/** One bar of the weekly chart. */
export interface WeeklyPracticeSeries {
  label: string;
  minutes: number;
}

// The service sends Sunday at index 0; the chart reads Monday first and Sunday last.
const mondayFirst = [1, 2, 3, 4, 5, 6, 0];

/** The week's bars, Monday … Sunday; a day the answer lacks counts 0 minutes. */
export function weekPracticeSeries(stats: UserStats, weekdayName: (index: number) => string = getWeekdayName): WeeklyPracticeSeries[] {
  return mondayFirst.map((index) => ({ label: weekdayName(index), minutes: stats.weeklyStats[index]?.progress.inMinutes ?? 0 }));
}

/** The week is done when its whole minutes reach a target that is not 0. */
export function isWeekDone(week: Duration, target: Duration): boolean {
  return target.inMinutes !== 0 && week.inMinutes >= target.inMinutes;
}

/** What the daily dial shows: the scale and value of the ring, and the time left, signed. */
export interface TodayToGo {
  max: number;
  value: number;
  hours: number;
  minutes: number;
}

/** Today against the daily target, in whole minutes; past the target both hours and minutes turn negative. */
export function todayToGo(user: User): TodayToGo {
  const daily = user.dailyPracticeTime.inMinutes;
  const today = user.todayProgress?.inMinutes ?? 0;
  const remaining = daily - today;
  // JS remainders carry the sign of the dividend, so hours truncate toward zero (and never read -0).
  const minutes = remaining % 60;
  // A tenth of a minute keeps the arc's round tip visible at zero.
  return { max: daily, value: today + 0.1, hours: (remaining - minutes) / 60, minutes: minutes || 0 };
}
