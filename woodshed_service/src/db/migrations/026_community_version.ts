import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect.ts';

// community_version: one counter over what answers about many members show — members, follows,
// routines, the day's practice and activities — so that the people search and the home feed can be
// cached like one member's answers, and the exercise search too (it lists routine owners and their
// routines). Bumped by the database in the writing transaction, as the other versions are.
// The master tables steer the catalogue's search filters, so they bump the catalogue's version.

const COMMUNITY_TABLES = ['users', 'follows', 'assignments', 'daily_practice', 'activities'] as const;
const MASTER_TABLES = ['master_entries', 'master_labels'] as const;

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  for (const table of COMMUNITY_TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql.raw(`create trigger ${table}_community_version_${event} after ${event} on ${table} begin
          update community_version set version = version + 1;
        end`).execute(db);
    }
  }
  for (const table of MASTER_TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql.raw(`create trigger ${table}_catalogue_version_${event} after ${event} on ${table} begin
          update catalogue_version set version = version + 1;
        end`).execute(db);
    }
  }
}

// Deferred to the commit and once per transaction, as the catalogue's bump (see its migration).
async function postgresTriggers(db: Kysely<any>): Promise<void> {
  await sql.raw(`create function bump_community_version() returns trigger language plpgsql as $$
    begin
      if current_setting('answers.community_bumped', true) = 'yes' then return null; end if;
      update community_version set version = version + 1;
      perform set_config('answers.community_bumped', 'yes', true);
      return null;
    end $$`).execute(db);
  const bumpAtCommit = async (trigger: string, table: string, name: string) => {
    await sql.raw(`create constraint trigger ${trigger} after insert or update or delete on ${table}
      deferrable initially deferred for each row execute function ${name}()`).execute(db);
  };
  for (const table of COMMUNITY_TABLES) await bumpAtCommit(`${table}_community_version`, table, 'bump_community_version');
  for (const table of MASTER_TABLES) await bumpAtCommit(`${table}_catalogue_version`, table, 'bump_catalogue_version');
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('community_version')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('community_version').values({ id: 1, version: 0 }).execute();
  if (dialectOf(db) === 'postgres') await postgresTriggers(db);
  else await sqliteTriggers(db);
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
