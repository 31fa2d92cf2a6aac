import { sql, type ExpressionBuilder } from 'kysely';
import { dialectOf } from '../db/dialect.ts';
import { inlineCount, queryShape, type InlineCount } from '../db/query_shape.ts';
import type { Database, Db } from '../db/schema.ts';
import { readableBy, type ExerciseScope } from '../exercises/repository.ts';
import type { FeedRow } from './feed_entry.ts';

type Activities = ExpressionBuilder<Database & { a: Database['activities'] }, 'a'>;

export const FEED_PAGE_SIZE = 20;

// The walk looks at most this many of the newest activities per entry it must find.
const WALK_ROWS_PER_ENTRY = 10;
// The per-member fallback reads windows of this many days, widened eightfold until the page fills.
const FIRST_WINDOW_DAYS = 7;
const WINDOW_GROWTH = 8;
const LAST_BOUNDED_WINDOW_DAYS = FIRST_WINDOW_DAYS * WINDOW_GROWTH ** 3;
// A member following fewer people than this is answered by the per-member reads at once: the
// walk would mostly read strangers' activities before giving up.
const FEW_FOLLOWEES = 20;
const DAY_MS = 86_400_000;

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

function addressedTo(eb: Activities, memberId: string) {
  return eb.and([eb('a.type', '=', sql.lit('notification')), eb.or([eb('a.audience_id', '=', memberId), eb('a.audience_id', 'is', null)])]);
}

// The home feed by one walk down (created_at, id) over the newest `windowRows` activities:
// each row costs a follows primary-key probe, so a page costs about what it shows when the
// member's people are active. Fewer rows than a page means "look further", not "the end".
// The window and the offset are counts of the page, written into the query.
const walkedPage = queryShape((db, memberId: string, now: string, windowRows: InlineCount, offset: InlineCount) =>
  feedRows(db)
    .where('a.created_at', '>=', (eb) =>
      eb.fn.coalesce(
        eb.selectFrom('activities as w').select('w.created_at').orderBy('w.created_at', 'desc').orderBy('w.id', 'desc').limit(sql.lit(1)).offset(windowRows.literal),
        sql<string>`''`,
      ),
    )
    .where((eb) => visible(eb, now, memberId))
    .where((eb) =>
      eb.or([
        eb('a.actor_id', '=', memberId),
        eb.exists(eb.selectFrom('follows as f').select('f.followee_id').where('f.follower_id', '=', memberId).whereRef('f.followee_id', '=', 'a.actor_id')),
        addressedTo(eb, memberId),
      ]),
    )
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(sql.lit(FEED_PAGE_SIZE))
    .offset(offset.literal),
);

// The newest visible rows since `since`, newest first.
function newestSince(rows: ReturnType<typeof feedRows>, readerId: string, now: string, since: string, count: InlineCount) {
  return rows
    .where('a.created_at', '>=', since)
    .where((eb) => visible(eb, now, readerId))
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(count.literal);
}

// One range of the (actor_id, created_at, id) index per followee. SQLite merges the ranges of the
// `in` list itself; PostgreSQL's generic plan walks every member's activities newest first
// instead, so there each followee's range is cut at the count on its own and the cuts merged.
function followeesSince(db: Db, memberId: string, now: string, since: string, count: InlineCount) {
  if (dialectOf(db) === 'sqlite') {
    return newestSince(
      feedRows(db).where('a.actor_id', 'in', (eb) => eb.selectFrom('follows as f').select('f.followee_id').where('f.follower_id', '=', memberId)),
      memberId, now, since, count,
    );
  }
  const ofFollowee = newestSince(feedRows(db).where(sql<boolean>`a.actor_id = fl.followee_id`), memberId, now, since, count)
    .select(['a.created_at as at', 'a.id as activity_id']);
  return db
    .selectFrom('follows as fl')
    .innerJoinLateral(ofFollowee.as('x'), (join) => join.onTrue())
    .select('x.entry')
    .where('fl.follower_id', '=', memberId)
    .orderBy('x.at', 'desc')
    .orderBy('x.activity_id', 'desc')
    .limit(count.literal);
}

function ownSince(db: Db, memberId: string, now: string, since: string, count: InlineCount) {
  return newestSince(feedRows(db).where('a.actor_id', '=', memberId), memberId, now, since, count);
}

// Over (type, audience_id, created_at).
function notificationsSince(db: Db, memberId: string, now: string, since: string, count: InlineCount) {
  return newestSince(feedRows(db).where((eb) => addressedTo(eb, memberId)), memberId, now, since, count);
}

// The three ranges of one window in one query, each cut at `count` (the rows up to the page's end,
// a count per page).
const windowSince = queryShape((db, memberId: string, now: string, since: string, count: InlineCount) =>
  db.selectFrom(followeesSince(db, memberId, now, since, count).as('f')).select('f.entry')
    .unionAll(db.selectFrom(ownSince(db, memberId, now, since, count).as('o')).select('o.entry'))
    .unionAll(db.selectFrom(notificationsSince(db, memberId, now, since, count).as('n')).select('n.entry')),
);

const followsFewerThan = queryShape((db, memberId: string, many: InlineCount) =>
  db.selectFrom((eb) => eb.selectFrom('follows').select('followee_id').where('follower_id', '=', memberId).limit(many.literal).as('f'))
    .select((eb) => eb.fn.countAll<number>().as('n')),
);

const newestFirst = (x: FeedRow, y: FeedRow) =>
  x.created_at === y.created_at ? (x.id < y.id ? 1 : x.id > y.id ? -1 : 0) : x.created_at < y.created_at ? 1 : -1;

// The same page by merging per-member index ranges, in widening windows back from now, so
// a member whose people are quiet costs what their recent activity costs, not their history.
async function mergedPage(db: Db, memberId: string, now: Date, offset: number): Promise<FeedRow[]> {
  const wanted = offset + FEED_PAGE_SIZE;
  const nowText = now.toISOString();
  for (let days = FIRST_WINDOW_DAYS; ; days *= WINDOW_GROWTH) {
    const since = days > LAST_BOUNDED_WINDOW_DAYS ? '' : new Date(now.getTime() - days * DAY_MS).toISOString();
    const rows = feedRowsOf(await windowSince.rows(db, memberId, nowText, since, inlineCount(wanted)));
    // Anything outside the window is older than everything in it.
    if (rows.length >= wanted || since === '') return rows.sort(newestFirst).slice(offset, wanted);
  }
}

// One page of the member's home feed: their followees' activities, their own, and the
// notifications addressed to them or to everyone, newest first by (created_at, id).
export async function homeFeedPage(db: Db, memberId: string, page: number, now: Date): Promise<FeedRow[]> {
  const offset = (page - 1) * FEED_PAGE_SIZE;
  const followees = Number((await followsFewerThan.first(db, memberId, inlineCount(FEW_FOLLOWEES)))?.n ?? 0);
  if (followees < FEW_FOLLOWEES) return mergedPage(db, memberId, now, offset);
  const walked = feedRowsOf(await walkedPage.rows(db, memberId, now.toISOString(), inlineCount(WALK_ROWS_PER_ENTRY * (offset + FEED_PAGE_SIZE)), inlineCount(offset)));
  if (walked.length === FEED_PAGE_SIZE) return walked;
  return mergedPage(db, memberId, now, offset);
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
