import { sql, type Kysely } from 'kysely';
import { dialectOf, keyText } from '../dialect.ts';

// Each member's home feed as rows of its own, newest first by (created_at, activity_id), so that a
// page reads what it shows whoever else is active. An activity reaches its actor, the actor's
// followers and, for a notification, the member it is addressed to; a notification to everyone
// reaches nobody here and is read from its own index range. Triggers keep the rows right whoever
// writes activities or follows (routes, the save function, the importer, the seed, operator
// tools), also when a member's removal deletes theirs. No foreign keys: checking one per row
// would cost every fan-out a probe and a row lock per follower.
// Visibility (hidden, expired, readable exercise) is left to the read.

// A notification to everyone, `a` the activity.
const toEveryone = (a: string) => `(${a}.type = 'notification' and ${a}.audience_id is null)`;

// The rows an activity `a` adds, selected from `from` (which names `a`).
const itemsOfActivity = (a: string) => `
  select ${a}.actor_id, ${a}.created_at, ${a}.id where ${a}.actor_id is not null and not ${toEveryone(a)}
  union all
  select f.follower_id, ${a}.created_at, ${a}.id from follows f where f.followee_id = ${a}.actor_id and not ${toEveryone(a)}
  union all
  select ${a}.audience_id, ${a}.created_at, ${a}.id where ${a}.type = 'notification' and ${a}.audience_id is not null`;

// The rows a follow `f` adds: the followee's activities, all of them, so that paging reaches the end.
const itemsOfFollow = (f: string) => `
  select ${f}.follower_id, a.created_at, a.id from activities a where a.actor_id = ${f}.followee_id and not ${toEveryone('a')}`;

// What an unfollow `f` removes: the followee's activities, except notifications addressed to the follower.
const itemsOfUnfollow = (f: string) => `
  delete from feed_items where member_id = ${f}.follower_id and activity_id in (
    select a.id from activities a
    where a.actor_id = ${f}.followee_id and not (a.type = 'notification' and coalesce(a.audience_id, '') = ${f}.follower_id))`;

const INSERT = 'insert into feed_items (member_id, created_at, activity_id)';

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  await sql.raw(`create trigger activities_feed_insert after insert on activities begin
      ${INSERT} ${itemsOfActivity('new')} on conflict do nothing;
    end`).execute(db);
  await sql.raw(`create trigger activities_feed_update after update of id, type, actor_id, audience_id, created_at on activities
    when old.id is not new.id or old.type is not new.type or old.actor_id is not new.actor_id or old.audience_id is not new.audience_id
      or old.created_at is not new.created_at begin
      delete from feed_items where activity_id = old.id;
      ${INSERT} ${itemsOfActivity('new')} on conflict do nothing;
    end`).execute(db);
  await sql.raw(`create trigger activities_feed_delete after delete on activities begin
      delete from feed_items where activity_id = old.id;
    end`).execute(db);
  await sql.raw(`create trigger follows_feed_insert after insert on follows begin
      ${INSERT} ${itemsOfFollow('new')} on conflict do nothing;
    end`).execute(db);
  await sql.raw(`create trigger follows_feed_delete after delete on follows begin
      ${itemsOfUnfollow('old')};
    end`).execute(db);
  await sql.raw(`create trigger follows_feed_update after update of follower_id, followee_id on follows
    when old.follower_id is not new.follower_id or old.followee_id is not new.followee_id begin
      ${itemsOfUnfollow('old')};
      ${INSERT} ${itemsOfFollow('new')} on conflict do nothing;
    end`).execute(db);
}

