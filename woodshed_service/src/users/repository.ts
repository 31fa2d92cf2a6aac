import { sql, type ExpressionBuilder, type Updateable } from 'kysely';
import { dialectOf } from '../db/dialect.ts';
import type { DataVersions } from '../answers/repository.ts';
import { queryShape } from '../db/query_shape.ts';
import type { Database, Db, UsersTable } from '../db/schema.ts';
import { MEMBER_DOCUMENT_COLUMNS } from './member_columns.ts';

const memberById = queryShape((db, id: string) => db.selectFrom('users').selectAll().where('id', '=', id));

export async function findMemberById(db: Db, id: string): Promise<UsersTable | undefined> {
  return memberById.first(db, id);
}

// Every column of a member row, for reading one as a single JSON value.
const USER_COLUMNS = [
  'id', 'nickname', 'nickname_key', 'name', 'email', 'profile_pic', 'instruments', 'level', 'daily_practice_seconds',
  'planned_practice_seconds', 'practice_days', 'is_producer', 'is_demo', 'tz_offset_minutes', 'locale', 'invited_by',
  'search_text', 'last_practiced_at', 'created_at', 'updated_at',
] as const satisfies ReadonlyArray<keyof UsersTable>;

// The caller's data versions, and their row only when its member version is not the one of the row
// the service has kept: one read, whether the kept row is still good or not. The row comes as one
// JSON value (its columns are texts and whole numbers), so that a kept row's read hands over four
// values rather than twenty-three.
const callingMember = queryShape((db, id: string, keptVersion: number) => {
  const pairs = sql.join(USER_COLUMNS.flatMap((column) => [sql.lit(column), sql.ref(`u.${column}`)]));
  const row = dialectOf(db) === 'postgres' ? sql<string | null>`json_build_object(${pairs})::text` : sql<string | null>`json_object(${pairs})`;
  return db
    .selectFrom('member_versions as v')
    .leftJoin('users as u', (join) => join.onRef('u.id', '=', 'v.user_id').on('v.version', '<>', keptVersion))
    .select((eb) => [
      sql<string | null>`case when u.id is null then null else ${row} end`.as('row'),
      'v.version as member_version',
      eb.selectFrom('catalogue_version').select('version').as('catalogue_version'),
      eb.selectFrom('community_version').select('version').as('community_version'),
    ])
    .where('v.user_id', '=', id);
});

export interface CallingMemberRead {
  versions: DataVersions;
  /** Absent when the kept row is still the member's, or when the member is gone. */
  row?: UsersTable;
}

// Undefined for a member who never existed.
export async function readCallingMember(db: Db, id: string, keptVersion: number | undefined): Promise<CallingMemberRead | undefined> {
  const found = await callingMember.first(db, id, keptVersion ?? -1);
  if (!found) return undefined;
  const versions = { member: Number(found.member_version), catalogue: Number(found.catalogue_version ?? 0), community: Number(found.community_version ?? 0) };
  return found.row === null ? { versions } : { versions, row: JSON.parse(found.row) as UsersTable };
}

export interface MemberRelations {
  followersCount: number;
  followeesCount: number;
  exercisesCount: number;
  isFollowee: boolean;
  isFollower: boolean;
}

type MemberScope = ExpressionBuilder<Database & { u: UsersTable }, 'u'>;

// Counts and follow relations of the member `u`, as seen by the caller.
function relationColumns(eb: MemberScope, callerId: string) {
  return [
    eb.selectFrom('follows as f').select(eb.fn.countAll().as('n')).whereRef('f.followee_id', '=', 'u.id').as('followers'),
    eb.selectFrom('follows as f').select(eb.fn.countAll().as('n')).whereRef('f.follower_id', '=', 'u.id').as('followees'),
    eb.selectFrom('assignments as a').select(eb.fn.countAll().as('n')).whereRef('a.user_id', '=', 'u.id').where('a.is_active', '=', 1).as('exercises'),
    eb.exists(eb.selectFrom('follows as f').select('f.follower_id').where('f.follower_id', '=', callerId).whereRef('f.followee_id', '=', 'u.id')).as('is_followee'),
    eb.exists(eb.selectFrom('follows as f').select('f.follower_id').whereRef('f.follower_id', '=', 'u.id').where('f.followee_id', '=', callerId)).as('is_follower'),
  ] as const;
}

interface RelationCounts {
  followers: unknown;
  followees: unknown;
  exercises: unknown;
  is_followee: unknown;
  is_follower: unknown;
}

