const MINUTE = 60_000;
const DAY_MINUTES = 24 * 60;

// The next instant >= now whose local time of day (UTC + offset) is `alarmMinute`.
export function nextAlarmOccurrence(alarmMinute: number, offsetMinutes: number, now: Date): Date {
  const localNow = now.getTime() + offsetMinutes * MINUTE;
  const localMidnight = Math.floor(localNow / (DAY_MINUTES * MINUTE)) * DAY_MINUTES * MINUTE;
  let candidate = localMidnight + alarmMinute * MINUTE - offsetMinutes * MINUTE;
  if (candidate < now.getTime()) candidate += DAY_MINUTES * MINUTE;
  return new Date(candidate);
}

// The local time of day, in minutes, of an instant at the given offset.
export function localMinuteOfDay(instant: Date, offsetMinutes: number): number {
  const minutes = Math.floor(instant.getTime() / MINUTE) + offsetMinutes;
  return ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
}
