import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect.ts';

// PostgreSQL: every change to a data version is announced to the instances, as the transaction
// that made it commits (one notice per transaction: identical notices of one transaction are sent
// once). Instances that hear them keep the versions instead of reading them on every call.
// A transaction that notifies holds a lock on the database's notice queue through its commit, so
// such commits do not overlap: the session saves, the busiest writes, run quietly instead and their
// caller announces the change in a transaction of its own once they have committed.
export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql.raw(`create function announce_versions_changed() returns trigger language plpgsql as $$
    begin
      if current_setting('answers.announced_by_caller', true) = 'yes' then return null; end if;
      perform pg_notify('woodshed_versions_changed', '');
      return null;
    end $$`).execute(db);
  for (const table of ['member_versions', 'catalogue_version', 'community_version']) {
    await sql.raw(`create trigger ${table}_announced after insert or update or delete on ${table}
      for each statement execute function announce_versions_changed()`).execute(db);
  }
  // A procedure: CALL is a command of its own, which the service's pool tells from a query.
  await sql.raw(`create procedure save_sessions_unannounced(batch jsonb) language plpgsql as $$
    begin
      perform set_config('answers.announced_by_caller', 'yes', true);
      perform save_sessions(batch);
    end $$`).execute(db);
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
