import { sql, type Kysely, type RawBuilder } from 'kysely';
import { dialectOf } from '../db/dialect.ts';
import { jsonArrayOf, jsonBoolean, jsonCount, jsonInteger, jsonMembers, jsonObject, jsonString, type JsonText } from '../db/json_text.ts';
import { queryShape } from '../db/query_shape.ts';
import type { AssignmentsTable, Db } from '../db/schema.ts';
import { readableBy } from '../exercises/repository.ts';
import type { AssignmentRow, RoutineEntrySource } from './routine_entry.ts';

export const NOTES_PER_ASSIGNMENT = 50;

// The JSON text of an assignment's newest notes, newest first, at most NOTES_PER_ASSIGNMENT
// (older ones stay stored): `[{"createdAt","note"}, …]`, `[]` without notes. The limited inner
// read walks the (assignment_id, created_at, id) index backwards and stops at the limit.
export function newestNotesText(db: Kysely<any>, assignmentId: RawBuilder<unknown> = sql.ref('a.id')): RawBuilder<string> {
  const note = jsonObject([
    { name: 'createdAt', value: jsonString(db, sql.ref('n.created_at')) },
    { name: 'note', value: jsonString(db, sql.ref('n.note')) },
  ]);
  return sql<string>`coalesce((
    select ${jsonArrayOf(db, note, sql`n.created_at desc, n.id desc`)}
    from (
      select created_at, note, id from assignment_notes
      where assignment_id = ${assignmentId}
      order by created_at desc, id desc
      limit ${sql.lit(NOTES_PER_ASSIGNMENT)}
    ) n
  ), '[]')`;
}

// Only the owner's columns a routine read needs.
const routineOwnerById = queryShape((db, id: string) =>
  db.selectFrom('users').select(['id', 'tz_offset_minutes', 'daily_practice_seconds']).where('id', '=', id),
);

export async function findRoutineOwner(db: Db, id: string) {
  return routineOwnerById.first(db, id);
}

// The exercise's practice tags in catalogue order, as a JSON list (a tag may hold a comma).
function exerciseTagsText(db: Db) {
  return sql<string>`coalesce((
    select ${jsonArrayOf(db, jsonString(db, sql.ref('t.tag')), sql`t.position, t.tag`)} from exercise_tags t where t.exercise_id = e.id
  ), '[]')`;
}

// One query over assignments ⋈ exercises ⋈ channels; the tags ride along as one aggregated text.
function entrySourceRows(db: Db) {
  return db
    .selectFrom('assignments')
    .innerJoin('exercises as e', 'e.id', 'assignments.exercise_id')
    .leftJoin('channels', 'channels.id', 'e.channel_id')
    .select([
      'assignments.id as a_id', 'assignments.user_id as a_user_id', 'assignments.exercise_id as a_exercise_id',
      'assignments.is_active as a_is_active', 'assignments.position as a_position', 'assignments.planned_seconds as a_planned_seconds',
      'assignments.goal_period_weeks as a_goal_period_weeks', 'assignments.goal_seconds_per_day as a_goal_seconds_per_day',
      'assignments.goal_happy_target as a_goal_happy_target', 'assignments.goal_target_bpm as a_goal_target_bpm',
      'assignments.tags as a_tags', 'assignments.config as a_config', 'assignments.alarm_minute as a_alarm_minute',
      'assignments.times_practiced as a_times_practiced', 'assignments.total_seconds as a_total_seconds',
      'assignments.last_session_id as a_last_session_id', 'assignments.last_session_at as a_last_session_at',
      'assignments.last_tempo as a_last_tempo', 'assignments.last_difficulty as a_last_difficulty',
      'assignments.last_progress as a_last_progress', 'assignments.happiness as a_happiness', 'assignments.created_at as a_created_at',
      'assignments.newest_notes as a_newest_notes',
      'e.id', 'e.type', 'e.name', 'e.description', 'e.instrument', 'e.genre',
      'e.difficulty', 'e.workload_minutes', 'e.video_id', 'e.video_preview_url',
      'e.channel_id', 'e.content', 'e.cover_url', 'e.publisher', 'e.isbn',
      'e.plugin_name', 'e.payload', 'e.author_id', 'e.is_public', 'e.duration_seconds',
      'e.people_practicing', 'e.sessions_count',
      'channels.name as channel_name', 'channels.pic_url as channel_pic_url',
      exerciseTagsText(db).as('tags_text'),
    ])
    .orderBy('assignments.position')
    .orderBy('assignments.created_at')
    .orderBy('assignments.id');
}

