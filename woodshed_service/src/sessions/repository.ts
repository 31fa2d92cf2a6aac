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


// The rows of the batch, each key in key order: every save locks shared rows in one order, so
// two batches (of two instances) never wait for each other in a circle.
function byKey<T>(groups: Map<string, T>): T[] {
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, group]) => group);
}

function groupBy<T>(items: T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

const insertSessions = queryShape((trx, rows: SessionsTable[]) => trx.insertInto('sessions').values(rows));

const insertNotes = queryShape((trx, rows: { id: string; assignment_id: string; session_id: string; note: string; created_at: string }[]) =>
  trx.insertInto('assignment_notes').values(rows),
);

const insertSessionActivities = queryShape((trx, rows: {
  id: string; type: 'session'; actor_id: string; audience_id: null; session_id: string; exercise_id: string; progress_seconds: number;
  comments: null; payload: null; hidden: 0; expires_at: null; created_at: string;
}[]) => trx.insertInto('activities').values(rows));

// The happiness of the latest sessions, worked out as `happiness()` does: the mean difficulty in
// double precision (PostgreSQL averages integers as numeric) and Math.round's halves upwards.
function happinessOfLatest(assignmentId: RawBuilder<unknown>) {
  return sql<number | null>`(
    select floor((6 - avg(cast(r.difficulty as double precision))) * 10 + 0.5) / 10
    from (
      select difficulty from sessions where assignment_id = ${assignmentId}
      order by created_at desc, id desc limit ${sql.lit(HAPPINESS_SESSIONS)}
    ) r
  )`;
}

interface AssignmentCount {
  id: string; sessions: number; seconds: number; sessionId: string; at: string; tempo: number | null; difficulty: number; progress: number;
}

// The assignment's totals and last session, and its happiness over the latest sessions, this
// batch's included: one statement, which also queues concurrent saves on the assignment's row.
const countSessions = queryShape((trx, a: AssignmentCount) =>
  trx
    .updateTable('assignments')
    .set((eb) => ({
      times_practiced: eb('times_practiced', '+', a.sessions),
      total_seconds: eb('total_seconds', '+', a.seconds),
      last_session_id: a.sessionId,
      last_session_at: a.at,
      last_tempo: a.tempo,
      last_difficulty: a.difficulty,
      last_progress: a.progress,
      updated_at: a.at,
      happiness: happinessOfLatest(sql.val(a.id)),
    }))
    .where('id', '=', a.id),
);

// As countSessions, with the newest-notes text that follows a new note.
const countSessionsWithNotes = queryShape((trx, a: AssignmentCount) =>
  trx
    .updateTable('assignments')
    .set((eb) => ({
      times_practiced: eb('times_practiced', '+', a.sessions),
      total_seconds: eb('total_seconds', '+', a.seconds),
      last_session_id: a.sessionId,
      last_session_at: a.at,
      last_tempo: a.tempo,
      last_difficulty: a.difficulty,
      last_progress: a.progress,
      updated_at: a.at,
      happiness: happinessOfLatest(sql.val(a.id)),
      newest_notes: newestNotesText(trx, sql.val(a.id)),
    }))
    .where('id', '=', a.id),
);

const countKeys = queryShape((trx, rows: { assignment_id: string; key: string; sessions: number; created_at: string; updated_at: string }[]) =>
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

interface PracticeSums {
  user_id: string; seconds: number; sessions: number; tempo_sum: number; tempo_count: number; difficulty_sum: number; difficulty_count: number;
  created_at: string; updated_at: string;
}

const addDailyPractice = queryShape((trx, rows: Array<PracticeSums & { local_day: string }>) =>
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

const addMonthlyPractice = queryShape((trx, rows: Array<PracticeSums & { month: string }>) =>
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

interface SessionRow {
  session: SessionToSave;
  id: string;
  createdAt: string;
  day: string;
  keys: string[];
}

// The practice sums of sessions of one member, for a daily or monthly roll-up row.
function practiceSums(rows: SessionRow[]): PracticeSums {
  const sums = { seconds: 0, tempo_sum: 0, tempo_count: 0, difficulty_sum: 0 };
  for (const { session } of rows) {
    sums.seconds += session.progressSeconds;
    sums.tempo_sum += session.tempo ?? 0;
    sums.tempo_count += session.tempo === null ? 0 : 1;
    sums.difficulty_sum += session.difficulty;
  }
  return {
    user_id: rows[0].session.userId, ...sums, sessions: rows.length, difficulty_count: rows.length,
    created_at: rows[0].createdAt, updated_at: rows.at(-1)!.createdAt,
  };
}

// Every write of saved sessions, in order, for one transaction the caller owns: the sessions,
// their notes and feed entries, key counts, the assignments' totals, the daily and monthly
// roll-ups, popularity and the members' last practice. The totals come out as if each session
// had been saved alone, one after the other; each shared row is written once.
export async function saveSessions(trx: Transaction<Database>, sessions: SessionToSave[]): Promise<SavedSession[]> {
  const rows: SessionRow[] = sessions.map((session) => ({
    session,
    id: newId(session.now),
    createdAt: session.now.toISOString(),
    day: localDay(session.now, session.offsetMinutes),
    keys: [...new Set(session.keys)],
  }));

  // The new rows first: no other save waits for them. Then the shared rows, each update holding
  // its row until the commit, so concurrent saves queue for as short a time as the writes allow.
  await insertSessions.execute(trx, rows.map(({ session, id, createdAt, day, keys }) => ({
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
  })));

  const hasNote = (row: SessionRow) => row.session.notes !== null && row.session.notes.trim() !== '';
  const notes = rows.filter(hasNote).map(({ session, id, createdAt }) => ({
    id: newId(session.now), assignment_id: session.assignmentId, session_id: id, note: session.notes!, created_at: createdAt,
  }));
  if (notes.length > 0) await insertNotes.execute(trx, notes);

  // Comments mark free sessions in the feed; these sessions have an exercise.
  const activities = rows.filter((row) => row.session.progressSeconds >= 1).map(({ session, id, createdAt }) => ({
    id: newId(session.now), type: 'session' as const, actor_id: session.userId, audience_id: null, session_id: id, exercise_id: session.exerciseId,
    progress_seconds: session.progressSeconds, comments: null, payload: null, hidden: 0 as const, expires_at: null, created_at: createdAt,
  }));
  if (activities.length > 0) await insertSessionActivities.execute(trx, activities);

  const byAssignment = byKey(groupBy(rows, (row) => row.session.assignmentId));
  for (const assignmentRows of byAssignment) {
    const last = assignmentRows.at(-1)!;
    const count: AssignmentCount = {
      id: last.session.assignmentId,
      sessions: assignmentRows.length,
      seconds: assignmentRows.reduce((sum, row) => sum + row.session.progressSeconds, 0),
      sessionId: last.id,
      at: last.createdAt,
      tempo: last.session.tempo,
      difficulty: last.session.difficulty,
      progress: last.session.progressSeconds,
    };
    await (assignmentRows.some(hasNote) ? countSessionsWithNotes : countSessions).execute(trx, count);
  }

  const keyed = rows.flatMap((row) => row.keys.map((key) => ({ row, key })));
  const keyCountRows = byKey(groupBy(keyed, ({ row, key }) => JSON.stringify([row.session.assignmentId, key]))).map((group) => ({
    assignment_id: group[0].row.session.assignmentId, key: group[0].key, sessions: group.length,
    created_at: group[0].row.createdAt, updated_at: group.at(-1)!.row.createdAt,
  }));
  if (keyCountRows.length > 0) await countKeys.execute(trx, keyCountRows);

  const days = byKey(groupBy(rows, (row) => JSON.stringify([row.session.userId, row.day])));
  await addDailyPractice.execute(trx, days.map((dayRows) => ({ ...practiceSums(dayRows), local_day: dayRows[0].day })));
  const months = byKey(groupBy(rows, (row) => JSON.stringify([row.session.userId, row.day.slice(0, 7)])));
  await addMonthlyPractice.execute(trx, months.map((monthRows) => ({ ...practiceSums(monthRows), month: monthRows[0].day.slice(0, 7) })));

  for (const exerciseRows of byKey(groupBy(rows, (row) => row.session.exerciseId))) {
    await countExerciseSessions.execute(trx, exerciseRows[0].session.exerciseId, exerciseRows.length);
  }
  for (const memberRows of byKey(groupBy(rows, (row) => row.session.userId))) {
    await markPractised.execute(trx, memberRows[0].session.userId, memberRows.at(-1)!.createdAt);
  }

  return rows.map(({ id, createdAt }) => ({ sessionId: id, createdAt }));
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
