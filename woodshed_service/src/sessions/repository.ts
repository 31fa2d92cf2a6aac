import { sql, type RawBuilder, type Transaction } from 'kysely';
import { queryShape } from '../db/query_shape.ts';
import type { Database, Db, SessionsTable } from '../db/schema.ts';
import { localDay } from '../calendar/local_day.ts';
import { newId } from '../db/new_id.ts';
import { newestNotesText } from '../routines/repository.ts';
import { HAPPINESS_SESSIONS } from '../routines/statistics.ts';

export interface SessionToSave {
  userId: string;
  assignmentId: string;
  exerciseId: string;
  clientSessionId: string | null;
  progressSeconds: number;
  tempo: number | null;
  difficulty: number;
  keys: string[];
  pages: number[];
  tags: string[];
  notes: string | null;
  comments: string | null;
  // The request offset at save time: it fixes the session's local day forever.
  offsetMinutes: number;
  now: Date;
}

export interface SavedSession {
  sessionId: string;
  createdAt: string;
}


const countSession = queryShape((trx, a: { id: string; seconds: number; sessionId: string; at: string; tempo: number | null; difficulty: number }) =>
  trx
    .updateTable('assignments')
    .set((eb) => ({
      times_practiced: eb('times_practiced', '+', 1),
      total_seconds: eb('total_seconds', '+', a.seconds),
      last_session_id: a.sessionId,
      last_session_at: a.at,
      last_tempo: a.tempo,
      last_difficulty: a.difficulty,
      last_progress: a.seconds,
      updated_at: a.at,
    }))
    .where('id', '=', a.id),
);

const insertSession = queryShape((trx, row: SessionsTable) => trx.insertInto('sessions').values(row));

const insertNote = queryShape((trx, row: { id: string; assignment_id: string; session_id: string; note: string; created_at: string }) =>
  trx.insertInto('assignment_notes').values(row),
);

const countKeys = queryShape((trx, assignmentId: string, keys: string[], at: string) =>
  trx
    .insertInto('assignment_key_counts')
    .values(keys.map((key) => ({ assignment_id: assignmentId, key, sessions: 1, created_at: at, updated_at: at })))
    .onConflict((oc) =>
      oc.columns(['assignment_id', 'key']).doUpdateSet((eb) => ({
        sessions: eb('assignment_key_counts.sessions', '+', 1),
        updated_at: at,
      })),
    ),
);

// The happiness of the latest sessions, worked out as `happiness()` does: the mean difficulty in
// double precision (PostgreSQL averages integers as numeric) and Math.round's halves upwards.
function happinessOfLatest(trx: Db, assignmentId: RawBuilder<unknown>) {
  return sql<number | null>`(
    select floor((6 - avg(cast(r.difficulty as double precision))) * 10 + 0.5) / 10
    from (
      select difficulty from sessions where assignment_id = ${assignmentId}
      order by created_at desc, id desc limit ${sql.lit(HAPPINESS_SESSIONS)}
    ) r
  )`;
}

const setHappiness = queryShape((trx, assignmentId: string) =>
  trx.updateTable('assignments').set({ happiness: happinessOfLatest(trx, sql.val(assignmentId)) }).where('id', '=', assignmentId),
);

const setHappinessAndNotes = queryShape((trx, assignmentId: string) =>
  trx
    .updateTable('assignments')
    .set({ happiness: happinessOfLatest(trx, sql.val(assignmentId)), newest_notes: newestNotesText(trx, sql.val(assignmentId)) })
    .where('id', '=', assignmentId),
);

const addDailyPractice = queryShape((trx, row: {
  user_id: string; local_day: string; seconds: number; tempo_sum: number; tempo_count: number; difficulty_sum: number; created_at: string; updated_at: string;
}) =>
  trx
    .insertInto('daily_practice')
    .values({ ...row, sessions: 1, difficulty_count: 1 })
    .onConflict((oc) =>
      oc.columns(['user_id', 'local_day']).doUpdateSet((eb) => ({
        seconds: eb('daily_practice.seconds', '+', eb.ref('excluded.seconds')),
        sessions: eb('daily_practice.sessions', '+', 1),
        tempo_sum: eb('daily_practice.tempo_sum', '+', eb.ref('excluded.tempo_sum')),
        tempo_count: eb('daily_practice.tempo_count', '+', eb.ref('excluded.tempo_count')),
        difficulty_sum: eb('daily_practice.difficulty_sum', '+', eb.ref('excluded.difficulty_sum')),
        difficulty_count: eb('daily_practice.difficulty_count', '+', 1),
        updated_at: row.updated_at,
      })),
    ),
);