const activeEntrySources = queryShape((db, userId: string) =>
  entrySourceRows(db).where('assignments.user_id', '=', userId).where('assignments.is_active', '=', 1),
);
const allEntrySources = queryShape((db, userId: string) => entrySourceRows(db).where('assignments.user_id', '=', userId));
// Another member's routine shows only the exercises the reader may read.
const readableEntrySources = queryShape((db, userId: string, readerId: string) =>
  entrySourceRows(db).where('assignments.user_id', '=', userId).where('assignments.is_active', '=', 1).where(readableBy(readerId)),
);
const oneEntrySource = queryShape((db, userId: string, assignmentId: string) =>
  entrySourceRows(db).where('assignments.user_id', '=', userId).where('assignments.id', '=', assignmentId),
);

// The active assignments, all of them with the archived ones, or one by id.
export type RoutineSelection = 'active' | 'withArchived' | { assignmentId: string };

export async function routineEntrySources(
  db: Db,
  { userId, readerId, selection }: { userId: string; readerId: string; selection: RoutineSelection },
): Promise<RoutineEntrySource[]> {
  const rows = selection === 'active'
    ? readerId === userId ? await activeEntrySources.rows(db, userId) : await readableEntrySources.rows(db, userId, readerId)
    : selection === 'withArchived'
      ? await allEntrySources.rows(db, userId)
      : await oneEntrySource.rows(db, userId, selection.assignmentId);
  return rows.map((r) => ({
    assignment: {
      id: r.a_id, user_id: r.a_user_id, exercise_id: r.a_exercise_id, is_active: r.a_is_active, position: r.a_position,
      planned_seconds: r.a_planned_seconds, goal_period_weeks: r.a_goal_period_weeks, goal_seconds_per_day: r.a_goal_seconds_per_day,
      goal_happy_target: r.a_goal_happy_target, goal_target_bpm: r.a_goal_target_bpm, tags: r.a_tags, config: r.a_config,
      alarm_minute: r.a_alarm_minute, times_practiced: r.a_times_practiced, total_seconds: r.a_total_seconds,
      last_session_id: r.a_last_session_id, last_session_at: r.a_last_session_at, last_tempo: r.a_last_tempo,
      last_difficulty: r.a_last_difficulty, last_progress: r.a_last_progress, happiness: r.a_happiness, created_at: r.a_created_at,
      newest_notes: r.a_newest_notes,
    },
    exercise: {
      id: r.id, type: r.type, name: r.name, description: r.description, instrument: r.instrument, genre: r.genre,
      difficulty: r.difficulty, workload_minutes: r.workload_minutes, video_id: r.video_id, video_preview_url: r.video_preview_url,
      channel_id: r.channel_id, content: r.content, cover_url: r.cover_url, publisher: r.publisher, isbn: r.isbn,
      plugin_name: r.plugin_name, payload: r.payload, author_id: r.author_id, is_public: r.is_public,
      duration_seconds: r.duration_seconds, people_practicing: r.people_practicing, sessions_count: r.sessions_count,
      channel_name: r.channel_name, channel_pic_url: r.channel_pic_url,
    },
    exerciseTags: JSON.parse(r.tags_text) as string[],
  }));
}

// Pictures are stored absolute or relative to the service ("/static/…") and answered absolute;
// an empty one is none (as absolutePictureUrl).
function pictureUrl(db: Db, url: RawBuilder<unknown>, origin: string): JsonText {
  return sql`case when ${url} = '' then null when substr(${url}, 1, 1) = '/' then ${jsonString(db, sql`cast(${origin} as text) || ${url}`)} else ${jsonString(db, url)} end`;
}

const ref = (column: string) => sql.ref(column);

