import type { Kysely } from 'kysely';

// The home feed walks all activities newest first by (created_at, id) and stops once a page is
// full, so the walk needs the pair in one index.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('activities_newest').on('activities').columns(['created_at', 'id']).execute();
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
