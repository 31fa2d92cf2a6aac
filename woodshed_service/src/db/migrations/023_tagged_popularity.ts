import { sql, type Kysely } from 'kysely';
import { dialectOf, keyText } from '../dialect.ts';

// One row per tag of each listable exercise, with what the search's tag and instrument filters and
// its popularity order read, so that "this tag, this instrument, popular first" is one index range
// instead of a walk of the instrument's exercises that probes the tags of each.
// An exercise for every instrument is stored under '' (no instrument's key), so that its range is
// read in index order on PostgreSQL too, where an `is null` range is sorted instead.
// Triggers keep it right whoever writes exercises or tags (imports, edits, retirements, session
// counts); a removed tag or exercise takes its rows with it through the foreign key, a changed one moves them.

const COLUMNS = 'tag, instrument, people_practicing, sessions_count, created_at, exercise_id, channel_id';

// The rows of one exercise (`e` the exercise row, `t` its tags), when it is listable.
const ROWS_OF_TAGS = `select t.tag, coalesce(e.instrument, ''), e.people_practicing, e.sessions_count, e.created_at, e.id, e.channel_id
  from exercise_tags t join exercises e on e.id = t.exercise_id
  where e.is_public <> 0 and e.retired_at is null`;

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  await sql.raw(`
    create trigger tagged_popularity_tag_insert after insert on exercise_tags begin
      insert into tagged_popularity (${COLUMNS}) ${ROWS_OF_TAGS} and t.exercise_id = new.exercise_id and t.tag = new.tag;
    end`).execute(db);
  await sql.raw(`
    create trigger tagged_popularity_tag_update after update of exercise_id, tag on exercise_tags begin
      delete from tagged_popularity where (exercise_id = old.exercise_id and tag = old.tag) or (exercise_id = new.exercise_id and tag = new.tag);
      insert into tagged_popularity (${COLUMNS}) ${ROWS_OF_TAGS} and t.exercise_id = new.exercise_id and t.tag = new.tag;
    end`).execute(db);
  await sql.raw(`
    create trigger tagged_popularity_counts after update of people_practicing, sessions_count on exercises
    when old.people_practicing <> new.people_practicing or old.sessions_count <> new.sessions_count begin
      update tagged_popularity set people_practicing = new.people_practicing, sessions_count = new.sessions_count
        where exercise_id = new.id;
    end`).execute(db);
  await sql.raw(`
    create trigger tagged_popularity_listing after update of instrument, created_at, channel_id, is_public, retired_at on exercises
    when old.instrument is not new.instrument or old.created_at is not new.created_at or old.channel_id is not new.channel_id
      or old.is_public is not new.is_public or (old.retired_at is null) <> (new.retired_at is null) begin
      delete from tagged_popularity where exercise_id = new.id;
      insert into tagged_popularity (${COLUMNS}) ${ROWS_OF_TAGS} and t.exercise_id = new.id;
    end`).execute(db);
}

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  await sql.raw(`
    create function tagged_popularity_tag_written() returns trigger language plpgsql as $$ begin
      if tg_op = 'UPDATE' then
        delete from tagged_popularity where (exercise_id = old.exercise_id and tag = old.tag) or (exercise_id = new.exercise_id and tag = new.tag);
      end if;
      insert into tagged_popularity (${COLUMNS}) ${ROWS_OF_TAGS} and t.exercise_id = new.exercise_id and t.tag = new.tag;
      return null;
    end $$`).execute(db);
  await sql`create trigger tagged_popularity_tag_insert after insert on exercise_tags
    for each row execute function tagged_popularity_tag_written()`.execute(db);
  await sql`create trigger tagged_popularity_tag_update after update of exercise_id, tag on exercise_tags
    for each row execute function tagged_popularity_tag_written()`.execute(db);
  await sql.raw(`
    create function tagged_popularity_counts() returns trigger language plpgsql as $$ begin
      update tagged_popularity set people_practicing = new.people_practicing, sessions_count = new.sessions_count
        where exercise_id = new.id;
      return null;
    end $$`).execute(db);
  await sql`create trigger tagged_popularity_counts after update of people_practicing, sessions_count on exercises
    for each row when (old.people_practicing <> new.people_practicing or old.sessions_count <> new.sessions_count)
    execute function tagged_popularity_counts()`.execute(db);
  await sql.raw(`
    create function tagged_popularity_listing() returns trigger language plpgsql as $$ begin
      delete from tagged_popularity where exercise_id = new.id;
      insert into tagged_popularity (${COLUMNS}) ${ROWS_OF_TAGS} and t.exercise_id = new.id;
      return null;
    end $$`).execute(db);
  await sql`create trigger tagged_popularity_listing after update of instrument, created_at, channel_id, is_public, retired_at on exercises
    for each row when (old.instrument is distinct from new.instrument or old.created_at is distinct from new.created_at
      or old.channel_id is distinct from new.channel_id or old.is_public is distinct from new.is_public
      or (old.retired_at is null) <> (new.retired_at is null))
    execute function tagged_popularity_listing()`.execute(db);
}

// The rows of the exercises stored before the table was kept.
export async function fillTaggedPopularity(db: Kysely<any>): Promise<void> {
  await sql.raw(`insert into tagged_popularity (${COLUMNS}) ${ROWS_OF_TAGS}`).execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  const key = keyText(db);
  await db.schema
    .createTable('tagged_popularity')
    .addColumn('tag', key, (c) => c.notNull())
    .addColumn('instrument', key, (c) => c.notNull())
    .addColumn('people_practicing', 'integer', (c) => c.notNull())
    .addColumn('sessions_count', 'integer', (c) => c.notNull())
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('exercise_id', key, (c) => c.notNull())
    .addColumn('channel_id', key)
    .addPrimaryKeyConstraint('tagged_popularity_pk', ['exercise_id', 'tag'])
    .addForeignKeyConstraint('tagged_popularity_tag', ['exercise_id', 'tag'], 'exercise_tags', ['exercise_id', 'tag'], (c) => c.onDelete('cascade').onUpdate('cascade'))
    .execute();
  await db.schema.createIndex('tagged_popularity_order').on('tagged_popularity')
    .columns(['tag', 'instrument', 'people_practicing desc', 'sessions_count desc', 'created_at desc', 'exercise_id', 'channel_id'])
    .execute();
  await fillTaggedPopularity(db);
  if (dialectOf(db) === 'postgres') await postgresTriggers(db);
  else await sqliteTriggers(db);
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
