import type { Kysely } from 'kysely';
import { newestNotesText } from '../../routines/repository.ts';

// Each assignment keeps the JSON text of its newest notes, written in the session transaction
// that adds a note: a routine read then costs the same after ten years of notes as after a week.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('assignments').addColumn('newest_notes', 'text', (c) => c.notNull().defaultTo('[]')).execute();
  await fillNewestNotes(db);
}

// The text of the notes stored before the column was kept.
export async function fillNewestNotes(db: Kysely<any>): Promise<void> {
  await db
    .updateTable('assignments as a')
    .set({ newest_notes: newestNotesText(db) })
    .where((eb) => eb.exists(eb.selectFrom('assignment_notes as n').select('n.id').whereRef('n.assignment_id', '=', 'a.id')))
    .execute();
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
