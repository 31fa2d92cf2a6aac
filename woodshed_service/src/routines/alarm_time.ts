import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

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

// An alarm follows the member's clock: a new offset moves every pending occurrence.
export async function recomputeMemberAlarms(db: Kysely<Database>, userId: string, offsetMinutes: number, now: Date): Promise<void> {
  const alarms = await db
    .selectFrom('assignments')
    .select(['id', 'alarm_minute'])
    .where('user_id', '=', userId)
    .where('alarm_minute', 'is not', null)
    .execute();
  for (const alarm of alarms) {
    const next = nextAlarmOccurrence(alarm.alarm_minute!, offsetMinutes, now).toISOString();
    await db.updateTable('assignments').set({ alarm_next_at: next }).where('id', '=', alarm.id).execute();
  }
}

// The local time of day, in minutes, of an instant at the given offset.
export function localMinuteOfDay(instant: Date, offsetMinutes: number): number {
  const minutes = Math.floor(instant.getTime() / MINUTE) + offsetMinutes;
  return ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
}
