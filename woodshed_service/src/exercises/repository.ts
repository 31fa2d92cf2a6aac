import { sql, type Expression, type ExpressionBuilder, type RawBuilder, type SqlBool } from 'kysely';
import { dialectOf } from '../db/dialect.ts';
import { inlineCount, queryShape, type InlineCount } from '../db/query_shape.ts';
import type { Database, Db, ExercisesTable, LinkClicksTable } from '../db/schema.ts';
import type { ExerciseDocumentRow } from './exercise_document.ts';

export type ExerciseScope = ExpressionBuilder<Database & { e: ExercisesTable }, 'e'>;

// `tags`: the practice tags in catalogue order.
export type ExerciseRow = ExerciseDocumentRow & Pick<ExercisesTable, 'retired_at' | 'created_at'> & { tags: string[] };

// The columns of an ExerciseRow, in the order of its entry.
const ENTRY_COLUMNS = [
  'e.id', 'e.type', 'e.name', 'e.description', 'e.instrument', 'e.genre', 'e.difficulty', 'e.workload_minutes',
  'e.video_id', 'e.video_preview_url', 'e.channel_id', 'e.content', 'e.cover_url', 'e.publisher', 'e.isbn',
  'e.plugin_name', 'e.payload', 'e.author_id', 'e.is_public', 'e.duration_seconds', 'e.people_practicing',
  'e.sessions_count', 'e.retired_at', 'e.created_at', 'c.name', 'c.pic_url',
] as const;

// Each exercise with its channel and tags as one JSON array text: handing over one value per
// exercise instead of twenty-seven is most of what reading a list costs.
function exerciseEntry(db: Db): RawBuilder<string> {
  const columns = sql.join(ENTRY_COLUMNS.map((column) => sql.ref(column)));
  return dialectOf(db) === 'postgres'
    ? sql<string>`json_build_array(${columns},
        (select coalesce(json_agg(t.tag order by t.position, t.tag), '[]'::json) from exercise_tags t where t.exercise_id = e.id))::text`
    : sql<string>`json_array(${columns},
        json((select json_group_array(t.tag) from (select tag from exercise_tags t where t.exercise_id = e.id order by t.position, t.tag) t)))`;
}

// Exercises joined with their channel, one entry each (see exerciseRowsOf).
export function exerciseRows(db: Db) {
  return db.selectFrom('exercises as e').leftJoin('channels as c', 'c.id', 'e.channel_id').select(exerciseEntry(db).as('entry'));
}

type EntryValues = [
  string, ExerciseRow['type'], string, string | null, string | null, string | null, number | null, number,
  string | null, string | null, string | null, string | null, string | null, string | null, string | null,
  string | null, string | null, string | null, number, number | null, number,
  number, string | null, string, string | null, string | null, string[],
];

function exerciseRowOf(entry: string): ExerciseRow {
  const [
    id, type, name, description, instrument, genre, difficulty, workload_minutes,
    video_id, video_preview_url, channel_id, content, cover_url, publisher, isbn,
    plugin_name, payload, author_id, is_public, duration_seconds, people_practicing,
    sessions_count, retired_at, created_at, channel_name, channel_pic_url, tags,
  ] = JSON.parse(entry) as EntryValues;
  return {
    id, type, name, description, instrument, genre, difficulty, workload_minutes,
    video_id, video_preview_url, channel_id, content, cover_url, publisher, isbn,
    plugin_name, payload, author_id, is_public, duration_seconds, people_practicing,
    sessions_count, retired_at, created_at, channel_name, channel_pic_url, tags,
  };
}

export function exerciseRowsOf(rows: Array<{ entry: string }>): ExerciseRow[] {
  return rows.map((row) => exerciseRowOf(row.entry));
}

// What search and related lists may show. Nearly every exercise is public, so the flag is kept
// away from index choice: SQLite does not read an index for `<>`, and PostgreSQL weighs it by its
// statistics (an expression such as `+is_public` it would guess to match almost nothing). The 0 is
// written into the query: the generic plan of a named statement would guess a bound one.
export function listable(eb: ExerciseScope) {
  return eb.and([eb('e.is_public', '<>', sql.lit(0)), eb('e.retired_at', 'is', null)]);
}

// A card needs a picture: the video preview, or the cover of printed material.
export function pictured(eb: ExerciseScope) {
  return eb.or([
    eb.and([eb('e.video_preview_url', 'is not', null), eb('e.video_preview_url', '<>', '')]),
    eb.and([eb('e.type', '=', 'printed'), eb('e.cover_url', 'is not', null), eb('e.cover_url', '<>', '')]),
  ]);
}

