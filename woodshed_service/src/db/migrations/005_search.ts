import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect.ts';

// The text index behind the catalogue search. Words are matched as substrings of
// ' ' || search_text, so a query word with a leading space matches word starts.

async function sqliteIndex(db: Kysely<any>, table: 'exercises' | 'channels'): Promise<void> {
  const rows = sql.table(`${table}_search_rows`);
  const fts = sql.table(`${table}_fts`);
  // Integer keys that stay stable for the index (the tables' own rowids may change on VACUUM).
  await sql`create table ${rows} (row_id integer primary key, ref_id text not null unique)`.execute(db);
  await sql`create virtual table ${fts} using fts5(search_text, tokenize = 'trigram')`.execute(db);
  await sql`insert into ${rows} (ref_id) select id from ${sql.table(table)}`.execute(db);
  await sql`insert into ${fts} (rowid, search_text)
    select r.row_id, ' ' || t.search_text from ${rows} r join ${sql.table(table)} t on t.id = r.ref_id`.execute(db);
  await sql.raw(`
    create trigger ${table}_search_insert after insert on ${table} begin
      insert into ${table}_search_rows (ref_id) values (new.id);
      insert into ${table}_fts (rowid, search_text)
        values ((select row_id from ${table}_search_rows where ref_id = new.id), ' ' || new.search_text);
    end`).execute(db);
  await sql.raw(`
    create trigger ${table}_search_update after update of search_text on ${table}
    when old.search_text is not new.search_text begin
      update ${table}_fts set search_text = ' ' || new.search_text
        where rowid = (select row_id from ${table}_search_rows where ref_id = new.id);
    end`).execute(db);
  await sql.raw(`
    create trigger ${table}_search_delete after delete on ${table} begin
      delete from ${table}_fts where rowid = (select row_id from ${table}_search_rows where ref_id = old.id);
      delete from ${table}_search_rows where ref_id = old.id;
    end`).execute(db);
}

async function postgresIndex(db: Kysely<any>, table: 'exercises' | 'channels'): Promise<void> {
  await sql`create index ${sql.raw(`${table}_search_trgm`)} on ${sql.table(table)}
    using gin ((' ' || search_text) gin_trgm_ops)`.execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`create extension if not exists pg_trgm`.execute(db);
    await postgresIndex(db, 'exercises');
    await postgresIndex(db, 'channels');
  } else {
    await sqliteIndex(db, 'exercises');
    await sqliteIndex(db, 'channels');
  }
  // Popular-first listings without a text stop after the first page instead of sorting the catalogue.
  await db.schema
    .createIndex('exercises_popularity')
    .on('exercises')
    .columns(['people_practicing desc', 'sessions_count desc', 'created_at desc', 'id'])
    .execute();
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
