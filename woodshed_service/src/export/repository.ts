import { sql } from 'kysely';
import { queryShape } from '../db/query_shape.ts';
import type { Db } from '../db/schema.ts';

// Where the last batch ended, in the order of the export: local day, then save time, then id.
export interface SessionCursor {
  localDay: string;
  createdAt: string;
  id: string;
}

// Sorts before every stored session (the key columns compare bytewise on both engines).
export const FIRST_SESSION_CURSOR: SessionCursor = { localDay: '', createdAt: '', id: '' };

// The next batch of one member's sessions after the cursor. The (user_id, local_day) index
// gives the day order, so each batch reads from its cursor on and never the history before it.
const sessionsAfterCursor = queryShape((db, userId: string, after: SessionCursor, limit: number) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('exercises as e', 'e.id', 's.exercise_id')
    .leftJoin('channels as c', 'c.id', 'e.channel_id')
    .select([
      's.id', 's.created_at', 's.local_day', 's.assignment_id', 's.exercise_id', 's.progress_seconds', 's.tempo',
      's.difficulty', 's.keys', 's.pages', 's.tags', 's.notes', 'e.name as exercise_name', 'c.name as channel_name',
    ])
    .where('s.user_id', '=', userId)
    .where((eb) => eb(eb.refTuple('s.local_day', 's.created_at', 's.id'), '>', eb.tuple(after.localDay, after.createdAt, after.id)))
    .orderBy('s.local_day')
    .orderBy('s.created_at')
    .orderBy('s.id')
    .limit(limit),
);

export type ExportSessionRow = Awaited<ReturnType<typeof sessionsAfterCursor.rows>>[number];

export async function sessionsAfter(db: Db, userId: string, after: SessionCursor, limit: number): Promise<ExportSessionRow[]> {
  return sessionsAfterCursor.rows(db, userId, after, limit);
}

// Whole-history totals from the daily roll-up: one row per practised day, not per session.
const totalsOfMember = queryShape((db, userId: string) =>
  db
    .selectFrom('daily_practice')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('sessions'), sql<number>`0`).as('sessions'),
      eb.fn.coalesce(eb.fn.sum<number>('seconds'), sql<number>`0`).as('seconds'),
      sql<number>`sum(case when seconds >= 1 then 1 else 0 end)`.as('practised_days'),
      sql<string | null>`min(case when seconds >= 1 then local_day end)`.as('first_day'),
      sql<string | null>`max(case when seconds >= 1 then local_day end)`.as('last_day'),
    ])
    .where('user_id', '=', userId),
);

export interface PracticeTotals {
  sessions: number;
  seconds: number;
  practisedDays: number;
  firstDay: string | null;
  lastDay: string | null;
}

export async function practiceTotals(db: Db, userId: string): Promise<PracticeTotals> {
  const row = await totalsOfMember.first(db, userId);
  return {
    sessions: Number(row?.sessions ?? 0),
    seconds: Number(row?.seconds ?? 0),
    practisedDays: Number(row?.practised_days ?? 0),
    firstDay: row?.first_day ?? null,
    lastDay: row?.last_day ?? null,
  };
}
