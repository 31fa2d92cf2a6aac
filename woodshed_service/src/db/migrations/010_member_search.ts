import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect.ts';

// The indexes behind the member search, so that it reads what it answers and not every member:
// - the text index over ' ' || search_text (words anywhere, as for the catalogue);
// - search_text in bytewise order (name prefixes, alphabetical lists);
// - main instrument, then most recently practised (suggestions);
// - most recently practised with the id (the rest of the suggestions);
// - a member's follows both ways, newest first (followee and follower lists).
// The main instrument expression must stay the one the member search repository writes.

async function sqliteTextIndex(db: Kysely<any>): Promise<void> {
  await sql`create table users_search_rows (row_id integer primary key, ref_id text not null unique)`.execute(db);
  await sql`create virtual table users_fts using fts5(search_text, tokenize = 'trigram')`.execute(db);
  await sql`insert into users_search_rows (ref_id) select id from users`.execute(db);
  await sql`insert into users_fts (rowid, search_text)
    select r.row_id, ' ' || u.search_text from users_search_rows r join users u on u.id = r.ref_id`.execute(db);
  await sql`
    create trigger users_search_insert after insert on users begin
      insert into users_search_rows (ref_id) values (new.id);
      insert into users_fts (rowid, search_text)
        values ((select row_id from users_search_rows where ref_id = new.id), ' ' || new.search_text);
    end`.execute(db);
  await sql`
    create trigger users_search_update after update of search_text on users
    when old.search_text is not new.search_text begin
      update users_fts set search_text = ' ' || new.search_text
        where rowid = (select row_id from users_search_rows where ref_id = new.id);
    end`.execute(db);
  await sql`
    create trigger users_search_delete after delete on users begin
      delete from users_fts where rowid = (select row_id from users_search_rows where ref_id = old.id);
      delete from users_search_rows where ref_id = old.id;
    end`.execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`create index users_search_trgm on users using gin ((' ' || search_text) gin_trgm_ops)`.execute(db);
    await sql`create index users_search_order on users ((search_text collate "C"), id)`.execute(db);
    await sql`create index users_main_instrument_recent on users
      ((instruments::jsonb ->> 0), last_practiced_at desc nulls last, id)`.execute(db);
    await sql`create index users_recent on users (last_practiced_at desc nulls last, id)`.execute(db);
  } else {
    await sqliteTextIndex(db);
    await sql`create index users_search_order on users (search_text, id)`.execute(db);
    await sql`create index users_main_instrument_recent on users
      (json_extract(instruments, '$[0]'), last_practiced_at desc, id)`.execute(db);
    await sql`create index users_recent on users (last_practiced_at desc, id)`.execute(db);
  }
  // With the other member's id in the index, a list is read newest first without sorting ties.
  await db.schema.createIndex('follows_follower_newest').on('follows').columns(['follower_id', 'created_at', 'followee_id']).execute();
  await db.schema.createIndex('follows_followee_newest').on('follows').columns(['followee_id', 'created_at', 'follower_id']).execute();
  await db.schema.dropIndex('follows_followee').execute();
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