// Each routine entry's document as JSON text in the order the answer's serializer writes it
// (the required members first, then the optional ones, each in schema order), in two parts around
// the exercise's payload; the members after the notes (free-form objects, numbers with fractions
// and what follows them) are left to the serializer itself. exerciseDocument and routineEntry make
// the same documents of rows.
function entryDocumentRows(db: Db, { origin, today, owner }: { origin: string; today: string; owner: boolean }) {
  const text = (column: string) => jsonString(db, ref(column));
  const cover = pictureUrl(db, ref('e.cover_url'), origin);
  const videoPreview = pictureUrl(db, ref('e.video_preview_url'), origin);
  const todaySeconds = sql<number>`coalesce((
    select sum(s.progress_seconds) from sessions s where s.assignment_id = assignments.id and s.local_day = ${today}
  ), 0)`;
  const plannedMinutes = jsonInteger(sql`assignments.planned_seconds / 60`);
  const head = sql<string>`'{' || ${jsonMembers([
    { name: 'id', value: text('assignments.id') },
    { name: 'routineId', value: text('assignments.user_id') },
    { name: 'exerciseId', value: text('assignments.exercise_id') },
  ])} || ',"exercise":{' || ${jsonMembers([
    { name: 'id', value: text('e.id') },
    { name: 'exerciseType', value: text('e.type') },
    { name: 'name', value: text('e.name') },
    { name: 'tags', value: exerciseTagsText(db) },
    { name: 'workload', value: jsonInteger(ref('e.workload_minutes')) },
    { name: 'isPublic', value: jsonBoolean(sql`e.is_public = 1`) },
    { name: 'countOfPeoplePracticing', value: jsonCount(ref('e.people_practicing')) },
    { name: 'totalCountOfSessions', value: jsonCount(ref('e.sessions_count')) },
    { name: 'description', value: text('e.description'), optional: true },
    { name: 'difficulty', value: jsonInteger(ref('e.difficulty')), optional: true },
    { name: 'genre', value: text('e.genre'), optional: true },
    { name: 'instrument', value: text('e.instrument'), optional: true },
    { name: 'videoId', value: text('e.video_id'), optional: true },
    { name: 'channelId', value: text('e.channel_id'), optional: true },
    { name: 'channelName', value: text('channels.name'), optional: true },
    { name: 'channelPicUrl', value: pictureUrl(db, ref('channels.pic_url'), origin), optional: true },
    // Every card with a preview needs a picture: printed material shows its cover.
    { name: 'videoPreviewUrl', value: sql`case when e.type = 'printed' then coalesce(${cover}, ${videoPreview}) else ${videoPreview} end`, optional: true },
    { name: 'content', value: text('e.content'), optional: true },
    { name: 'coverUrl', value: cover, optional: true },
    { name: 'publisher', value: text('e.publisher'), optional: true },
    { name: 'isbn', value: text('e.isbn'), optional: true },
    { name: 'pluginName', value: sql`case when e.plugin_name in ('youtube', 'metronome', 'embed') then ${text('e.plugin_name')} end`, optional: true },
  ])}`;
  const tail = sql<string>`${jsonMembers([
    { name: 'authorId', value: text('e.author_id'), optional: true },
    { name: 'duration', value: jsonInteger(ref('e.duration_seconds')), optional: true },
  ], { continues: true })} || '}' || ${jsonMembers([
    { name: 'plannedTimeInSeconds', value: jsonCount(ref('assignments.planned_seconds')) },
    { name: 'dailyScheduledTime', value: sql`'[' || ${sql.join(Array(7).fill(plannedMinutes), sql` || ',' || `)} || ']'` },
    { name: 'mentorNotificationsCount', value: sql`'0'` },
    { name: 'menteeNotificationsCount', value: sql`'0'` },
    { name: 'created', value: text('assignments.created_at') },
    { name: 'timesPracticed', value: jsonCount(ref('assignments.times_practiced')) },
    { name: 'totalSecondsPracticed', value: jsonCount(ref('assignments.total_seconds')) },
    { name: 'todaySecondsPracticed', value: jsonCount(todaySeconds) },
    { name: 'isActive', value: jsonBoolean(sql`assignments.is_active = 1`) },
    { name: 'order', value: jsonInteger(ref('assignments.position')) },
    // Notes are the owner's diary: other members get none.
    { name: 'notes', value: owner ? sql<string>`assignments.newest_notes` : sql<string>`'[]'` },
  ], { continues: true })}`;
  return db
    .selectFrom('assignments')
    .innerJoin('exercises as e', 'e.id', 'assignments.exercise_id')
    .leftJoin('channels', 'channels.id', 'e.channel_id')
    .select([
      head.as('head'), 'e.payload', tail.as('tail'),
      'assignments.tags', 'assignments.config', 'assignments.goal_period_weeks', 'assignments.goal_seconds_per_day',
      'assignments.goal_happy_target', 'assignments.goal_target_bpm', 'assignments.last_session_id', 'assignments.last_session_at',
      'assignments.last_tempo', 'assignments.last_difficulty', 'assignments.last_progress', 'assignments.alarm_minute', 'assignments.happiness',
    ])
    .where('assignments.is_active', '=', 1)
    .orderBy('assignments.position')
    .orderBy('assignments.created_at')
    .orderBy('assignments.id');
}

