import type { Kysely } from 'kysely';

// The newest notes of an assignment are read created_at desc, id desc: with the id in the
// index the read walks it backwards and stops at the limit instead of sorting every note.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('assignment_notes_newest').on('assignment_notes').columns(['assignment_id', 'created_at', 'id']).execute();
  await db.schema.dropIndex('assignment_notes_assignment').execute();
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
