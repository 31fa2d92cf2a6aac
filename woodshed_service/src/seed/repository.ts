import type { ActivitiesTable, Db, FollowsTable, UsersTable } from '../db/schema.ts';

async function countOf(db: Db, table: 'users' | 'exercises'): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function isEmptyAndUnseeded(db: Db, seedName: string): Promise<boolean> {
  const run = await db.selectFrom('seed_runs').select('name').where('name', '=', seedName).executeTakeFirst();
  return run === undefined && (await countOf(db, 'users')) === 0 && (await countOf(db, 'exercises')) === 0;
}

// False when another process recorded the run first.
export async function recordSeedRun(db: Db, seedName: string, now: string): Promise<boolean> {
  const result = await db
    .insertInto('seed_runs')
    .values({ name: seedName, ran_at: now, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function insertMember(db: Db, row: UsersTable): Promise<void> {
  await db.insertInto('users').values(row).execute();
}

export async function insertFollows(db: Db, rows: FollowsTable[]): Promise<void> {
  await db.insertInto('follows').values(rows).execute();
}

export async function insertActivity(db: Db, row: ActivitiesTable): Promise<void> {
  await db.insertInto('activities').values(row).execute();
}

export async function demoMemberIds(db: Db): Promise<string[]> {
  return (await db.selectFrom('users').select('id').where('is_demo', '=', 1).execute()).map((row) => row.id);
}

function usedByAnyone(db: Db) {
  return db.selectFrom('exercises as e').select('e.id').where('e.is_demo', '=', 1).where((eb) => eb.or([
    eb.exists(eb.selectFrom('assignments as a').select('a.id').whereRef('a.exercise_id', '=', 'e.id')),
    eb.exists(eb.selectFrom('link_clicks as l').select('l.id').whereRef('l.exercise_id', '=', 'e.id')),
  ]));
}

// Demo exercises someone still uses stay as retired rows; the rest go. Answers both counts.
export async function retireOrDeleteDemoExercises(db: Db, now: string): Promise<{ retired: number; deleted: number }> {
  const used = (await usedByAnyone(db).execute()).map((row) => row.id);
  if (used.length > 0) {
    await db.updateTable('exercises').set({ retired_at: now, updated_at: now })
      .where('id', 'in', used).where('retired_at', 'is', null).execute();
  }
  const deleted = await db.deleteFrom('exercises').where('is_demo', '=', 1)
    .$if(used.length > 0, (query) => query.where('id', 'not in', used)).executeTakeFirst();
  return { retired: used.length, deleted: Number(deleted.numDeletedRows) };
}

// Demo channels whose exercises are all gone; channels of retired exercises stay for them.
export async function deleteEmptyDemoChannels(db: Db): Promise<number> {
  const result = await db
    .deleteFrom('channels as c')
    .where('c.is_demo', '=', 1)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('exercises as e').select('e.id').whereRef('e.channel_id', '=', 'c.id'))))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function deleteDemoNotifications(db: Db, ids: string[]): Promise<void> {
  await db.deleteFrom('activities').where('type', '=', 'notification').where('id', 'in', ids).execute();
}

export async function exercisesForHistory(db: Db, ids: string[]) {
  return db.selectFrom('exercises').select(['id', 'type', 'target_bpm']).where('id', 'in', ids).execute();
}
