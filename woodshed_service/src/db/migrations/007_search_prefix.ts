import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect.ts';

// Lets the search find names starting with a text without reading every exercise.
export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`create index exercises_search_prefix on exercises (search_text text_pattern_ops)`.execute(db);
  } else {
    await sql`create index exercises_search_prefix on exercises (search_text)`.execute(db);
  }
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
