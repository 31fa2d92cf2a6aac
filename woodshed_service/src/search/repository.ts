import { sql, type Expression, type ExpressionBuilder, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { dialectOf, type DialectName } from '../db/dialect.ts';
import { inlineCount, queryShape, type InlineCount } from '../db/query_shape.ts';
import type { Database, Db, TaggedPopularityTable } from '../db/schema.ts';
import { exerciseRows, exerciseRowsOf, listable, pictured, popularFirst, type ExerciseRow, type ExerciseScope } from '../exercises/repository.ts';
import {
  indexedMatchesUpTo, indexedNeedles, indexedTextMatch, likePatterns, plainTextMatch, prefixBounds, scannedNeedles, scannedTextMatch,
  startsWithBounds, startsWithText,
  type IndexedNeedles,
} from './text_query.ts';

// What the search asks of an exercise; tag and instrument are already resolved to catalogue keys.
export interface ExerciseFilters {
  tag?: string;
  instrument?: string;
  words: string[];
}

// The tag and instrument filters alone, as query values: only the keys given are part of a query's form.
type CatalogueFilters = Pick<ExerciseFilters, 'tag' | 'instrument'>;

function catalogueFilters(filters: ExerciseFilters): CatalogueFilters {
  return { ...(filters.tag !== undefined ? { tag: filters.tag } : {}), ...(filters.instrument !== undefined ? { instrument: filters.instrument } : {}) };
}

// What a ranked text query binds: the words as LIKE patterns, the name prefix bounds and the text index's needles.
interface TextValues {
  likes: string[];
  prefix: string[];
  needles: IndexedNeedles;
}

function textValues(dialect: DialectName, words: string[]): TextValues {
  return { likes: likePatterns(words), prefix: prefixBounds(dialect, words.join(' ')), needles: indexedNeedles(dialect, words) };
}

// Bounds that keep a channel choice from growing with the catalogue.
const CHANNELS_WEIGHED = 50;
const EXERCISES_WEIGHED = 300;

const EXERCISE_TEXT = { table: 'exercises', idColumn: 'e.id', textColumn: 'e.search_text' } as const;
const CHANNEL_TEXT = { table: 'channels', idColumn: 'c.id', textColumn: 'c.search_text' } as const;

function hasTag(eb: ExerciseScope, tag: string): Expression<SqlBool> {
  return eb.exists(eb.selectFrom('exercise_tags as t').select('t.tag').whereRef('t.exercise_id', '=', 'e.id').where('t.tag', '=', tag));
}

// Tag and instrument filters of a listable exercise; an exercise without instrument suits every instrument.
function passesFilters(filters: CatalogueFilters) {
  return (eb: ExerciseScope): Expression<SqlBool> => {
    const conditions: Expression<SqlBool>[] = [listable(eb)];
    if (filters.instrument !== undefined) {
      conditions.push(eb.or([eb('e.instrument', '=', filters.instrument), eb('e.instrument', 'is', null)]));
    }
    if (filters.tag !== undefined) conditions.push(hasTag(eb, filters.tag));
    return eb.and(conditions);
  };
}

// The first `limit` exercises passing the filters, popular first, as (id, channel, popularity).
// With an instrument, the exercises for it and those for every instrument are two walks of the
// instrument index merged as they are read: one walk over both would read every instrument's
// exercises. SQLite merges the walks lazily only when they are plain members of the union (a
// member cut by its own limit is read whole and sorted); PostgreSQL reads each cut walk lazily.
function popularPassing(db: Db, dialect: DialectName, filters: CatalogueFilters, limit: RawBuilder<number>, withChannel: boolean) {
  if (filters.tag !== undefined && filters.instrument !== undefined) return popularTagged(db, dialect, filters.tag, filters.instrument, limit, withChannel);
  const walk = (instrument?: (eb: ExerciseScope) => Expression<SqlBool>) => db
    .selectFrom('exercises as e')
    .select(['e.id', 'e.channel_id', 'e.people_practicing', 'e.sessions_count', 'e.created_at'])
    .where(listable)
    .$if(instrument !== undefined, (query) => query.where(instrument!))
    .$if(filters.tag !== undefined, (query) => query.where((eb) => hasTag(eb, filters.tag!)))
    .$if(withChannel, (query) => query.where('e.channel_id', 'is not', null));
  const { instrument } = filters;
  if (instrument === undefined) return walk().orderBy(popularFirst).limit(limit).as('p');
  return mergedWalks(db, dialect, walk((eb) => eb('e.instrument', '=', instrument)), walk((eb) => eb('e.instrument', 'is', null)), popularFirst, limit);
}

// Plain column names: the order of a union names its result columns.
const mergedPopularFirst = sql`people_practicing desc, sessions_count desc, created_at desc, id`;

type PopularWalk = SelectQueryBuilder<Database, never, { id: string; channel_id: string | null; people_practicing: number; sessions_count: number; created_at: string }>;

function mergedWalks(db: Db, dialect: DialectName, given: PopularWalk, every: PopularWalk, walkOrder: RawBuilder<unknown>, limit: RawBuilder<number>) {
  if (dialect === 'sqlite') return given.unionAll(every).orderBy(mergedPopularFirst).limit(limit).as('p');
  return db
    .selectFrom(given.orderBy(walkOrder).limit(limit).as('given')).selectAll()
    .unionAll(db.selectFrom(every.orderBy(walkOrder).limit(limit).as('every')).selectAll())
    .orderBy(mergedPopularFirst)
    .limit(limit)
    .as('p');
}

const taggedPopularFirst = sql`t.people_practicing desc, t.sessions_count desc, t.created_at desc, t.exercise_id`;

// With a tag and an instrument, the same as two ranges of the precomputed tag index, which holds
// only listable exercises.
function popularTagged(db: Db, dialect: DialectName, tag: string, instrument: string, limit: RawBuilder<number>, withChannel: boolean) {
  const walk = (forInstrument: (eb: ExpressionBuilder<Database & { t: TaggedPopularityTable }, 't'>) => Expression<SqlBool>) => db
    .selectFrom('tagged_popularity as t')
    .select(['t.exercise_id as id', 't.channel_id', 't.people_practicing', 't.sessions_count', 't.created_at'])
    .where('t.tag', '=', tag)
    .where(forInstrument)
    .$if(withChannel, (query) => query.where('t.channel_id', 'is not', null));
  return mergedWalks(db, dialect, walk((eb) => eb('t.instrument', '=', instrument)), walk((eb) => eb('t.instrument', '=', '')), taggedPopularFirst, limit);
}

const popularFirstOfP = sql`p.people_practicing desc, p.sessions_count desc, p.created_at desc, p.id`;

export interface RankedMatch {
  id: string;
}

// The rank tier of a text match: 0 the name starts with the text, 1 the name holds every word,
// 2 the channel or the publisher does, 3 the rest.
function textRank(likes: string[], prefix: string[]): RawBuilder<number> {
  return sql<number>`case
    when ${startsWithBounds(sql.ref('e.name_text'), prefix)} then 0
    when ${plainTextMatch('e.name_text', likes)} then 1
    when ${plainTextMatch('c.search_text', likes)} or ${plainTextMatch('e.publisher_text', likes)} then 2
    else 3 end`;
}

function filtered(db: Db, filters: CatalogueFilters) {
  return db.selectFrom('exercises as e').leftJoin('channels as c', 'c.id', 'e.channel_id').where(passesFilters(filters));
}

const rankedIndexedShape = queryShape((db, filters: CatalogueFilters, fts: string[], checked: string[], likes: string[], prefix: string[], limit: InlineCount) =>
  filtered(db, filters)
    .select('e.id')
    .where(indexedTextMatch(EXERCISE_TEXT, { fts, checked }))
    .orderBy(textRank(likes, prefix))
    .orderBy(popularFirst)
    .limit(limit.literal));

// Every exercise holding every word, found through the text index, ranked and cut in one query.
export async function rankedIndexedMatches(db: Db, dialect: DialectName, filters: ExerciseFilters, limit: number): Promise<RankedMatch[]> {
  const { likes, prefix, needles } = textValues(dialect, filters.words);
  return rankedIndexedShape.rows(db, catalogueFilters(filters), needles.fts, needles.checked, likes, prefix, inlineCount(limit));
}

// Whether at least `many` exercises may hold every word, counted in the text index without reading the exercises.
export async function hasManyTextMatches(db: Db, dialect: DialectName, words: string[], many: number): Promise<boolean> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from (${indexedMatchesUpTo(dialect, 'exercises', words, many)}) m`.execute(db);
  return Number(rows[0]?.n ?? 0) >= many;
}

// Whether at least `many` names start with the text, counted in the name index.
export async function hasManyNameStarts(db: Db, dialect: DialectName, text: string, many: number): Promise<boolean> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from (select 1 from exercises e
    where ${startsWithText(dialect, sql.ref('e.name_text'), text)} limit ${sql.lit(many)}) m`.execute(db);
  return Number(rows[0]?.n ?? 0) >= many;
}

