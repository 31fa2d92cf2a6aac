import { addDays, daysEnding, isoWeekday } from '../calendar/local_day.ts';

// Consecutive practised days ending today, or ending yesterday while today is still open.
export function streakEnding(practisedDays: ReadonlySet<string>, today: string): number {
  let day = practisedDays.has(today) ? today : addDays(today, -1);
  let streak = 0;
  while (practisedDays.has(day)) {
    streak += 1;
    day = addDays(day, -1);
  }
  return streak;
}

export const FIRST_STREAK_WINDOW_DAYS = 64;

// Reads practised days in widening windows back from today, so the cost follows the
// length of the current streak and not the length of the history.
export async function currentStreak(today: string, practisedDaysFrom: (firstDay: string) => Promise<string[]>): Promise<number> {
  for (let span = FIRST_STREAK_WINDOW_DAYS; ; span *= 8) {
    const streak = streakEnding(new Set(await practisedDaysFrom(addDays(today, -span))), today);
    // A run that reaches the window's first day may go on before it.
    if (streak < span) return streak;
  }
}

export function practisedDaysOf(secondsByDay: ReadonlyMap<string, number>): string[] {
  return [...secondsByDay].filter(([, seconds]) => seconds >= 1).map(([day]) => day);
}

export interface DayTotal {
  date: string;
  dayOfTheWeek: number;
  timePracticedSeconds: number;
}

// The seven days ending today, oldest first, with explicit zeros.
export function last7Days(today: string, secondsByDay: ReadonlyMap<string, number>): DayTotal[] {
  return daysEnding(today, 7).map((date) => ({
    date,
    dayOfTheWeek: isoWeekday(date),
    timePracticedSeconds: secondsByDay.get(date) ?? 0,
  }));
}

// 6 − the mean difficulty of the last sessions, one decimal: difficulty 1 (easy) is a happy 5.
export function happiness(lastDifficulties: readonly number[]): number | null {
  if (lastDifficulties.length === 0) return null;
  const mean = lastDifficulties.reduce((sum, d) => sum + d, 0) / lastDifficulties.length;
  return Math.round((6 - mean) * 10) / 10;
}

export const HAPPINESS_SESSIONS = 5;
