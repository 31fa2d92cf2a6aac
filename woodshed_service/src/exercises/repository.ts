import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Database, ExercisesTable, LinkClicksTable } from '../db/schema.ts';
import type { ExerciseDocumentRow } from './exercise_document.ts';

type Db = Kysely<Database>;
export type ExerciseScope = ExpressionBuilder<Database & { e: ExercisesTable }, 'e'>;

export type ExerciseRow = ExerciseDocumentRow & Pick<ExercisesTable, 'retired_at' | 'created_at'>;

// Exercises joined with their channel, in the columns the exercise document is made of.
export function exerciseRows(db: Db) {
  return db
    .selectFrom('exercises as e')
    .leftJoin('channels as c', 'c.id', 'e.channel_id')
    .select([
      'e.id', 'e.type', 'e.name', 'e.description', 'e.instrument', 'e.genre', 'e.difficulty', 'e.workload_minutes',
      'e.video_id', 'e.video_preview_url', 'e.channel_id', 'e.content', 'e.cover_url', 'e.publisher', 'e.isbn',
      'e.plugin_name', 'e.payload', 'e.author_id', 'e.is_public', 'e.duration_seconds', 'e.people_practicing',
      'e.sessions_count', 'e.retired_at', 'e.created_at', 'c.name as channel_name', 'c.pic_url as channel_pic_url',
    ]);
}

// What search and related lists may show. Nearly every exercise is public, so the flag is kept
// away from index choice (unary plus): the channel, text and popularity indexes drive these reads.
export function listable(eb: ExerciseScope) {
  return eb.and([eb(sql`+${sql.ref('e.is_public')}`, '=', 1), eb('e.retired_at', 'is', null)]);
}

// A card needs a picture: the video preview, or the cover of printed material.
export function pictured(eb: ExerciseScope) {
  return eb.or([
    eb.and([eb('e.video_preview_url', 'is not', null), eb('e.video_preview_url', '<>', '')]),
    eb.and([eb('e.type', '=', 'printed'), eb('e.cover_url', 'is not', null), eb('e.cover_url', '<>', '')]),
  ]);
}

export const popularFirst = sql`e.people_practicing desc, e.sessions_count desc, e.created_at desc, e.id`;

export async function findExerciseRow(db: Db, id: string): Promise<ExerciseRow | undefined> {
  return exerciseRows(db).where('e.id', '=', id).executeTakeFirst();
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

export async function hasAssignment(db: Db, userId: string, exerciseId: string): Promise<boolean> {
  const row = await db
    .selectFrom('assignments')
    .select('id')
    .where('user_id', '=', userId)
    .where('exercise_id', '=', exerciseId)
    .executeTakeFirst();
  return row !== undefined;
}

export type RelatedBy =
  | { kind: 'channel'; channelId: string }
  | { kind: 'publisher'; publisher: string }
  | { kind: 'instrument'; instrument: string | null; tags: string[] };

// Listable exercises related to `exerciseId` by one criterion, popular first.
export async function relatedExerciseRows(db: Db, exerciseId: string, by: RelatedBy, limit: number): Promise<ExerciseRow[]> {
  if (by.kind === 'instrument' && by.tags.length === 0) return [];
  return exerciseRows(db)
    .where(listable)
    .where('e.id', '<>', exerciseId)
    .where((eb): Expression<SqlBool> => {
      if (by.kind === 'channel') return eb('e.channel_id', '=', by.channelId);
      if (by.kind === 'publisher') return eb('e.publisher', '=', by.publisher);
      const sharesTag = eb.exists(
        eb.selectFrom('exercise_tags as t').select('t.tag').whereRef('t.exercise_id', '=', 'e.id').where('t.tag', 'in', by.tags),
      );
      if (by.instrument === null) return sharesTag;
      return eb.and([eb.or([eb('e.instrument', '=', by.instrument), eb('e.instrument', 'is', null)]), sharesTag]);
    })
    .orderBy(popularFirst)
    .limit(limit)
    .execute();
}

export async function insertLinkClick(db: Db, row: LinkClicksTable): Promise<void> {
  await db.insertInto('link_clicks').values(row).execute();
}
