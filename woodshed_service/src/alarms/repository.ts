import type { Db } from '../db/schema.ts';

export interface DueAlarm {
  id: string;
  user_id: string;
  alarm_minute: number;
  alarm_next_at: string;
  planned_seconds: number;
  exercise_name: string;
  tz_offset_minutes: number;
  locale: string;
}

// Archived assignments keep their alarm but do not ring.
export async function dueAlarms(db: Db, now: string, limit: number): Promise<DueAlarm[]> {
  const rows = await db
    .selectFrom('assignments as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .innerJoin('exercises as e', 'e.id', 'a.exercise_id')
    .select(['a.id', 'a.user_id', 'a.alarm_minute', 'a.alarm_next_at', 'a.planned_seconds', 'e.name as exercise_name', 'u.tz_offset_minutes', 'u.locale'])
    .where('a.alarm_next_at', 'is not', null)
    .where('a.alarm_next_at', '<=', now)
    .where('a.alarm_minute', 'is not', null)
    .where('a.is_active', '=', 1)
    .orderBy('a.alarm_next_at')
    .limit(limit)
    .execute();
  return rows as DueAlarm[];
}

// Compare-and-set, so several service instances never ring one alarm twice.
export async function claimAlarm(db: Db, id: string, firingAt: string, nextAt: string): Promise<boolean> {
  const result = await db
    .updateTable('assignments')
    .set({ alarm_next_at: nextAt })
    .where('id', '=', id)
    .where('alarm_next_at', '=', firingAt)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function practisedOn(db: Db, assignmentId: string, localDay: string): Promise<boolean> {
  const row = await db
    .selectFrom('sessions')
    .select('id')
    .where('assignment_id', '=', assignmentId)
    .where('local_day', '=', localDay)
    .where('progress_seconds', '>=', 1)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export interface MemberAlarm {
  id: string;
  alarm_minute: number;
}

// Every alarm a member has set, on active and archived assignments alike.
export async function alarmsOfMember(db: Db, userId: string): Promise<MemberAlarm[]> {
  const rows = await db
    .selectFrom('assignments')
    .select(['id', 'alarm_minute'])
    .where('user_id', '=', userId)
    .where('alarm_minute', 'is not', null)
    .execute();
  return rows as MemberAlarm[];
}

export async function setAlarmNextAt(db: Db, assignmentId: string, nextAt: string): Promise<void> {
  await db.updateTable('assignments').set({ alarm_next_at: nextAt }).where('id', '=', assignmentId).execute();
}
