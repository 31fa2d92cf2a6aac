import { sql, type ExpressionBuilder, type RawBuilder, type Transaction } from 'kysely';
import { queryShape } from '../db/query_shape.ts';
import type { Database, Db, SessionsTable } from '../db/schema.ts';
import { dialectOf } from '../db/dialect.ts';
import { announce } from '../db/instance_events.ts';
import { newestNotesText } from '../routines/repository.ts';
import { HAPPINESS_SESSIONS } from '../routines/statistics.ts';
import {
  sessionWrites, type AssignmentCount, type KeyCountRow, type NoteRow, type SavedSession, type SessionActivityRow, type SessionToSave, type SessionWrites,
} from './session_writes.ts';

const insertSessions = queryShape((trx, rows: SessionsTable[]) => trx.insertInto('sessions').values(rows));

const insertNotes = queryShape((trx, rows: NoteRow[]) => trx.insertInto('assignment_notes').values(rows));

const insertSessionActivities = queryShape((trx, rows: SessionActivityRow[]) => trx.insertInto('activities').values(rows));

// The happiness of the latest sessions, worked out as `happiness()` does: the mean difficulty in
// double precision (PostgreSQL averages integers as numeric) and Math.round's halves upwards.
export function happinessOfLatest(assignmentId: RawBuilder<unknown>) {
  return sql<number | null>`(
    select floor((6 - avg(cast(r.difficulty as double precision))) * 10 + 0.5) / 10
    from (
      select difficulty from sessions where assignment_id = ${assignmentId}
      order by created_at desc, id desc limit ${sql.lit(HAPPINESS_SESSIONS)}
    ) r
  )`;
}

type AssignmentCounts = Omit<AssignmentCount, 'withNote'>;

// The assignment's totals and last session, and its happiness over the latest sessions, this
// batch's included: one statement, as only one connection writes to SQLite.
function countedColumns(eb: ExpressionBuilder<Database, 'assignments'>, a: AssignmentCounts) {
  return {
    times_practiced: eb('times_practiced', '+', a.sessions),
    total_seconds: eb('total_seconds', '+', a.seconds),
    last_session_id: a.sessionId,
    last_session_at: a.at,
    last_tempo: a.tempo,
    last_difficulty: a.difficulty,
    last_progress: a.progress,
    updated_at: a.at,
    happiness: happinessOfLatest(sql.val(a.id)),
  };
}

const countSessions = queryShape((trx, a: AssignmentCounts) =>
  trx.updateTable('assignments').set((eb) => countedColumns(eb, a)).where('id', '=', a.id),
);

// As countSessions, with the newest-notes text that follows a new note.
const countSessionsWithNotes = queryShape((trx, a: AssignmentCounts) =>
  trx
    .updateTable('assignments')
    .set((eb) => ({ ...countedColumns(eb, a), newest_notes: newestNotesText(trx, sql.val(a.id)) }))
    .where('id', '=', a.id),
);

