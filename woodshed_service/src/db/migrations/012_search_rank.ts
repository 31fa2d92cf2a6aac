import { sql, type Kysely } from 'kysely';
import { normalizeText } from '../../text_normalization.ts';
import { dialectOf } from '../dialect.ts';

// The columns and indexes behind the search ranking and the related lists, so that both are
// ranked inside their queries and read no more of the catalogue than they answer:
// - the normalized name and publisher, in the form the rank tiers compare the query with;
// - the normalized name in bytewise order (names starting with the text);
// - a channel's, a publisher's and an instrument's exercises popular first;
// - an exercise's tags in catalogue order, read with every exercise document.

const FILL_BATCH = 500;

const POPULAR_FIRST = ['people_practicing desc', 'sessions_count desc', 'created_at desc', 'id'];

async function fillRankColumns(db: Kysely<any>): Promise<void> {
  let after = '';
  for (;;) {
    const rows: Array<{ id: string; name: string; publisher: string | null }> = await db
      .selectFrom('exercises').select(['id', 'name', 'publisher']).where('id', '>', after).orderBy('id').limit(FILL_BATCH).execute();
    if (rows.length === 0) return;
    for (const row of rows) {
      await db.updateTable('exercises')
        .set({ name_text: normalizeText(row.name), publisher_text: normalizeText(row.publisher ?? '') })
        .where('id', '=', row.id)
        .execute();
    }
    after = rows[rows.length - 1].id;
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('exercises').addColumn('name_text', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('exercises').addColumn('publisher_text', 'text', (c) => c.notNull().defaultTo('')).execute();
  await fillRankColumns(db);
  if (dialectOf(db) === 'postgres') {
    await sql`create index exercises_name_prefix on exercises (name_text text_pattern_ops)`.execute(db);
  } else {
    await sql`create index exercises_name_prefix on exercises (name_text)`.execute(db);
  }
  // The search text's own prefix index served name starts before the name had a column.
  await db.schema.dropIndex('exercises_search_prefix').execute();
  await db.schema.createIndex('exercises_channel_popularity').on('exercises').columns(['channel_id', ...POPULAR_FIRST]).execute();
  await db.schema.createIndex('exercises_publisher_popularity').on('exercises').columns(['publisher', ...POPULAR_FIRST]).execute();
  // With what the search's filters and channel choice read, so that its walks stay in the index.
  await db.schema.createIndex('exercises_instrument_popularity').on('exercises')
    .columns(['instrument', ...POPULAR_FIRST, 'channel_id', 'is_public', 'retired_at']).execute();
  await db.schema.createIndex('exercise_tags_ordered').on('exercise_tags').columns(['exercise_id', 'position', 'tag']).execute();
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
