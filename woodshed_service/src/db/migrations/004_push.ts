import type { Kysely } from 'kysely';
import { keyText } from '../dialect.ts';

export async function up(db: Kysely<any>): Promise<void> {
  const key = keyText(db);

  // Tokens minted by the local push channel, so the messaging-token call can tell them from FCM ones.
  await db.schema
    .createTable('push_registrations')
    .addColumn('token', key, (c) => c.primaryKey())
    .addColumn('created_at', key, (c) => c.notNull())
    .execute();

  // The hourly allowance counts a member's recent sends.
  await db.schema.createIndex('push_outbox_user_sent').on('push_outbox').columns(['user_id', 'sent_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('push_outbox_user_sent').execute();
  await db.schema.dropTable('push_registrations').execute();
}