const addMonthlyPractice = queryShape((trx, row: {
  user_id: string; month: string; seconds: number; tempo_sum: number; tempo_count: number; difficulty_sum: number; created_at: string; updated_at: string;
}) =>
  trx
    .insertInto('monthly_practice')
    .values({ ...row, sessions: 1, difficulty_count: 1 })
    .onConflict((oc) =>
      oc.columns(['user_id', 'month']).doUpdateSet((eb) => ({
        seconds: eb('monthly_practice.seconds', '+', eb.ref('excluded.seconds')),
        sessions: eb('monthly_practice.sessions', '+', 1),
        tempo_sum: eb('monthly_practice.tempo_sum', '+', eb.ref('excluded.tempo_sum')),
        tempo_count: eb('monthly_practice.tempo_count', '+', eb.ref('excluded.tempo_count')),
        difficulty_sum: eb('monthly_practice.difficulty_sum', '+', eb.ref('excluded.difficulty_sum')),
        difficulty_count: eb('monthly_practice.difficulty_count', '+', 1),
        updated_at: row.updated_at,
      })),
    ),
);

const countExerciseSession = queryShape((trx, exerciseId: string) =>
  trx
    .updateTable('exercises')
    .set((eb) => ({ sessions_count: eb('sessions_count', '+', 1) }))
    .where('id', '=', exerciseId),
);

const markPractised = queryShape((trx, userId: string, at: string) =>
  trx.updateTable('users').set({ last_practiced_at: at }).where('id', '=', userId),
);

const insertSessionActivity = queryShape((trx, row: { id: string; actor_id: string; session_id: string; exercise_id: string; progress_seconds: number; created_at: string }) =>
  trx
    .insertInto('activities')
    // Comments mark free sessions in the feed; this session has an exercise.
    .values({ ...row, type: 'session', audience_id: null, comments: null, payload: null, hidden: 0, expires_at: null }),
);

// Every write of a saved session, for one transaction the caller owns: the session, its
// note, key counts, the assignment's totals, the daily and monthly roll-ups, popularity, the member's
// last practice and the feed entry.
export async function saveSession(trx: Transaction<Database>, session: SessionToSave): Promise<SavedSession> {
  const id = newId(session.now);
  const createdAt = session.now.toISOString();
  const day = localDay(session.now, session.offsetMinutes);
  const keys = [...new Set(session.keys)];

  // The new rows first: no other save waits for them. Then the shared rows, each update holding
  // its row until the commit, so concurrent saves queue for as short a time as the writes allow.
  await insertSession.execute(trx, {
    id,
    user_id: session.userId,
    assignment_id: session.assignmentId,
    exercise_id: session.exerciseId,
    client_session_id: session.clientSessionId,
    progress_seconds: session.progressSeconds,
    tempo: session.tempo,
    difficulty: session.difficulty,
    keys: JSON.stringify(keys),
    pages: JSON.stringify([...new Set(session.pages)]),
    tags: JSON.stringify(session.tags),
    notes: session.notes,
    comments: session.comments,
    tz_offset_minutes: session.offsetMinutes,
    local_day: day,
    created_at: createdAt,
  });

  const withNote = session.notes !== null && session.notes.trim() !== '';
  if (withNote) {
    await insertNote.execute(trx, { id: newId(session.now), assignment_id: session.assignmentId, session_id: id, note: session.notes!, created_at: createdAt });
  }

  if (session.progressSeconds >= 1) {
    await insertSessionActivity.execute(trx, {
      id: newId(session.now), actor_id: session.userId, session_id: id, exercise_id: session.exerciseId, progress_seconds: session.progressSeconds, created_at: createdAt,
    });
  }

  // Before the happiness: concurrent saves on one assignment queue on its row here, so the next
  // statement reads the latest sessions with every earlier save committed.
  await countSession.execute(trx, {
    id: session.assignmentId, seconds: session.progressSeconds, sessionId: id, at: createdAt, tempo: session.tempo, difficulty: session.difficulty,
  });

  // The happiness reads the latest sessions, this one included; the notes text follows a new note.
  await (withNote ? setHappinessAndNotes : setHappiness).execute(trx, session.assignmentId);

  if (keys.length > 0) await countKeys.execute(trx, session.assignmentId, keys, createdAt);

  const rollUp = {
    user_id: session.userId,
    seconds: session.progressSeconds,
    tempo_sum: session.tempo ?? 0,
    tempo_count: session.tempo === null ? 0 : 1,
    difficulty_sum: session.difficulty,
    created_at: createdAt,
    updated_at: createdAt,
  };
  await addDailyPractice.execute(trx, { ...rollUp, local_day: day });
  await addMonthlyPractice.execute(trx, { ...rollUp, month: day.slice(0, 7) });

  await countExerciseSession.execute(trx, session.exerciseId);
  await markPractised.execute(trx, session.userId, createdAt);

  return { sessionId: id, createdAt };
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