export const popularFirst = sql`e.people_practicing desc, e.sessions_count desc, e.created_at desc, e.id`;

// Who may read an exercise. Public ones are readable by every member (retired ones too: routines
// and feeds point at them); a private one only by its author and by members who have it in their routine.
export function readableBy(uid: string) {
  return (eb: ExerciseScope) =>
    eb.or([
      eb('e.is_public', '=', sql.lit(1)),
      eb('e.author_id', '=', uid),
      eb.exists(eb.selectFrom('assignments as a').select('a.id').where('a.user_id', '=', uid).whereRef('a.exercise_id', '=', 'e.id')),
    ]);
}

const readableExerciseRow = queryShape((db, id: string, uid: string) => exerciseRows(db).where('e.id', '=', id).where(readableBy(uid)));

export async function findReadableExerciseRow(db: Db, id: string, uid: string): Promise<ExerciseRow | undefined> {
  const row = await readableExerciseRow.first(db, id, uid);
  return row && exerciseRowsOf([row])[0];
}

// Practice tags of each exercise, in catalogue order.
export async function tagsOf(db: Db, exerciseIds: string[]): Promise<Map<string, string[]>> {
  const tags = new Map<string, string[]>(exerciseIds.map((id) => [id, []]));
  if (exerciseIds.length === 0) return tags;
  const rows = await db
    .selectFrom('exercise_tags')
    .select(['exercise_id', 'tag'])
    .where('exercise_id', 'in', exerciseIds)
    .orderBy('exercise_id')
    .orderBy('position')
    .execute();
  for (const row of rows) tags.get(row.exercise_id)?.push(row.tag);
  return tags;
}

export type RelatedBy =
  | { kind: 'channel'; channelId: string }
  | { kind: 'publisher'; publisher: string }
  | { kind: 'instrument'; instrument: string | null; tags: string[] };

function relatedList(db: Db, exerciseId: string, limit: InlineCount, related: (eb: ExerciseScope) => Expression<SqlBool>) {
  return exerciseRows(db).where(listable).where('e.id', '<>', exerciseId).where(related).orderBy(popularFirst).limit(limit.literal);
}

function sharesTag(eb: ExerciseScope, tags: string[]) {
  return eb.exists(eb.selectFrom('exercise_tags as t').select('t.tag').whereRef('t.exercise_id', '=', 'e.id').where('t.tag', 'in', tags));
}

// One compiled query per criterion (and per number of tags).
const relatedShapes = {
  channel: queryShape((db, exerciseId: string, channelId: string, limit: InlineCount) =>
    relatedList(db, exerciseId, limit, (eb) => eb('e.channel_id', '=', channelId))),
  publisher: queryShape((db, exerciseId: string, publisher: string, limit: InlineCount) =>
    relatedList(db, exerciseId, limit, (eb) => eb('e.publisher', '=', publisher))),
  anyInstrument: queryShape((db, exerciseId: string, tags: string[], limit: InlineCount) =>
    relatedList(db, exerciseId, limit, (eb) => sharesTag(eb, tags))),
  instrument: queryShape((db, exerciseId: string, instrument: string, tags: string[], limit: InlineCount) =>
    relatedList(db, exerciseId, limit, (eb) => eb.and([eb.or([eb('e.instrument', '=', instrument), eb('e.instrument', 'is', null)]), sharesTag(eb, tags)]))),
};

// Listable exercises related to `exerciseId` by one criterion, popular first.
export async function relatedExerciseRows(db: Db, exerciseId: string, by: RelatedBy, limit: number): Promise<ExerciseRow[]> {
  if (by.kind === 'channel') return exerciseRowsOf(await relatedShapes.channel.rows(db, exerciseId, by.channelId, inlineCount(limit)));
  if (by.kind === 'publisher') return exerciseRowsOf(await relatedShapes.publisher.rows(db, exerciseId, by.publisher, inlineCount(limit)));
  if (by.tags.length === 0) return [];
  if (by.instrument === null) return exerciseRowsOf(await relatedShapes.anyInstrument.rows(db, exerciseId, by.tags, inlineCount(limit)));
  return exerciseRowsOf(await relatedShapes.instrument.rows(db, exerciseId, by.instrument, by.tags, inlineCount(limit)));
}

export async function insertLinkClick(db: Db, row: LinkClicksTable): Promise<void> {
  await db.insertInto('link_clicks').values(row).execute();
}
