import { sql } from 'kysely';
import { dialectOf } from '../db/dialect.ts';
import { queryShape } from '../db/query_shape.ts';
import type { AssignmentsTable, Db } from '../db/schema.ts';
import { readableBy } from '../exercises/repository.ts';
import type { AssignmentNote, AssignmentRow, RoutineEntrySource } from './routine_entry.ts';

export const NOTES_PER_ASSIGNMENT = 50;

// Only the owner's columns a routine read needs.
const routineOwnerById = queryShape((db, id: string) =>
  db.selectFrom('users').select(['id', 'tz_offset_minutes', 'daily_practice_seconds']).where('id', '=', id),
);

export async function findRoutineOwner(db: Db, id: string) {
  return routineOwnerById.first(db, id);
}

function splitTags(list: string | null): string[] {
  return list ? list.split(',') : [];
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
      'e.id', 'e.type', 'e.name', 'e.description', 'e.instrument', 'e.genre',
      'e.difficulty', 'e.workload_minutes', 'e.video_id', 'e.video_preview_url',
      'e.channel_id', 'e.content', 'e.cover_url', 'e.publisher', 'e.isbn',
      'e.plugin_name', 'e.payload', 'e.author_id', 'e.is_public', 'e.duration_seconds',
      'e.people_practicing', 'e.sessions_count',
      'channels.name as channel_name', 'channels.pic_url as channel_pic_url',
      sql<string | null>`(select string_agg(t.tag, ',' order by t.position, t.tag) from exercise_tags t where t.exercise_id = e.id)`.as('tag_list'),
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
    },
    exercise: {
      id: r.id, type: r.type, name: r.name, description: r.description, instrument: r.instrument, genre: r.genre,
      difficulty: r.difficulty, workload_minutes: r.workload_minutes, video_id: r.video_id, video_preview_url: r.video_preview_url,
      channel_id: r.channel_id, content: r.content, cover_url: r.cover_url, publisher: r.publisher, isbn: r.isbn,
      plugin_name: r.plugin_name, payload: r.payload, author_id: r.author_id, is_public: r.is_public,
      duration_seconds: r.duration_seconds, people_practicing: r.people_practicing, sessions_count: r.sessions_count,
      channel_name: r.channel_name, channel_pic_url: r.channel_pic_url,
    },
    exerciseTags: splitTags(r.tag_list),
  }));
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

// Keeps the id list of one read well below SQLite's limit of bound values.
const NOTE_ASSIGNMENTS_PER_QUERY = 200;

// Each assignment's newest notes as one JSON list, newest first: one value per assignment
// instead of three per note.
function notesJson(db: Db) {
  const note = sql`json_build_object('createdAt', n.created_at, 'note', n.note)`;
  const order = sql`order by n.created_at desc, n.id desc`;
  return dialectOf(db) === 'postgres'
    ? sql<string | null>`json_agg(${note} ${order})::text`
    : sql<string | null>`json_group_array(${sql`json_object('createdAt', n.created_at, 'note', n.note)`} ${order})`;
}

// The newest notes of each assignment, at most NOTES_PER_ASSIGNMENT each (older ones stay stored).
// The limited inner read walks the (assignment_id, created_at, id) index backwards, so the cost
// stays bounded however many notes an assignment has collected.
const newestNotes = queryShape((db, assignmentIds: string[]) =>
  db
    .selectFrom('assignments as a')
    .select((eb) => [
      'a.id',
      eb
        .selectFrom((inner) =>
          inner
            .selectFrom('assignment_notes')
            .select(['created_at', 'note', 'id'])
            .whereRef('assignment_notes.assignment_id', '=', 'a.id')
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(NOTES_PER_ASSIGNMENT)
            .as('n'),
        )
        .select(notesJson(db).as('notes'))
        .as('notes'),
    ])
    .where('a.id', 'in', assignmentIds),
);

export async function latestNotes(db: Db, assignmentIds: string[]): Promise<Map<string, AssignmentNote[]>> {
  const notes = new Map<string, AssignmentNote[]>();
  for (let start = 0; start < assignmentIds.length; start += NOTE_ASSIGNMENTS_PER_QUERY) {
    const rows = await newestNotes.rows(db, assignmentIds.slice(start, start + NOTE_ASSIGNMENTS_PER_QUERY));
    for (const row of rows) {
      const list = row.notes ? (JSON.parse(row.notes) as AssignmentNote[]) : [];
      if (list.length > 0) notes.set(row.id, list);
    }
  }
  return notes;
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

// The owner's columns the statistics need, with the planned seconds of the active assignments.
const statsOwnerById = queryShape((db, id: string) =>
  db
    .selectFrom('users as u')
    .select((eb) => [
      'u.id', 'u.tz_offset_minutes', 'u.daily_practice_seconds',
      eb.selectFrom('assignments as a').select((inner) => inner.fn.sum<number>('a.planned_seconds').as('s')).whereRef('a.user_id', '=', 'u.id').where('a.is_active', '=', 1).as('planned_seconds'),
    ])
    .where('u.id', '=', id),
);

export async function findStatsOwner(db: Db, id: string) {
  const row = await statsOwnerById.first(db, id);
  return row && { ...row, planned_seconds: Number(row.planned_seconds ?? 0) };
}

const dailySeconds = queryShape((db, userId: string, firstDay: string, lastDay: string) =>
  db
    .selectFrom('daily_practice')
    .select(['local_day', 'seconds'])
    .where('user_id', '=', userId)
    .where('local_day', '>=', firstDay)
    .where('local_day', '<=', lastDay),
);

export async function dailySecondsBetween(db: Db, userId: string, firstDay: string, lastDay: string): Promise<Map<string, number>> {
  const rows = await dailySeconds.rows(db, userId, firstDay, lastDay);
  return new Map(rows.map((r) => [r.local_day, Number(r.seconds)]));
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

export type NewAssignment = Omit<AssignmentRow, 'happiness' | 'last_session_id' | 'last_session_at' | 'last_tempo' | 'last_difficulty' | 'last_progress' | 'alarm_minute'>;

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
