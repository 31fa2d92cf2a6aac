import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// Id, instant, day and key columns sort bytewise on both engines.
export function keyText(db: Kysely<any>): RawBuilder<unknown> | 'text' {
  return dialectOf(db) === 'postgres' ? sql`text collate "C"` : 'text';
}