// Exercises whose name starts with the text, popular first: through the name index and sorted when
// they are few; along the popularity index when they are many, so that the first page fills at once.
// A unary plus keeps SQLite from the name index; PostgreSQL weighs both indexes by itself.
const nameStartShapes = [sql.ref('e.name_text'), sql`+e.name_text`].map((name) =>
  queryShape((db, filters: CatalogueFilters, prefix: string[], limit: InlineCount) =>
    filtered(db, filters).select('e.id').where(startsWithBounds(name, prefix)).orderBy(popularFirst).limit(limit.literal)));

export async function nameStartMatches(
  db: Db, dialect: DialectName, filters: ExerciseFilters, many: boolean, limit: number,
): Promise<RankedMatch[]> {
  const shape = nameStartShapes[many && dialect === 'sqlite' ? 1 : 0]!;
  return shape.rows(db, catalogueFilters(filters), prefixBounds(dialect, filters.words.join(' ')), inlineCount(limit));
}

// The first `scanned` exercises holding every word, popular first, read lazily along the popularity
// index, with their rank tier: a common text is ranked within these.
function scannedMatches(db: Db, filters: CatalogueFilters, needles: string[], likes: string[], prefix: string[], scanned: InlineCount) {
  return filtered(db, filters)
    .select(['e.id', 'e.people_practicing', 'e.sessions_count', 'e.created_at', textRank(likes, prefix).as('tier')])
    .where(scannedTextMatch(dialectOf(db), 'e.search_text', needles))
    .orderBy(popularFirst)
    .limit(scanned.literal)
    .as('m');
}

