import { nextAlarmOccurrence } from '../calendar/time_of_day.ts';
import type { Db } from '../db/schema.ts';
import { alarmsOfMember, setAlarmNextAt } from './repository.ts';

// An alarm follows the member's clock: a new offset moves every pending occurrence.
export async function recomputeMemberAlarms(db: Db, userId: string, offsetMinutes: number, now: Date): Promise<void> {
  for (const alarm of await alarmsOfMember(db, userId)) {
    await setAlarmNextAt(db, alarm.id, nextAlarmOccurrence(alarm.alarm_minute, offsetMinutes, now).toISOString());
  }
}
