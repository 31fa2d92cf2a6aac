import { sql, type Insertable } from 'kysely';
import { dialectOf } from '../db/dialect.ts';
import type { ActivitiesTable, ChannelsTable, Db, ExercisesTable, ExerciseTagsTable } from '../db/schema.ts';

export async function upsertMasterEntry(
  db: Db, entry: { table: string; key: string; position: number; labels: Record<string, string> }, now: string,
): Promise<void> {
  await db
    .insertInto('master_entries')
    .values({ table_name: entry.table, key: entry.key, position: entry.position, created_at: now })
    .onConflict((oc) => oc.columns(['table_name', 'key']).doUpdateSet({ position: entry.position }))
    .execute();
  for (const [lang, label] of Object.entries(entry.labels)) {
    await db
      .insertInto('master_labels')
      .values({ table_name: entry.table, key: entry.key, lang, label, created_at: now })
      .onConflict((oc) => oc.columns(['table_name', 'key', 'lang']).doUpdateSet({ label }))
      .execute();
  }
}

export async function channelNames(db: Db, ids: string[]): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('channels').select(['id', 'name']).where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, row.name]));
}

export async function memberNames(db: Db, ids: string[]): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('users').select(['id', 'name']).where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, row.name]));
}

export async function upsertChannels(db: Db, rows: Insertable<ChannelsTable>[]): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('channels')
    .values(rows)
    .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({
      name: eb.ref('excluded.name'),
      pic_url: eb.ref('excluded.pic_url'),
      search_text: eb.ref('excluded.search_text'),
      updated_at: eb.ref('excluded.updated_at'),
    })))
    .execute();
}

export async function exercisesOfChannels(db: Db, channelIds: string[]) {
  if (channelIds.length === 0) return [];
  return db
    .selectFrom('exercises')
    .select(['id', 'name', 'description', 'publisher', 'genre', 'instrument', 'channel_id'])
    .where('channel_id', 'in', channelIds)
    .execute();
}

export async function setSearchText(db: Db, exerciseId: string, searchText: string): Promise<void> {
  await db.updateTable('exercises').set({ search_text: searchText }).where('id', '=', exerciseId).execute();
}

// Which of these exercises are public now.
export async function publicExerciseIds(db: Db, ids: string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom('exercises').select('id').where('id', 'in', ids).where('is_public', '=', 1).execute();
  return new Set(rows.map((row) => row.id));
}

// Which of these exercises were announced as published already.
export async function announcedExerciseIds(db: Db, ids: string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('activities')
    .select('exercise_id')
    .where('type', '=', 'published-exercise')
    .where('exercise_id', 'in', ids)
    .execute();
  return new Set(rows.map((row) => row.exercise_id ?? ''));
}

export type CatalogueExercise = Omit<Insertable<ExercisesTable>, 'people_practicing' | 'sessions_count'>;

// Upsert by id: counters and the creation time stay, and a retired exercise keeps its first retirement instant.
export async function upsertExercises(db: Db, rows: CatalogueExercise[]): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('exercises')
    .values(rows.map((row) => ({ ...row, people_practicing: 0, sessions_count: 0 })))
    .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({
      type: eb.ref('excluded.type'),
      name: eb.ref('excluded.name'),
      description: eb.ref('excluded.description'),
      instrument: eb.ref('excluded.instrument'),
      genre: eb.ref('excluded.genre'),
      difficulty: eb.ref('excluded.difficulty'),
      workload_minutes: eb.ref('excluded.workload_minutes'),
      video_id: eb.ref('excluded.video_id'),
      video_preview_url: eb.ref('excluded.video_preview_url'),
      channel_id: eb.ref('excluded.channel_id'),
      content: eb.ref('excluded.content'),
      cover_url: eb.ref('excluded.cover_url'),
      publisher: eb.ref('excluded.publisher'),
      isbn: eb.ref('excluded.isbn'),
      plugin_name: eb.ref('excluded.plugin_name'),
      payload: eb.ref('excluded.payload'),
      author_id: eb.ref('excluded.author_id'),
      is_public: eb.ref('excluded.is_public'),
      is_demo: eb.ref('excluded.is_demo'),
      duration_seconds: eb.ref('excluded.duration_seconds'),
      target_bpm: eb.ref('excluded.target_bpm'),
      search_text: eb.ref('excluded.search_text'),
      name_text: eb.ref('excluded.name_text'),
      publisher_text: eb.ref('excluded.publisher_text'),
      retired_at: sql`case when excluded.retired_at is null then null else coalesce(exercises.retired_at, excluded.retired_at) end`,
      updated_at: eb.ref('excluded.updated_at'),
    })))
    .execute();
}

export async function replaceTags(db: Db, exerciseIds: string[], rows: ExerciseTagsTable[]): Promise<void> {
  if (exerciseIds.length === 0) return;
  await db.deleteFrom('exercise_tags').where('exercise_id', 'in', exerciseIds).execute();
  if (rows.length > 0) await db.insertInto('exercise_tags').values(rows).execute();
}

export async function insertActivity(db: Db, row: ActivitiesTable): Promise<void> {
  await db.insertInto('activities').values(row).execute();
}

export async function followersOf(db: Db, userId: string) {
  return db
    .selectFrom('follows as f')
    .innerJoin('users as u', 'u.id', 'f.follower_id')
    .select(['u.id', 'u.locale'])
    .where('f.followee_id', '=', userId)
    .execute();
}

// After an import the SQLite text indexes hold one segment per batch; merged into one, a search
// reads one list per trigram instead of hundreds. PostgreSQL's indexes need no such step.
export async function compactTextIndexes(db: Db): Promise<void> {
  if (dialectOf(db) !== 'sqlite') return;
  await sql`insert into exercises_fts (exercises_fts) values ('optimize')`.execute(db);
  await sql`insert into channels_fts (channels_fts) values ('optimize')`.execute(db);
}