const scannedNameShape = queryShape((db, filters: CatalogueFilters, needles: string[], likes: string[], prefix: string[], scanned: InlineCount, limit: number) =>
  db.selectFrom(scannedMatches(db, filters, needles, likes, prefix, scanned)).select('m.id').where('m.tier', '=', 1).limit(limit));

const scannedOtherShape = queryShape((db, filters: CatalogueFilters, needles: string[], likes: string[], prefix: string[], scanned: InlineCount, limit: number) =>
  db.selectFrom(scannedMatches(db, filters, needles, likes, prefix, scanned)).select('m.id').where('m.tier', '>=', 2)
    .orderBy('m.tier').orderBy(sql`m.people_practicing desc, m.sessions_count desc, m.created_at desc, m.id`).limit(limit));

// Of those, the ones whose name holds every word without starting with the text, popular first.
// The scan stops as soon as the page is full.
export async function scannedNameMatches(
  db: Db, dialect: DialectName, filters: ExerciseFilters, scanned: number, limit: number,
): Promise<RankedMatch[]> {
  const { likes, prefix } = textValues(dialect, filters.words);
  return scannedNameShape.rows(db, catalogueFilters(filters), scannedNeedles(dialect, filters.words), likes, prefix, inlineCount(scanned), limit);
}