// PostgreSQL: a follow committing while the followee's activity is inserted would see neither the
// other's row, and the item would be lost (or, for an unfollow, left behind). Both sides take a
// lock on the followee first, shared for activities and exclusive for follows, held to the
// commit: the later side then reads, with the fresh snapshot each statement of a function takes,
// the row the earlier one committed.
const lockOnMember = (mode: 'shared' | 'exclusive', member: string) =>
  `perform pg_advisory_xact_lock${mode === 'shared' ? '_shared' : ''}(hashtext('feed_items'), hashtext(${member}));`;

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  await sql.raw(`
    create function feed_items_of_activity() returns trigger language plpgsql as $$ begin
      if tg_op <> 'INSERT' then
        if old.actor_id is not null then ${lockOnMember('shared', 'old.actor_id')} end if;
        delete from feed_items where activity_id = old.id;
      end if;
      if tg_op <> 'DELETE' then
        if new.actor_id is not null then ${lockOnMember('shared', 'new.actor_id')} end if;
        ${INSERT} ${itemsOfActivity('new')} on conflict do nothing;
      end if;
      return null;
    end $$`).execute(db);
  await sql`create trigger activities_feed_change after insert or delete on activities
    for each row execute function feed_items_of_activity()`.execute(db);
  await sql`create trigger activities_feed_update after update of id, type, actor_id, audience_id, created_at on activities
    for each row when (old.id is distinct from new.id or old.type is distinct from new.type or old.actor_id is distinct from new.actor_id
      or old.audience_id is distinct from new.audience_id or old.created_at is distinct from new.created_at)
    execute function feed_items_of_activity()`.execute(db);
  await sql.raw(`
    create function feed_items_of_follow() returns trigger language plpgsql as $$ begin
      if tg_op <> 'INSERT' then
        ${lockOnMember('exclusive', 'old.followee_id')}
        ${itemsOfUnfollow('old')};
      end if;
      if tg_op <> 'DELETE' then
        ${lockOnMember('exclusive', 'new.followee_id')}
        ${INSERT} ${itemsOfFollow('new')} on conflict do nothing;
      end if;
      return null;
    end $$`).execute(db);
  await sql`create trigger follows_feed_change after insert or delete on follows
    for each row execute function feed_items_of_follow()`.execute(db);
  await sql`create trigger follows_feed_update after update of follower_id, followee_id on follows
    for each row when (old.follower_id is distinct from new.follower_id or old.followee_id is distinct from new.followee_id)
    execute function feed_items_of_follow()`.execute(db);
}

// The rows of the activities and follows stored before the table was kept.
export async function fillFeedItems(db: Kysely<any>): Promise<void> {
  await sql.raw(`${INSERT}
    select a.actor_id, a.created_at, a.id from activities a where a.actor_id is not null and not ${toEveryone('a')}
    union all
    select f.follower_id, a.created_at, a.id from follows f join activities a on a.actor_id = f.followee_id where not ${toEveryone('a')}
    union all
    select a.audience_id, a.created_at, a.id from activities a where a.type = 'notification' and a.audience_id is not null
    on conflict do nothing`).execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  const key = keyText(db);
  const sqlite = dialectOf(db) === 'sqlite';
  await db.schema
    .createTable('feed_items')
    .addColumn('member_id', key, (c) => c.notNull())
    .addColumn('created_at', key, (c) => c.notNull())
    .addColumn('activity_id', key, (c) => c.notNull())
    .addPrimaryKeyConstraint('feed_items_pk', ['member_id', 'created_at', 'activity_id'])
    // The key is the only index a page reads, so SQLite stores the rows in it.
    .$call((table) => (sqlite ? table.modifyEnd(sql`without rowid`) : table))
    .execute();
  // For an activity's change or removal, and an unfollow.
  await db.schema.createIndex('feed_items_activity').on('feed_items').columns(['activity_id', 'member_id']).execute();
  // It served only the walk down everyone's newest activities that these rows replace.
  await db.schema.dropIndex('activities_newest').execute();
  // Triggers first: a write during the fill is then either seen by it or kept by a trigger.
  if (sqlite) await sqliteTriggers(db);
  else await postgresTriggers(db);
  await fillFeedItems(db);
}

export async function down(): Promise<void> {
  throw new Error('migrations only go forward');
}