function toRelations(row: RelationCounts): MemberRelations {
  return {
    followersCount: Number(row.followers ?? 0),
    followeesCount: Number(row.followees ?? 0),
    exercisesCount: Number(row.exercises ?? 0),
    isFollowee: Boolean(Number(row.is_followee)),
    isFollower: Boolean(Number(row.is_follower)),
  };
}

const relationsOfMembers = queryShape((db, ids: string[], callerId: string) =>
  db.selectFrom('users as u').select((eb) => ['u.id', ...relationColumns(eb, callerId)]).where('u.id', 'in', ids),
);

// Counts and follow relations of several members at once, computed on read so they cannot drift.
export async function memberRelations(db: Db, ids: string[], callerId: string): Promise<Map<string, MemberRelations>> {
  if (ids.length === 0) return new Map();
  const rows = await relationsOfMembers.rows(db, ids, callerId);
  return new Map(rows.map((row) => [row.id, toRelations(row)]));
}

const secondsOnDay = (eb: MemberScope, day: string) =>
  eb.selectFrom('daily_practice as d').select('d.seconds').whereRef('d.user_id', '=', 'u.id').where('d.local_day', '=', day);

// One member's document columns with the relations and the seconds of the three local days one of
// which is the member's today (whatever their offset): one query for a member read.
const memberWithFacts = queryShape((db, id: string, callerId: string, days: { before: string; utc: string; after: string }) =>
  db
    .selectFrom('users as u')
    .select((eb) => [
      ...MEMBER_DOCUMENT_COLUMNS.map((column) => `u.${column}` as const),
      ...relationColumns(eb, callerId),
      secondsOnDay(eb, days.before).as('seconds_before'),
      secondsOnDay(eb, days.utc).as('seconds_utc'),
      secondsOnDay(eb, days.after).as('seconds_after'),
    ])
    .where('u.id', '=', id),
);

export async function findMemberWithFacts(db: Db, id: string, callerId: string, days: { before: string; utc: string; after: string }) {
  const row = await memberWithFacts.first(db, id, callerId, days);
  if (!row) return undefined;
  const secondsByDay = new Map([[days.before, row.seconds_before], [days.utc, row.seconds_utc], [days.after, row.seconds_after]]);
  return { row, relations: toRelations(row), secondsOn: (day: string) => Number(secondsByDay.get(day) ?? 0) };
}

const dailySecondsOf = queryShape((db, userIds: string[], localDays: string[]) =>
  db
    .selectFrom('daily_practice')
    .select(['user_id', 'local_day', 'seconds'])
    .where('user_id', 'in', userIds)
    .where('local_day', 'in', localDays),
);

// Seconds practised by each member on the given local day of theirs.
export async function practisedSeconds(db: Db, days: Map<string, string>): Promise<Map<string, number>> {
  if (days.size === 0) return new Map();
  const rows = await dailySecondsOf.rows(db, [...days.keys()], [...new Set(days.values())]);
  return new Map(rows.filter((row) => days.get(row.user_id) === row.local_day).map((row) => [row.user_id, Number(row.seconds)]));
}

export async function updateMember(db: Db, id: string, changes: Updateable<UsersTable>): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

// A device token belongs to the member who registered it last.
export async function saveMessagingToken(db: Db, token: { token: string; userId: string; transport: string }, now: string): Promise<void> {
  await db
    .insertInto('messaging_tokens')
    .values({ token: token.token, user_id: token.userId, transport: token.transport, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: token.userId, transport: token.transport, updated_at: now }))
    .execute();
}

export async function exercisesAssignedTo(db: Db, userIds: string[]): Promise<string[]> {
  if (userIds.length === 0) return [];
  const rows = await db.selectFrom('assignments').select('exercise_id').distinct().where('user_id', 'in', userIds).execute();
  return rows.map((row) => row.exercise_id);
}

// Members' rows go with the member through the foreign keys (routines, sessions, feed, follows, tokens).
export async function deleteMembers(db: Db, userIds: string[]): Promise<void> {
  if (userIds.length === 0) return;
  await db.deleteFrom('users').where('id', 'in', userIds).execute();
}

// The popularity counters from what remains, for exercises whose practice was deleted.
export async function recountPopularity(db: Db, exerciseIds: string[]): Promise<void> {
  if (exerciseIds.length === 0) return;
  await db
    .updateTable('exercises as e')
    .set((eb) => ({
      people_practicing: eb.selectFrom('assignments as a').select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('a.exercise_id', '=', 'e.id').where('a.is_active', '=', 1),
      sessions_count: eb.selectFrom('sessions as s').select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('s.exercise_id', '=', 'e.id'),
    }))
    .where('e.id', 'in', exerciseIds)
    .execute();
}
