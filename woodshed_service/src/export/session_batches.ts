import type { ExportedSession } from 'woodshed_common/wire/export.ts';
import type { Db } from '../db/schema.ts';
import { exportedSession } from './exported_session.ts';
import { FIRST_SESSION_CURSOR, sessionsAfter, type SessionCursor } from './repository.ts';

// Small enough that a batch is a few hundred kilobytes, large enough that queries stay few.
const SESSIONS_PER_BATCH = 500;

// A member's sessions in export order, one batch at a time: the next batch is read only when
// the consumer asks for it, so a long history is never in memory at once.
export async function* exportedSessionBatches(db: Db, userId: string, offsetMinutes: number): AsyncGenerator<ExportedSession[]> {
  let cursor: SessionCursor = FIRST_SESSION_CURSOR;
  for (;;) {
    const rows = await sessionsAfter(db, userId, cursor, SESSIONS_PER_BATCH);
    if (rows.length === 0) return;
    yield rows.map((row) => exportedSession(row, offsetMinutes));
    if (rows.length < SESSIONS_PER_BATCH) return;
    const last = rows[rows.length - 1];
    cursor = { localDay: last.local_day, createdAt: last.created_at, id: last.id };
  }
}
