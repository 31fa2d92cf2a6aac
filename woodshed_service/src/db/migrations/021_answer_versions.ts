import { sql, type Kysely } from 'kysely';
import { dialectOf, keyText } from '../dialect.ts';

// Data versions that cached answers are keyed by, bumped by the database itself in the writing
// transaction, so that a write through any path (routes, admin tools, the importer, another
// instance) moves the version on and no stale answer can be served.
// - member_versions: one counter per member over the rows their answers show. A table of its own
//   rather than a users column, so that bumping it never fires the users triggers, and without a
//   foreign key: the row outlives its member, so a member re-created under the same id goes on
//   counting instead of meeting answers cached under an old version.
// - catalogue_version: one counter over exercises, their tags and channels (their counters too).

// Tables whose rows belong to the member named by user_id.
const MEMBER_ROW_TABLES = ['assignments', 'sessions', 'daily_practice', 'monthly_practice'] as const;
const CATALOGUE_TABLES = ['exercises', 'exercise_tags', 'channels'] as const;

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  const bump = (who: string) => `update member_versions set version = version + 1 where user_id in (${who});`;
  for (const table of MEMBER_ROW_TABLES) {
    await sql.raw(`create trigger ${table}_version_insert after insert on ${table} begin ${bump('new.user_id')} end`).execute(db);
    await sql.raw(`create trigger ${table}_version_update after update on ${table} begin ${bump('old.user_id, new.user_id')} end`).execute(db);
    await sql.raw(`create trigger ${table}_version_delete after delete on ${table} begin ${bump('old.user_id')} end`).execute(db);
  }
  await sql.raw(`create trigger users_version_insert after insert on users begin
      insert into member_versions (user_id, version) values (new.id, 0)
        on conflict (user_id) do update set version = version + 1;
    end`).execute(db);
  await sql.raw(`create trigger users_version_update after update on users begin ${bump('old.id, new.id')} end`).execute(db);
  await sql.raw(`create trigger users_version_delete after delete on users begin ${bump('old.id')} end`).execute(db);
  // A follow changes both members' counts and the relation flags between them.
  await sql.raw(`create trigger follows_version_insert after insert on follows begin ${bump('new.follower_id, new.followee_id')} end`).execute(db);
  await sql.raw(`create trigger follows_version_update after update on follows begin
      ${bump('old.follower_id, old.followee_id, new.follower_id, new.followee_id')} end`).execute(db);
  await sql.raw(`create trigger follows_version_delete after delete on follows begin ${bump('old.follower_id, old.followee_id')} end`).execute(db);
  for (const table of CATALOGUE_TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql.raw(`create trigger ${table}_catalogue_version_${event} after ${event} on ${table} begin
          update catalogue_version set version = version + 1;
        end`).execute(db);
    }
  }
}

// PostgreSQL: deferred constraint triggers, which bump as the transaction commits. A bump holds the
// version row's lock until the commit; bumped at a transaction's first write, a member's concurrent
// session saves (and everyone's, on the catalogue row) would queue for whole transactions. A version
// is bumped once per transaction, however many of its rows change: readers see none of them before
// the commit, so one bump covers them all. The members bumped are marked in a setting that ends
// with the transaction, each by the hex of its id between commas, which no id can run into another.
async function postgresTriggers(db: Kysely<any>): Promise<void> {
  await sql.raw(`create function bump_member_version(member text) returns void language plpgsql as $$
    declare
      mark text := ',' || encode(convert_to(member, 'UTF8'), 'hex') || ',';
      bumped text := coalesce(current_setting('answers.bumped_members', true), '');
    begin
      if strpos(bumped, mark) > 0 then return; end if;
      update member_versions set version = version + 1 where user_id = member;
      perform set_config('answers.bumped_members', bumped || mark, true);
    end $$`).execute(db);
  const triggerFunction = async (name: string, body: string) => {
    await sql.raw(`create function ${name}() returns trigger language plpgsql as $$
      begin
        ${body}
        return null;
      end $$`).execute(db);
  };
  const bumpAtCommit = async (trigger: string, table: string, name: string) => {
    await sql.raw(`create constraint trigger ${trigger} after insert or update or delete on ${table}
      deferrable initially deferred for each row execute function ${name}()`).execute(db);
  };
  const bumpMembers = (columns: string[]) => `
    if tg_op <> 'INSERT' then
      ${columns.map((column) => `perform bump_member_version(old.${column});`).join(' ')}
    end if;
    if tg_op <> 'DELETE' then
      ${columns.map((column) => `perform bump_member_version(new.${column});`).join(' ')}
    end if;`;

  await triggerFunction('bump_owner_version', bumpMembers(['user_id']));
  for (const table of MEMBER_ROW_TABLES) await bumpAtCommit(`${table}_version`, table, 'bump_owner_version');
  await triggerFunction('bump_follows_versions', bumpMembers(['follower_id', 'followee_id']));
  await bumpAtCommit('follows_version', 'follows', 'bump_follows_versions');
  await triggerFunction('bump_member_row_version', `
    if tg_op = 'INSERT' then
      insert into member_versions (user_id, version) values (new.id, 0)
        on conflict (user_id) do update set version = member_versions.version + 1;
    else
      ${bumpMembers(['id'])}
    end if;`);
  await bumpAtCommit('users_version', 'users', 'bump_member_row_version');
  await triggerFunction('bump_catalogue_version', `
    if current_setting('answers.catalogue_bumped', true) = 'yes' then return null; end if;
    update catalogue_version set version = version + 1;
    perform set_config('answers.catalogue_bumped', 'yes', true);`);
  for (const table of CATALOGUE_TABLES) await bumpAtCommit(`${table}_catalogue_version`, table, 'bump_catalogue_version');
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('member_versions')
    .addColumn('user_id', keyText(db), (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('member_versions').columns(['user_id', 'version']).expression(db.selectFrom('users').select(['id', sql.lit(0).as('version')])).execute();
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('catalogue_version').values({ id: 1, version: 0 }).execute();
  if (dialectOf(db) === 'postgres') await postgresTriggers(db);
  else await sqliteTriggers(db);
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
