// Rows written straight into the tables, in large batches, for scenarios that need more
// history than the service's own writes could make in a benchmark's set-up time.
import { sql, type Insertable, type Kysely } from 'kysely';
import { dialectOf } from '../src/db/dialect.ts';
import type { Database, UsersTable } from '../src/db/schema.ts';

// Below SQLite's limit of bound values per statement for the widest rows written here.
const VALUES_PER_STATEMENT = 30_000;

export async function insertInBatches<T extends keyof Database>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  if (rows.length === 0) return;
  const perStatement = Math.max(1, Math.floor(VALUES_PER_STATEMENT / Object.keys(rows[0]).length));
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < rows.length; start += perStatement) {
      await trx.insertInto(table).values(rows.slice(start, start + perStatement) as never).execute();
    }
  });
}

export function benchMember(id: string, fields: Partial<UsersTable> = {}): UsersTable {
  const now = new Date().toISOString();
  const nickname = id.replace(/[^A-Za-z0-9]/g, '');
  return {
    id, nickname, nickname_key: nickname.toLowerCase(), name: `Bench ${id}`, email: null, profile_pic: null, instruments: '["Guitar"]',
    level: 'Intermediate', daily_practice_seconds: 2700, planned_practice_seconds: 900, practice_days: '[true,true,true,true,true,true,false]',
    is_producer: 0, is_demo: 0, tz_offset_minutes: 60, locale: 'es', invited_by: null, search_text: id, last_practiced_at: null,
    created_at: now, updated_at: now, ...fields,
  };
}

// PostgreSQL's background vacuum has not yet seen rows written a moment ago (planner statistics,
// the visibility map of index-only scans); SQLite keeps no statistics unless asked, and the
// service never asks, so neither does the benchmark.
export async function refreshPlannerStatistics(db: Kysely<Database>): Promise<void> {
  if (dialectOf(db) === 'postgres') await sql`vacuum analyze`.execute(db);
}
