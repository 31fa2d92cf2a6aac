import type { Kysely } from 'kysely';
import { keyText } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  const key = keyText(db);

  await db.schema
    .createTable('identity_accounts')
    .addColumn('uid', key, (c) => c.primaryKey())
    .addColumn('email', key, (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('display_name', 'text')
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('last_login_at', key, (c) => c.notNull())
    .addColumn('password_updated_at', key, (c) => c.notNull())
    .addColumn('valid_since', key, (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failed_window_started_at', key)
    .execute();

  await db.schema
    .createTable('identity_refresh_tokens')
    .addColumn('token_hash', key, (c) => c.primaryKey())
    .addColumn('uid', key, (c) => c.notNull().references('identity_accounts.uid').onDelete('cascade'))
    .addColumn('auth_time', key, (c) => c.notNull())
    .addColumn('created_at', key, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('identity_refresh_tokens_uid').on('identity_refresh_tokens').column('uid').execute();

  await db.schema
    .createTable('identity_oob_codes')
    .addColumn('code_hash', key, (c) => c.primaryKey())
    .addColumn('uid', key, (c) => c.notNull().references('identity_accounts.uid').onDelete('cascade'))
    .addColumn('kind', key, (c) => c.notNull())
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('expires_at', key, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('identity_oob_codes_uid').on('identity_oob_codes').column('uid').execute();

  await db.schema
    .createTable('identity_outbox')
    .addColumn('id', key, (c) => c.primaryKey())
    .addColumn('email', key, (c) => c.notNull())
    .addColumn('kind', key, (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('created_at', key, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('identity_outbox_email').on('identity_outbox').columns(['email', 'created_at']).execute();
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
