import { sql, type ExpressionBuilder } from 'kysely';
import { dialectOf } from '../db/dialect.ts';
import { inlineCount, queryShape, type InlineCount } from '../db/query_shape.ts';
import type { Database, Db } from '../db/schema.ts';
import { readableBy, type ExerciseScope } from '../exercises/repository.ts';
import type { FeedRow } from './feed_entry.ts';

type Activities = ExpressionBuilder<Database & { a: Database['activities'] }, 'a'>;

export const FEED_PAGE_SIZE = 20;

// The columns of a FeedRow, in its order.
const ENTRY_COLUMNS = [
  'a.id', 'a.type', 'a.created_at', 'a.actor_id', 'a.exercise_id', 'a.progress_seconds', 'a.comments', 'a.payload',
  'u.name', 'u.profile_pic', 'e.type', 'e.name', 'e.video_preview_url', 'e.cover_url', 'e.publisher', 'c.name', 'c.pic_url',
] as const;

// Activities with their author, exercise and channel, each as one JSON array text: handing
// over one value per entry instead of seventeen is most of what a page costs. Never the
// session itself, whose notes are private.
function feedRows(db: Db) {
  const columns = sql.join(ENTRY_COLUMNS.map((column) => sql.ref(column)));
  const entry = dialectOf(db) === 'postgres' ? sql<string>`json_build_array(${columns})::text` : sql<string>`json_array(${columns})`;
  return db
    .selectFrom('activities as a')
    .leftJoin('users as u', 'u.id', 'a.actor_id')
    .leftJoin('exercises as e', 'e.id', 'a.exercise_id')
    .leftJoin('channels as c', 'c.id', 'e.channel_id')
    .select(entry.as('entry'));
}

type EntryValues = [
  string, string, string, string | null, string | null, number | null, string | null, string | null,
  string | null, string | null, string | null, string | null, string | null, string | null, string | null, string | null, string | null,
];

function feedRow(entry: string): FeedRow {
  const [
    id, type, created_at, actor_id, exercise_id, progress_seconds, comments, payload,
    author_name, author_pic, exercise_type, exercise_name, video_preview_url, cover_url, publisher, channel_name, channel_pic_url,
  ] = JSON.parse(entry) as EntryValues;
  return {
    id, type, created_at, actor_id, exercise_id, progress_seconds, comments, payload,
    author_name, author_pic, exercise_type, exercise_name, video_preview_url, cover_url, publisher, channel_name, channel_pic_url,
  };
}

function feedRowsOf(rows: Array<{ entry: string }>): FeedRow[] {
  return rows.map((row) => feedRow(row.entry));
}

// Hidden activities, expired notifications and activities on an exercise the reader may not
// read are never answered.
function visible(eb: Activities, now: string, readerId: string) {
  return eb.and([
    eb('a.hidden', '=', sql.lit(0)),
    eb.or([eb('a.expires_at', 'is', null), eb('a.expires_at', '>', now)]),
    // The feed rows join the exercise as "e", the scope the visibility rule reads.
    eb.or([eb('a.exercise_id', 'is', null), readableBy(readerId)(eb as unknown as ExerciseScope)]),
  ]);
}

// Activities joined with the exercise the visibility rule reads, visible ones only.
function visibleActivities(db: Db, readerId: string, now: string) {
  return db.selectFrom('activities as a')
    .leftJoin('exercises as e', 'e.id', 'a.exercise_id')
    .where((eb) => visible(eb, now, readerId));
}

// The member's feed items (their own activities, their followees', the notifications addressed
// to them) over the (member_id, created_at, activity_id) key, and the notifications to everyone
// over (type, audience_id, created_at): two ranges that each stop once the page is full.
// Only the page's rows are joined and built into entries.
// PostgreSQL plans each run anew while the member's value is in sight (a busy reader holds many of
// the rows, which makes a plan for them look cheaper than the statement's one plan), and the
// planning costs more than the run; behind a subquery the value is out of the planner's sight.
const homePage = queryShape((db, memberId: string, now: string, wanted: InlineCount, offset: InlineCount) => {
  const member = dialectOf(db) === 'postgres' ? sql<string>`(select ${memberId}::text)` : sql<string>`${memberId}`;
  const items = visibleActivities(db, memberId, now)
    .innerJoin('feed_items as fi', 'fi.activity_id', 'a.id')
    .select(['fi.created_at as at', 'fi.activity_id as id'])
    .where('fi.member_id', '=', member)
    .orderBy('fi.created_at', 'desc')
    .orderBy('fi.activity_id', 'desc')
    .limit(wanted.literal);
  const toEveryone = visibleActivities(db, memberId, now)
    .select(['a.created_at as at', 'a.id as id'])
    .where('a.type', '=', sql.lit('notification'))
    .where('a.audience_id', 'is', null)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(wanted.literal);
  const page = db.selectFrom(items.as('i')).select(['i.at', 'i.id'])
    .unionAll(db.selectFrom(toEveryone.as('b')).select(['b.at', 'b.id']))
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(sql.lit(FEED_PAGE_SIZE))
    .offset(offset.literal);
  return feedRows(db).innerJoin(page.as('p'), 'p.id', 'a.id').orderBy('p.at', 'desc').orderBy('p.id', 'desc');
});

// One page of the member's home feed: their followees' activities, their own, and the
// notifications addressed to them or to everyone, newest first by (created_at, id).
export async function homeFeedPage(db: Db, memberId: string, page: number, now: Date): Promise<FeedRow[]> {
  const offset = (page - 1) * FEED_PAGE_SIZE;
  return feedRowsOf(await homePage.rows(db, memberId, now.toISOString(), inlineCount(offset + FEED_PAGE_SIZE), inlineCount(offset)));
}

// One member's own sessions and published exercises, over (actor_id, created_at, id), as the reader may see them.
const ownPage = queryShape((db, memberId: string, readerId: string, now: string, offset: number) =>
  feedRows(db)
    .where('a.actor_id', '=', memberId)
    .where('a.type', 'in', ['session', 'published-exercise'])
    .where((eb) => visible(eb, now, readerId))
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(sql.lit(FEED_PAGE_SIZE))
    .offset(offset),
);

export async function ownActivityPage(db: Db, memberId: string, readerId: string, page: number, now: Date): Promise<FeedRow[]> {
  return feedRowsOf(await ownPage.rows(db, memberId, readerId, now.toISOString(), (page - 1) * FEED_PAGE_SIZE));
}