const ownEntryDocuments = queryShape((db, userId: string, origin: string, today: string) =>
  entryDocumentRows(db, { origin, today, owner: true }).where('assignments.user_id', '=', userId),
);
// Another member's routine shows only the exercises the reader may read.
const readableEntryDocuments = queryShape((db, userId: string, readerId: string, origin: string, today: string) =>
  entryDocumentRows(db, { origin, today, owner: false }).where('assignments.user_id', '=', userId).where(readableBy(readerId)),
);

export type EntryDocumentRow = Awaited<ReturnType<typeof ownEntryDocuments.rows>>[number];

// The active assignments of a routine as entry document parts, in routine order.
export async function activeEntryDocuments(
  db: Db,
  { userId, readerId, origin, today }: { userId: string; readerId: string; origin: string; today: string },
): Promise<EntryDocumentRow[]> {
  return userId === readerId
    ? ownEntryDocuments.rows(db, userId, origin, today)
    : readableEntryDocuments.rows(db, userId, readerId, origin, today);
}

// Today's seconds per assignment, over the (user_id, local_day) index.
const secondsOnDay = queryShape((db, userId: string, day: string) =>
  db
    .selectFrom('sessions')
    .select(['assignment_id', (eb) => eb.fn.sum<number>('progress_seconds').as('seconds')])
    .where('user_id', '=', userId)
    .where('local_day', '=', day)
    .groupBy('assignment_id'),
);

export async function secondsByAssignmentOn(db: Db, userId: string, day: string): Promise<Map<string, number>> {
  const rows = await secondsOnDay.rows(db, userId, day);
  return new Map(rows.map((r) => [r.assignment_id, Number(r.seconds)]));
}

