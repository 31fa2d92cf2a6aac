import { monthDays, weekDays, yearMonths } from './calendar.ts';
import type { DaySession, MonthTotals, PracticeFacts, StatsRanges } from './repository.ts';
import type { DayStats, MonthStats, UserStats } from 'woodshed_common/wire/user_stats.ts';

function weekStats(today: string, sessions: DaySession[]): DayStats[] {
  const days = weekDays(today).map((date): DayStats => ({ date, progress: 0, progressByTag: {} }));
  const byDate = new Map(days.map((day) => [day.date, day]));
  for (const session of sessions) {
    const day = byDate.get(session.localDay);
    if (!day) continue;
    day.progress += session.seconds;
    // A session counts once for each of its tags.
    for (const tag of new Set(session.tags)) day.progressByTag[tag] = (day.progressByTag[tag] ?? 0) + session.seconds;
  }
  // Monday … Sunday becomes Sunday, Monday … Saturday: the order the client reads.
  return [days[6], ...days.slice(0, 6)];
}

function monthStats(today: string, seconds: ReadonlyMap<string, number>): Record<string, number> {
  return Object.fromEntries(monthDays(today).map((day) => [String(Number(day.slice(8))), seconds.get(day) ?? 0]));
}

function yearStats(today: string, totals: ReadonlyMap<string, MonthTotals>): MonthStats[] {
  return yearMonths(today).map(({ y, m, key }) => {
    const month = totals.get(key);
    return {
      y,
      m,
      progress: month?.seconds ?? 0,
      ...(month && month.difficultyCount > 0 ? { avgDifficulty: Math.round(month.difficultySum / month.difficultyCount) } : {}),
      ...(month && month.tempoCount > 0 ? { avgTempo: Math.round(month.tempoSum / month.tempoCount) } : {}),
    };
  });
}

// What the statistics of the member whose local date is `today` read.
export function statsRanges(today: string): StatsRanges {
  const week = weekDays(today);
  const month = monthDays(today);
  const months = yearMonths(today);
  return {
    weekFirstDay: week[0], weekLastDay: week[6],
    monthFirstDay: month[0], monthLastDay: month[month.length - 1],
    firstMonth: months[0].key, lastMonth: months[11].key,
  };
}

// The statistics of the member whose local date is `today`.
export function userStats(today: string, facts: PracticeFacts): UserStats {
  return {
    weekStats: weekStats(today, facts.weekSessions),
    monthStats: monthStats(today, facts.monthSeconds),
    yearStats: yearStats(today, facts.monthTotals),
  };
}