// Of those, the ones ranked by channel, publisher or the rest of the text, in rank order.
export async function scannedOtherMatches(
  db: Db, dialect: DialectName, filters: ExerciseFilters, scanned: number, limit: number,
): Promise<RankedMatch[]> {
  const { likes, prefix } = textValues(dialect, filters.words);
  return scannedOtherShape.rows(db, catalogueFilters(filters), scannedNeedles(dialect, filters.words), likes, prefix, inlineCount(scanned), limit);
}

const popularShape = queryShape((db, filters: CatalogueFilters, limit: InlineCount) =>
  exerciseRows(db).innerJoin(popularPassing(db, dialectOf(db), filters, limit.literal, false), 'p.id', 'e.id').orderBy(popularFirstOfP).limit(limit.literal));

export async function popularExercises(db: Db, filters: ExerciseFilters, limit: number): Promise<ExerciseRow[]> {
  return exerciseRowsOf(await popularShape.rows(db, catalogueFilters(filters), inlineCount(limit)));
}

const rowsByIdsShape = queryShape((db, ids: string[]) => exerciseRows(db).where('e.id', 'in', ids));

export async function exerciseRowsByIds(db: Db, ids: string[]): Promise<ExerciseRow[]> {
  if (ids.length === 0) return [];
  const rows = exerciseRowsOf(await rowsByIdsShape.rows(db, ids));
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export interface ChannelRow {
  id: string;
  name: string;
  pic_url: string;
}

// Channels whose name holds the words, with at least one exercise passing the filters, the ones
// with the most such exercises first; only the first matches by name are weighed.
const channelsByNameShape = queryShape((db, filters: CatalogueFilters, fts: string[], checked: string[], limit: InlineCount) => db
  .selectFrom((eb) => eb.selectFrom('channels as c').select('c.id').where(indexedTextMatch(CHANNEL_TEXT, { fts, checked })).limit(sql.lit(CHANNELS_WEIGHED)).as('m'))
  .innerJoin('channels as c', 'c.id', 'm.id')
  .innerJoin('exercises as e', 'e.channel_id', 'c.id')
  .select(['c.id', 'c.name', 'c.pic_url'])
  .where(passesFilters(filters))
  .groupBy(['c.id', 'c.name', 'c.pic_url'])
  .orderBy(sql`count(*) desc, c.name, c.id`)
  .limit(limit.literal));

export async function channelsByName(db: Db, dialect: DialectName, filters: ExerciseFilters, limit: number): Promise<ChannelRow[]> {
  const { fts, checked } = indexedNeedles(dialect, filters.words);
  return channelsByNameShape.rows(db, catalogueFilters(filters), fts, checked, inlineCount(limit));
}

// Counted by channel before the channels are joined, so each channel is read once.
const busiestChannelsShape = queryShape((db, filters: CatalogueFilters, limit: InlineCount) => db
  .selectFrom(db.selectFrom(popularPassing(db, dialectOf(db), filters, sql.lit(EXERCISES_WEIGHED), true)).select('p.channel_id')
    .select((eb) => eb.fn.countAll<number>().as('n')).groupBy('p.channel_id').as('w'))
  .innerJoin('channels as c', 'c.id', 'w.channel_id')
  .select(['c.id', 'c.name', 'c.pic_url'])
  .orderBy(sql`w.n desc, c.name, c.id`)
  .limit(limit.literal));

// Without a text: the channels holding most of the most popular exercises that pass the filters.
export async function busiestChannels(db: Db, filters: ExerciseFilters, limit: number): Promise<ChannelRow[]> {
  return busiestChannelsShape.rows(db, catalogueFilters(filters), inlineCount(limit));
}

const channelExercisesShape = queryShape((db, channelId: string, filters: CatalogueFilters, limit: InlineCount) =>
  exerciseRows(db).where('e.channel_id', '=', channelId).where(passesFilters(filters)).orderBy(popularFirst).limit(limit.literal));

export async function channelExercises(db: Db, channelId: string, filters: ExerciseFilters, limit: number): Promise<ExerciseRow[]> {
  return exerciseRowsOf(await channelExercisesShape.rows(db, channelId, catalogueFilters(filters), inlineCount(limit)));
}

export interface RoutineOwnerRow {
  id: string;
  name: string;
  profile_pic: string | null;
  instruments: string;
}

// Routine owners other than the caller whose routine shows at least `minPictured` pictured exercises,
// matched by name or nickname or by one of their exercises, most recently practised first.
// A routine's few exercises are matched directly: the text index would list every match in the catalogue.
// With tag or instrument filters, one of the routine's exercises must pass them.
const routineOwnersShape = queryShape((db, callerId: string, filters: CatalogueFilters, likes: string[], minPictured: number, limit: InlineCount) => db
    .selectFrom('users as u')
    .select(['u.id', 'u.name', 'u.profile_pic', 'u.instruments'])
    .where('u.id', '<>', callerId)
    .where('u.instruments', '<>', '[]')
    .where((eb) => eb(
      eb.selectFrom('assignments as a')
        .innerJoin('exercises as e', 'e.id', 'a.exercise_id')
        .select((inner) => inner.fn.countAll().as('n'))
        .whereRef('a.user_id', '=', 'u.id')
        .where('a.is_active', '=', 1)
        .where(listable)
        .where(pictured),
      '>=',
      minPictured,
    ))
    .$if(likes.length > 0, (query) => query.where((eb) => eb.or([
      plainTextMatch('u.search_text', likes),
      eb.exists(
        eb.selectFrom('assignments as a')
          .innerJoin('exercises as e', 'e.id', 'a.exercise_id')
          .select('a.id')
          .whereRef('a.user_id', '=', 'u.id')
          .where('a.is_active', '=', 1)
          .where(listable)
          .where(plainTextMatch('e.search_text', likes)),
      ),
    ])))
    .$if(filters.tag !== undefined || filters.instrument !== undefined, (query) => query.where((eb) => eb.exists(
      eb.selectFrom('assignments as a')
        .innerJoin('exercises as e', 'e.id', 'a.exercise_id')
        .select('a.id')
        .whereRef('a.user_id', '=', 'u.id')
        .where('a.is_active', '=', 1)
        .where(passesFilters(filters)),
    )))
    .orderBy(sql`u.last_practiced_at desc nulls last`)
    .orderBy('u.id')
    .limit(limit.literal));

export async function matchingRoutineOwners(
  db: Db, callerId: string, filters: ExerciseFilters, minPictured: number, limit: number,
): Promise<RoutineOwnerRow[]> {
  return routineOwnersShape.rows(db, callerId, catalogueFilters(filters), likePatterns(filters.words), minPictured, inlineCount(limit));
}

// The listable exercises of a member's active routine: pictured ones first, each group in routine order.
const routineExercisesShape = queryShape((db, userId: string, limit: InlineCount) => exerciseRows(db)
  .innerJoin('assignments as a', 'a.exercise_id', 'e.id')
  .where('a.user_id', '=', userId)
  .where('a.is_active', '=', 1)
  .where(listable)
  .orderBy((eb) => eb.case().when(pictured(eb)).then(0).else(1).end())
  .orderBy('a.position')
  .orderBy('a.created_at')
  .limit(limit.literal));

export async function routineExercises(db: Db, userId: string, limit: number): Promise<ExerciseRow[]> {
  return exerciseRowsOf(await routineExercisesShape.rows(db, userId, inlineCount(limit)));
}