export async function countActiveAssignments(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('assignments')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('is_active', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

// The owner's columns the statistics need, the planned seconds of the active assignments and the
// daily seconds between the two days as one text, "day=seconds,…": one row, however many days.
const statsOwnerWithDays = queryShape((db, id: string, firstDay: string, lastDay: string) => {
  const day = sql<string>`d.local_day || '=' || cast(d.seconds as text)`;
  const days = dialectOf(db) === 'postgres' ? sql<string | null>`string_agg(${day}, ',')` : sql<string | null>`group_concat(${day}, ',')`;
  return db
    .selectFrom('users as u')
    .select((eb) => [
      'u.id', 'u.tz_offset_minutes', 'u.daily_practice_seconds',
      eb.selectFrom('assignments as a').select((inner) => inner.fn.sum<number>('a.planned_seconds').as('s'))
        .whereRef('a.user_id', '=', 'u.id').where('a.is_active', '=', 1).as('planned_seconds'),
      eb.selectFrom('daily_practice as d').select(days.as('days'))
        .whereRef('d.user_id', '=', 'u.id').where('d.local_day', '>=', firstDay).where('d.local_day', '<=', lastDay).as('days'),
    ])
    .where('u.id', '=', id);
});

export async function findStatsOwner(db: Db, id: string, firstDay: string, lastDay: string) {
  const row = await statsOwnerWithDays.first(db, id, firstDay, lastDay);
  if (!row) return undefined;
  const secondsByDay = new Map((row.days ? row.days.split(',') : []).map((entry) => {
    const [day, seconds] = entry.split('=');
    return [day, Number(seconds)] as const;
  }));
  return { ...row, planned_seconds: Number(row.planned_seconds ?? 0), secondsByDay };
}

const practisedDays = queryShape((db, userId: string, firstDay: string, lastDay: string) =>
  db
    .selectFrom('daily_practice')
    .select('local_day')
    .where('user_id', '=', userId)
    .where('local_day', '>=', firstDay)
    .where('local_day', '<=', lastDay)
    .where('seconds', '>=', 1),
);

export async function practisedDaysBetween(db: Db, userId: string, firstDay: string, lastDay: string): Promise<string[]> {
  const rows = await practisedDays.rows(db, userId, firstDay, lastDay);
  return rows.map((r) => r.local_day);
}

export interface ExerciseForAssignment {
  id: string;
  workload_minutes: number;
  target_bpm: number | null;
}

// An exercise the member may put into a routine: one they may read.
export async function findVisibleExercise(db: Db, exerciseId: string, userId: string): Promise<ExerciseForAssignment | undefined> {
  return db
    .selectFrom('exercises as e')
    .select(['e.id', 'e.workload_minutes', 'e.target_bpm'])
    .where('e.id', '=', exerciseId)
    .where(readableBy(userId))
    .executeTakeFirst();
}

// Unknown and invisible exercises look the same, so that a private one does not show it exists.
export async function exerciseReadableBy(db: Db, exerciseId: string, userId: string): Promise<boolean> {
  const row = await db.selectFrom('exercises as e').select('e.id').where('e.id', '=', exerciseId).where(readableBy(userId)).executeTakeFirst();
  return row !== undefined;
}

export async function practiceTagsOf(db: Db, exerciseId: string): Promise<string[]> {
  const rows = await db.selectFrom('exercise_tags').select('tag').where('exercise_id', '=', exerciseId).orderBy('position').orderBy('tag').execute();
  return rows.map((r) => r.tag);
}

export type StoredAssignment = Pick<
  AssignmentsTable,
  'id' | 'user_id' | 'exercise_id' | 'is_active' | 'position' | 'planned_seconds' | 'goal_seconds_per_day'
>;

const storedAssignmentColumns = ['id', 'user_id', 'exercise_id', 'is_active', 'position', 'planned_seconds', 'goal_seconds_per_day'] as const;

// Only the member's own assignments: another member's id reads as unknown.
const ownAssignment = queryShape((db, userId: string, assignmentId: string) =>
  db.selectFrom('assignments').select(storedAssignmentColumns).where('id', '=', assignmentId).where('user_id', '=', userId),
);

export async function findOwnAssignment(db: Db, userId: string, assignmentId: string): Promise<StoredAssignment | undefined> {
  return ownAssignment.first(db, userId, assignmentId);
}

export async function findAssignmentOfExercise(db: Db, userId: string, exerciseId: string): Promise<StoredAssignment | undefined> {
  return db.selectFrom('assignments').select(storedAssignmentColumns).where('user_id', '=', userId).where('exercise_id', '=', exerciseId).executeTakeFirst();
}

export async function nextPosition(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('assignments')
    .select((eb) => eb.fn.max<number | null>('position').as('last'))
    .where('user_id', '=', userId)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  return row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1;
}

export type NewAssignment = Omit<AssignmentRow, 'newest_notes' | 'happiness' | 'last_session_id' | 'last_session_at' | 'last_tempo' | 'last_difficulty' | 'last_progress' | 'alarm_minute'>;

export async function insertAssignment(db: Db, row: NewAssignment): Promise<void> {
  await db.insertInto('assignments').values({ ...row, updated_at: row.created_at }).execute();
}

export async function setActive(db: Db, assignmentId: string, active: boolean, now: string): Promise<void> {
  await db
    .updateTable('assignments')
    .set({ is_active: active ? 1 : 0, archived_at: active ? null : now, updated_at: now })
    .where('id', '=', assignmentId)
    .execute();
}

export type AssignmentChanges = Partial<Pick<
  AssignmentsTable,
  'position' | 'planned_seconds' | 'config' | 'goal_period_weeks' | 'goal_seconds_per_day' | 'goal_happy_target' | 'goal_target_bpm' | 'alarm_minute' | 'alarm_next_at'
>>;

export async function updateAssignment(db: Db, assignmentId: string, changes: AssignmentChanges, now: string): Promise<void> {
  await db.updateTable('assignments').set({ ...changes, updated_at: now }).where('id', '=', assignmentId).execute();
}

export async function changePeoplePracticing(db: Db, exerciseId: string, delta: 1 | -1): Promise<void> {
  await db
    .updateTable('exercises')
    .set((eb) => ({ people_practicing: eb('people_practicing', '+', delta) }))
    .where('id', '=', exerciseId)
    .execute();
}
