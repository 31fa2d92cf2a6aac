import { localDay } from '../calendar/local_day.ts';
import { newId } from '../db/new_id.ts';
import type { SessionsTable } from '../db/schema.ts';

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

export interface NoteRow { id: string; assignment_id: string; session_id: string; note: string; created_at: string }

export interface SessionActivityRow {
  id: string; type: 'session'; actor_id: string; audience_id: null; session_id: string; exercise_id: string; progress_seconds: number;
  comments: null; payload: null; hidden: 0; expires_at: null; created_at: string;
}

// What the sessions add to one assignment's row: totals, and the last of them.
export interface AssignmentCount {
  id: string; sessions: number; seconds: number; sessionId: string; at: string; tempo: number | null; difficulty: number; progress: number;
  withNote: boolean;
}

export interface KeyCountRow { assignment_id: string; key: string; sessions: number; created_at: string; updated_at: string }

export interface PracticeSums {
  user_id: string; seconds: number; sessions: number; tempo_sum: number; tempo_count: number; difficulty_sum: number; difficulty_count: number;
  created_at: string; updated_at: string;
}

// Every row that saved sessions add or change, shared rows once with the sums of the sessions
// that change them, each list in key order: every batch then locks shared rows in one order,
// so two batches (of two instances) never wait for each other in a circle.
export interface SessionWrites {
  sessions: SessionsTable[];
  notes: NoteRow[];
  activities: SessionActivityRow[];
  assignments: AssignmentCount[];
  keys: KeyCountRow[];
  days: Array<PracticeSums & { local_day: string }>;
  months: Array<PracticeSums & { month: string }>;
  exercises: Array<{ id: string; sessions: number }>;
  members: Array<{ id: string; at: string }>;
}

interface SessionRow {
  session: SessionToSave;
  id: string;
  createdAt: string;
  day: string;
  keys: string[];
  withNote: boolean;
}

function inKeyOrder<T>(items: T[], keyOf: (item: T) => string): T[][] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, group]) => group);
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

// The writes of sessions saved in this order, which come out as if each had been saved alone,
// one after the other, and the answer to each save.
export function sessionWrites(sessions: SessionToSave[]): { saved: SavedSession[]; writes: SessionWrites } {
  const rows: SessionRow[] = sessions.map((session) => ({
    session,
    id: newId(session.now),
    createdAt: session.now.toISOString(),
    day: localDay(session.now, session.offsetMinutes),
    keys: [...new Set(session.keys)],
    withNote: session.notes !== null && session.notes.trim() !== '',
  }));
  const keyed = rows.flatMap((row) => row.keys.map((key) => ({ row, key })));
  const saved = rows.map(({ id, createdAt }) => ({ sessionId: id, createdAt }));
  const writes: SessionWrites = {
    sessions: rows.map(({ session, id, createdAt, day, keys }) => ({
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
    })),
    notes: rows.filter((row) => row.withNote).map(({ session, id, createdAt }) => ({
      id: newId(session.now), assignment_id: session.assignmentId, session_id: id, note: session.notes!, created_at: createdAt,
    })),
    // Comments mark free sessions in the feed; these sessions have an exercise.
    activities: rows.filter((row) => row.session.progressSeconds >= 1).map(({ session, id, createdAt }) => ({
      id: newId(session.now), type: 'session', actor_id: session.userId, audience_id: null, session_id: id, exercise_id: session.exerciseId,
      progress_seconds: session.progressSeconds, comments: null, payload: null, hidden: 0, expires_at: null, created_at: createdAt,
    })),
    assignments: inKeyOrder(rows, (row) => row.session.assignmentId).map((group) => {
      const last = group.at(-1)!;
      return {
        id: last.session.assignmentId,
        sessions: group.length,
        seconds: group.reduce((sum, row) => sum + row.session.progressSeconds, 0),
        sessionId: last.id,
        at: last.createdAt,
        tempo: last.session.tempo,
        difficulty: last.session.difficulty,
        progress: last.session.progressSeconds,
        withNote: group.some((row) => row.withNote),
      };
    }),
    keys: inKeyOrder(keyed, ({ row, key }) => JSON.stringify([row.session.assignmentId, key])).map((group) => ({
      assignment_id: group[0].row.session.assignmentId, key: group[0].key, sessions: group.length,
      created_at: group[0].row.createdAt, updated_at: group.at(-1)!.row.createdAt,
    })),
    days: inKeyOrder(rows, (row) => JSON.stringify([row.session.userId, row.day])).map((group) => ({ ...practiceSums(group), local_day: group[0].day })),
    months: inKeyOrder(rows, (row) => JSON.stringify([row.session.userId, row.day.slice(0, 7)])).map((group) => ({
      ...practiceSums(group), month: group[0].day.slice(0, 7),
    })),
    exercises: inKeyOrder(rows, (row) => row.session.exerciseId).map((group) => ({ id: group[0].session.exerciseId, sessions: group.length })),
    members: inKeyOrder(rows, (row) => row.session.userId).map((group) => ({ id: group[0].session.userId, at: group.at(-1)!.createdAt })),
  };
  return { saved, writes };
}
