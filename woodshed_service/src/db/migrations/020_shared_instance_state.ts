import type { Kysely } from 'kysely';
import { dialectOf, keyText } from '../dialect.ts';

// What several instances on one PostgreSQL database must share. SQLite serves one
// process, which keeps its signing key in the data folder and its request counts in memory.
export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  const key = keyText(db);

  // The identity server's key pairs; the one without retired_at signs, retired ones still verify.
  await db.schema
    .createTable('identity_signing_keys')
    .addColumn('kid', key, (c) => c.primaryKey())
    .addColumn('private_key', 'text', (c) => c.notNull())
    .addColumn('public_jwk', 'text', (c) => c.notNull())
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('retired_at', key)
    .execute();

  // Fixed-window request counts, by limit and key (client address or account).
  await db.schema
    .createTable('request_limit_counts')
    .addColumn('key', key, (c) => c.primaryKey())
    .addColumn('window_started_ms', 'bigint', (c) => c.notNull())
    .addColumn('window_ends_ms', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('request_limit_counts_ends').on('request_limit_counts').column('window_ends_ms').execute();
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