const countKeys = queryShape((trx, rows: KeyCountRow[]) =>
  trx
    .insertInto('assignment_key_counts')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['assignment_id', 'key']).doUpdateSet((eb) => ({
        sessions: eb('assignment_key_counts.sessions', '+', eb.ref('excluded.sessions')),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    ),
);

const addDailyPractice = queryShape((trx, rows: SessionWrites['days']) =>
  trx
    .insertInto('daily_practice')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['user_id', 'local_day']).doUpdateSet((eb) => ({
        seconds: eb('daily_practice.seconds', '+', eb.ref('excluded.seconds')),
        sessions: eb('daily_practice.sessions', '+', eb.ref('excluded.sessions')),
        tempo_sum: eb('daily_practice.tempo_sum', '+', eb.ref('excluded.tempo_sum')),
        tempo_count: eb('daily_practice.tempo_count', '+', eb.ref('excluded.tempo_count')),
        difficulty_sum: eb('daily_practice.difficulty_sum', '+', eb.ref('excluded.difficulty_sum')),
        difficulty_count: eb('daily_practice.difficulty_count', '+', eb.ref('excluded.difficulty_count')),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    ),
);

const addMonthlyPractice = queryShape((trx, rows: SessionWrites['months']) =>
  trx
    .insertInto('monthly_practice')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['user_id', 'month']).doUpdateSet((eb) => ({
        seconds: eb('monthly_practice.seconds', '+', eb.ref('excluded.seconds')),
        sessions: eb('monthly_practice.sessions', '+', eb.ref('excluded.sessions')),
        tempo_sum: eb('monthly_practice.tempo_sum', '+', eb.ref('excluded.tempo_sum')),
        tempo_count: eb('monthly_practice.tempo_count', '+', eb.ref('excluded.tempo_count')),
        difficulty_sum: eb('monthly_practice.difficulty_sum', '+', eb.ref('excluded.difficulty_sum')),
        difficulty_count: eb('monthly_practice.difficulty_count', '+', eb.ref('excluded.difficulty_count')),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    ),
);

const countExerciseSessions = queryShape((trx, exerciseId: string, sessions: number) =>
  trx
    .updateTable('exercises')
    .set((eb) => ({ sessions_count: eb('sessions_count', '+', sessions) }))
    .where('id', '=', exerciseId),
);

const markPractised = queryShape((trx, userId: string, at: string) =>
  trx.updateTable('users').set({ last_practiced_at: at }).where('id', '=', userId),
);

// Every write of the batch as statements, in the order the PostgreSQL function runs them.
async function writeStatements(trx: Db, writes: SessionWrites): Promise<void> {
  // The new rows first: no other save waits for them. Then the shared rows.
  await insertSessions.execute(trx, writes.sessions);
  if (writes.notes.length > 0) await insertNotes.execute(trx, writes.notes);
  if (writes.activities.length > 0) await insertSessionActivities.execute(trx, writes.activities);
  for (const { withNote, ...count } of writes.assignments) await (withNote ? countSessionsWithNotes : countSessions).execute(trx, count);
  if (writes.keys.length > 0) await countKeys.execute(trx, writes.keys);
  await addDailyPractice.execute(trx, writes.days);
  await addMonthlyPractice.execute(trx, writes.months);
  for (const exercise of writes.exercises) await countExerciseSessions.execute(trx, exercise.id, exercise.sessions);
  for (const member of writes.members) await markPractised.execute(trx, member.id, member.at);
}

// One round trip on PostgreSQL, while the rows of the shared roll-ups are held (migration 025).
const callSaveSessions = queryShape((db, batch: string) => db.selectNoFrom(sql<null>`save_sessions(cast(${batch} as jsonb))`.as('saved')));

// Every write of saved sessions: the sessions, their notes and feed entries, key counts, the
// assignments' totals, the daily and monthly roll-ups, popularity and the members' last practice.
// All or nothing within `db`'s transaction; on PostgreSQL the one call is a transaction by itself
// as well, so the caller need not open one there.
export async function saveSessions(db: Db, sessions: SessionToSave[]): Promise<SavedSession[]> {
  const { saved, writes } = sessionWrites(sessions);
  if (dialectOf(db) === 'postgres') await callSaveSessions.execute(db, JSON.stringify(writes));
  else await writeStatements(db, writes);
  return saved;
}

// Saved sessions in a transaction of their own, which on PostgreSQL the one call already is. There
// the instances are told of the change after it committed, so that saves' commits can overlap
// (migration 028); a notice that fails to go leaves the others' kept versions until the next one.
export async function saveSessionsAtomically(db: Db, sessions: SessionToSave[], onNoticeFailed: (error: unknown) => void): Promise<SavedSession[]> {
  if (dialectOf(db) === 'sqlite') return db.transaction().execute((trx) => saveSessions(trx, sessions));
  const { saved, writes } = sessionWrites(sessions);
  await sql`call save_sessions_unannounced(cast(${JSON.stringify(writes)} as jsonb))`.execute(db);
  await announce(db, 'versions_changed').catch(onNoticeFailed);
  return saved;
}

// One session's writes, for one transaction the caller owns.
export async function saveSession(trx: Transaction<Database>, session: SessionToSave): Promise<SavedSession> {
  const [saved] = await saveSessions(trx, [session]);
  return saved;
}

// The caller's assignment a session is saved to, with the session already saved under the
// client's id (a retry after a lost answer): one read before the save.
const assignmentForSave = queryShape((db, userId: string, assignmentId: string, clientSessionId: string | null) =>
  db
    .selectFrom('assignments as a')
    .select((eb) => [
      'a.id', 'a.user_id', 'a.exercise_id',
      eb.selectFrom('sessions as s').select('s.id').where('s.user_id', '=', userId).where('s.client_session_id', '=', clientSessionId).as('earlier_id'),
      eb.selectFrom('sessions as s').select('s.created_at').where('s.user_id', '=', userId).where('s.client_session_id', '=', clientSessionId).as('earlier_at'),
    ])
    .where('a.id', '=', assignmentId)
    .where('a.user_id', '=', userId),
);

export async function findAssignmentForSave(db: Db, userId: string, assignmentId: string, clientSessionId: string | null) {
  const row = await assignmentForSave.first(db, userId, assignmentId, clientSessionId);
  if (!row) return undefined;
  const earlier: SavedSession | undefined = row.earlier_id && row.earlier_at ? { sessionId: row.earlier_id, createdAt: row.earlier_at } : undefined;
  return { id: row.id, user_id: row.user_id, exercise_id: row.exercise_id, earlier };
}

const sessionByClientId = queryShape((db, userId: string, clientSessionId: string) =>
  db.selectFrom('sessions').select(['id', 'created_at']).where('user_id', '=', userId).where('client_session_id', '=', clientSessionId),
);

export async function findSessionByClientId(db: Db, userId: string, clientSessionId: string): Promise<SavedSession | undefined> {
  const row = await sessionByClientId.first(db, userId, clientSessionId);
  return row && { sessionId: row.id, createdAt: row.created_at };
}

// Days on which the assignment was practised for at least a second, over (assignment_id, local_day).
export async function assignmentPractisedDaysBetween(db: Db, assignmentId: string, firstDay: string, lastDay: string): Promise<string[]> {
  const rows = await db
    .selectFrom('sessions')
    .select('local_day')
    .distinct()
    .where('assignment_id', '=', assignmentId)
    .where('local_day', '>=', firstDay)
    .where('local_day', '<=', lastDay)
    .where('progress_seconds', '>=', 1)
    .execute();
  return rows.map((r) => r.local_day);
}

export async function lastSessionOf(db: Db, assignmentId: string) {
  return db
    .selectFrom('assignments')
    .select(['last_session_id', 'last_session_at', 'last_difficulty', 'last_progress', 'last_tempo'])
    .where('id', '=', assignmentId)
    .executeTakeFirstOrThrow();
}

export const TEMPO_HISTORY_SESSIONS = 30;

// The tempos of the latest sessions that carry one, oldest first, with when each was practised.
export async function recentTempos(db: Db, assignmentId: string): Promise<{ tempo: number; createdAt: string }[]> {
  const rows = await db
    .selectFrom('sessions')
    .select(['tempo', 'created_at'])
    .where('assignment_id', '=', assignmentId)
    .where('tempo', 'is not', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(TEMPO_HISTORY_SESSIONS)
    .execute();
  return rows.map((r) => ({ tempo: r.tempo!, createdAt: r.created_at })).reverse();
}

// The keys of the latest session that practised any; none before the first.
export async function lastPractisedKeys(db: Db, assignmentId: string): Promise<string[]> {
  const row = await db
    .selectFrom('sessions')
    .select('keys')
    .where('assignment_id', '=', assignmentId)
    .where('keys', '<>', '[]')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row === undefined ? [] : (JSON.parse(row.keys) as string[]);
}

export async function keyCounts(db: Db, assignmentId: string): Promise<Map<string, number>> {
  const rows = await db.selectFrom('assignment_key_counts').select(['key', 'sessions']).where('assignment_id', '=', assignmentId).orderBy('key').execute();
  return new Map(rows.map((r) => [r.key, Number(r.sessions)]));
}
