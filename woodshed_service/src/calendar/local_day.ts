// Calendar days as the musician saw them: local time = UTC + offset minutes.
// Days are YYYY-MM-DD texts, computed on UTC dates so no host time zone leaks in.
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export function localDay(instant: Date, offsetMinutes: number): string {
  return new Date(instant.getTime() + offsetMinutes * MINUTE_MS).toISOString().slice(0, 10);
}

// The last millisecond (UTC) of the local day that holds the instant.
export function localDayEndMs(instant: Date, offsetMinutes: number): number {
  const localMs = instant.getTime() + offsetMinutes * MINUTE_MS;
  return (Math.floor(localMs / DAY_MS) + 1) * DAY_MS - offsetMinutes * MINUTE_MS - 1;
}

export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

// 1 = Monday … 7 = Sunday.
export function isoWeekday(day: string): number {
  const weekday = new Date(`${day}T00:00:00.000Z`).getUTCDay();
  return weekday === 0 ? 7 : weekday;
}

// The `count` days ending with `lastDay`, oldest first.
export function daysEnding(lastDay: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => addDays(lastDay, i - count + 1));
}
