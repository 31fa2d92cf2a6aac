import { sql } from 'kysely';
import type { Db } from './schema.ts';

interface RequestLimitCountsTable {
  key: string;
  window_started_ms: number;
  window_ends_ms: number;
  count: number;
}

// Counts one request in the key's current window, starting a new window once the last has ended;
// one statement, so that instances counting at once never lose a request.
export async function countRequest(db: Db, key: string, windowMs: number, nowMs: number): Promise<{ count: number; windowEndsMs: number }> {
  const { rows } = await sql<{ count: number; window_ends_ms: number }>`
    insert into request_limit_counts as c (key, window_started_ms, window_ends_ms, count)
    values (${key}, ${nowMs}, ${nowMs + windowMs}, 1)
    on conflict (key) do update set
      count = case when c.window_ends_ms <= ${nowMs} then 1 else c.count + 1 end,
      window_started_ms = case when c.window_ends_ms <= ${nowMs} then ${nowMs} else c.window_started_ms end,
      window_ends_ms = case when c.window_ends_ms <= ${nowMs} then ${nowMs + windowMs} else c.window_ends_ms end
    returning count, window_ends_ms`.execute(db);
  return { count: Number(rows[0].count), windowEndsMs: Number(rows[0].window_ends_ms) };
}

export async function deleteEndedWindows(db: Db, nowMs: number): Promise<void> {
  await db.withTables<{ request_limit_counts: RequestLimitCountsTable }>().deleteFrom('request_limit_counts').where('window_ends_ms', '<=', nowMs).execute();
}
