import { sql, type Expression, type ExpressionBuilder, type RawBuilder, type SqlBool } from 'kysely';
import { dialectOf, type DialectName } from '../db/dialect.ts';
import { inlineCount, queryShape, type InlineCount } from '../db/query_shape.ts';
import type { Database, Db, UsersTable } from '../db/schema.ts';
import { MEMBER_DOCUMENT_COLUMNS, type MemberDocumentRow } from '../users/member_document.ts';
import { indexedMatchesUpTo, indexedNeedles, indexedTextMatch, likePatterns, plainTextMatch, successorOfPrefix } from '../search/text_query.ts';

// Which members a search may answer: the relations set, all about `subjectId`, and never `exceptId`.
export interface MemberScope {
  subjectId: string;
  areFollowees: boolean;
  areFollowers: boolean;
  notFollowing: boolean;
  exceptId?: string;
}

type MemberExpressions = ExpressionBuilder<Database & { u: UsersTable }, 'u'>;

const MEMBER_TEXT = { table: 'users', idColumn: 'u.id', textColumn: 'u.search_text' } as const;

// Past this many index matches the words are common, and reading members in alphabetical
// order finds the first matches sooner than sorting all of them.
const MANY_TEXT_MATCHES = 2000;

// Search texts in bytewise order on both engines, as the order index keeps them.
function orderedText(dialect: DialectName): RawBuilder<string> {
  return dialect === 'postgres' ? sql<string>`(u.search_text collate "C")` : sql<string>`u.search_text`;
}

// The expression the main-instrument index is built on.
function mainInstrument(dialect: DialectName): RawBuilder<string | null> {
  return dialect === 'postgres' ? sql`(u.instruments::jsonb ->> 0)` : sql`json_extract(u.instruments, '$[0]')`;
}

// Most recently practised first, never-practised members last: the order of the recency indexes.
function mostRecentlyPractised(dialect: DialectName): RawBuilder<unknown> {
  return dialect === 'postgres' ? sql`u.last_practiced_at desc nulls last, u.id` : sql`u.last_practiced_at desc, u.id`;
}

// The relations a scope asks for decide a query's form; its ids are the query's values.
type Relations = Pick<MemberScope, 'areFollowees' | 'areFollowers' | 'notFollowing'>;

// The ids a scope's conditions read: the subject only when a relation is asked for.
interface ScopeIds {
  subjectId?: string;
  exceptId?: string;
}

function scopeIds(scope: MemberScope): ScopeIds {
  const related = scope.areFollowees || scope.areFollowers || scope.notFollowing;
  return { ...(related ? { subjectId: scope.subjectId } : {}), ...(scope.exceptId !== undefined ? { exceptId: scope.exceptId } : {}) };
}

// One set of compiled queries per combination of relations.
function perRelations<S>(make: (relations: Relations) => S): (scope: MemberScope) => S {
  const made = new Map<string, S>();
  return (scope) => {
    const key = `${Number(scope.areFollowees)}${Number(scope.areFollowers)}${Number(scope.notFollowing)}`;
    let found = made.get(key);
    if (found === undefined) {
      found = make({ areFollowees: scope.areFollowees, areFollowers: scope.areFollowers, notFollowing: scope.notFollowing });
      made.set(key, found);
    }
    return found;
  };
}

function inScope(relations: Relations, ids: ScopeIds, excludedIds: string[]) {
  return (eb: MemberExpressions): Expression<SqlBool> => {
    const conditions: Expression<SqlBool>[] = [];
    const subjectId = ids.subjectId!;
    const followedBySubject = () => eb.exists(eb.selectFrom('follows as f').select('f.follower_id')
      .where('f.follower_id', '=', subjectId).whereRef('f.followee_id', '=', 'u.id'));
    if (relations.areFollowees) conditions.push(followedBySubject());
    if (relations.areFollowers) {
      conditions.push(eb.exists(eb.selectFrom('follows as f').select('f.follower_id')
        .whereRef('f.follower_id', '=', 'u.id').where('f.followee_id', '=', subjectId)));
    }
    if (relations.notFollowing) conditions.push(eb('u.id', '<>', subjectId), eb.not(followedBySubject()));
    if (ids.exceptId !== undefined) conditions.push(eb('u.id', '<>', ids.exceptId));
    if (excludedIds.length > 0) conditions.push(eb('u.id', 'not in', excludedIds));
    return eb.and(conditions);
  };
}

const DOCUMENT_COLUMNS = MEMBER_DOCUMENT_COLUMNS.map((column) => `u.${column}` as const);

function members(db: Db, relations: Relations, ids: ScopeIds, excludedIds: string[]) {
  return db.selectFrom('users as u').select(DOCUMENT_COLUMNS).where(inScope(relations, ids, excludedIds));
}

// A name starts with the text exactly when the search text (name, then nickname) does and the text
// ends within the name part.
function nameStartsWith(dialect: DialectName, bounds: string[], length: number | RawBuilder<number>): RawBuilder<boolean> {
  const column = orderedText(dialect);
  return sql<boolean>`(${column} >= ${bounds[0]} and ${column} < ${bounds[1]}
    and length(u.search_text) - length(u.nickname_key) - 1 >= ${length})`;
}

// The text and its successor, the bounds of the search texts starting with it.
function startBounds(text: string): string[] {
  return [text, successorOfPrefix(text)];
}

const nicknameShapes = perRelations((relations) => queryShape((db, ids: ScopeIds, nicknameKey: string) =>
  members(db, relations, ids, []).where('u.nickname_key', '=', nicknameKey)));

export async function memberWithNickname(db: Db, scope: MemberScope, nicknameKey: string): Promise<MemberDocumentRow[]> {
  return nicknameShapes(scope).rows(db, scopeIds(scope), nicknameKey);
}

const namePrefixShapes = perRelations((relations) => queryShape(
  (db, ids: ScopeIds, bounds: string[], length: number, excludedIds: string[], limit: InlineCount) =>
    members(db, relations, ids, excludedIds)
      .where(nameStartsWith(dialectOf(db), bounds, length))
      .orderBy(orderedText(dialectOf(db)))
      .orderBy('u.id')
      .limit(limit.literal)));

// Members whose name starts with the text, alphabetically, read along the order index.
export async function membersByNamePrefix(
  db: Db, scope: MemberScope, text: string, excludedIds: string[], limit: number,
): Promise<MemberDocumentRow[]> {
  return namePrefixShapes(scope).rows(db, scopeIds(scope), startBounds(text), [...text].length, excludedIds, inlineCount(limit));
}

// Common words are matched on the rows read in alphabetical order, rare ones through the text index.
const holdingWordsShapes = perRelations((relations) => ({
  common: queryShape((db, ids: ScopeIds, likes: string[], excludedIds: string[], limit: number) =>
    members(db, relations, ids, excludedIds).where(plainTextMatch('u.search_text', likes))
      .orderBy(orderedText(dialectOf(db))).orderBy('u.id').limit(limit)),
  rare: queryShape((db, ids: ScopeIds, fts: string[], checked: string[], excludedIds: string[], limit: number) =>
    members(db, relations, ids, excludedIds).where(indexedTextMatch(MEMBER_TEXT, { fts, checked }))
      .orderBy(orderedText(dialectOf(db))).orderBy('u.id').limit(limit)),
}));

// Members whose name or nickname holds every word, alphabetically.
export async function membersHoldingWords(
  db: Db, dialect: DialectName, scope: MemberScope, words: string[], excludedIds: string[], limit: number,
): Promise<MemberDocumentRow[]> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from (${indexedMatchesUpTo(dialect, 'users', words, MANY_TEXT_MATCHES)}) m`.execute(db);
  const shapes = holdingWordsShapes(scope);
  if (Number(rows[0]?.n ?? 0) >= MANY_TEXT_MATCHES) return shapes.common.rows(db, scopeIds(scope), likePatterns(words), excludedIds, limit);
  const { fts, checked } = indexedNeedles(dialect, words);
  return shapes.rare.rows(db, scopeIds(scope), fts, checked, excludedIds, limit);
}

const playingShapes = perRelations((relations) => queryShape((db, ids: ScopeIds, instrument: string, limit: InlineCount) =>
  members(db, relations, ids, [])
    .where(sql<boolean>`${mainInstrument(dialectOf(db))} = ${instrument}`)
    .orderBy(mostRecentlyPractised(dialectOf(db)))
    .limit(limit.literal)));

// Suggestions: members sharing the main instrument (when one is given), most recently practised first.
export async function membersPlayingMainInstrument(db: Db, scope: MemberScope, instrument: string, limit: number): Promise<MemberDocumentRow[]> {
  return playingShapes(scope).rows(db, scopeIds(scope), instrument, inlineCount(limit));
}

const notPlayingShapes = perRelations((relations) => ({
  other: queryShape((db, ids: ScopeIds, instrument: string, limit: number) =>
    members(db, relations, ids, [])
      .where(sql<boolean>`(${mainInstrument(dialectOf(db))} is null or ${mainInstrument(dialectOf(db))} <> ${instrument})`)
      .orderBy(mostRecentlyPractised(dialectOf(db)))
      .limit(limit)),
  any: queryShape((db, ids: ScopeIds, limit: number) =>
    members(db, relations, ids, []).orderBy(mostRecentlyPractised(dialectOf(db))).limit(limit)),
}));

// The other suggestions: members whose main instrument is another one or none, most recently practised first.
export async function membersNotPlayingMainInstrument(
  db: Db, scope: MemberScope, instrument: string | undefined, limit: number,
): Promise<MemberDocumentRow[]> {
  const shapes = notPlayingShapes(scope);
  if (instrument === undefined) return shapes.any.rows(db, scopeIds(scope), limit);
  return shapes.other.rows(db, scopeIds(scope), instrument, limit);
}

// A member's followees or followers, read from their follows (so the cost is the size of the list):
// with words in the order of the text search, else the most recent follow first.
const relatedShapes = perRelations((relations) => {
  const byFollowees = relations.areFollowees;
  const other = byFollowees ? 'r.followee_id' : 'r.follower_id';
  // The relation read is no condition any more.
  const rest = { ...relations, [byFollowees ? 'areFollowees' : 'areFollowers']: false };
  const related = (db: Db, ids: ScopeIds) => db
    .selectFrom('follows as r')
    .innerJoin('users as u', 'u.id', other)
    .select(DOCUMENT_COLUMNS)
    .where(byFollowees ? 'r.follower_id' : 'r.followee_id', '=', ids.subjectId!)
    .where(inScope(rest, ids, []));
  return {
    newest: queryShape((db, ids: ScopeIds, limit: InlineCount) =>
      related(db, ids).orderBy('r.created_at', 'desc').orderBy(other, 'desc').limit(limit.literal)),
    matching: queryShape((db, ids: ScopeIds, text: string, bounds: string[], length: number, likes: string[], limit: InlineCount) => {
      const dialect = dialectOf(db);
      const tier = sql`case when u.nickname_key = ${text} then 0 when ${nameStartsWith(dialect, bounds, length)} then 1 else 2 end`;
      return related(db, ids)
        .where(plainTextMatch('u.search_text', likes))
        .orderBy(tier)
        .orderBy(orderedText(dialect))
        .orderBy('u.id')
        .limit(limit.literal);
    }),
  };
});

export async function relatedMembers(db: Db, scope: MemberScope, words: string[], limit: number): Promise<MemberDocumentRow[]> {
  const shapes = relatedShapes(scope);
  if (words.length === 0) return shapes.newest.rows(db, scopeIds(scope), inlineCount(limit));
  const text = words.join(' ');
  return shapes.matching.rows(db, scopeIds(scope), text, startBounds(text), [...text].length, likePatterns(words), inlineCount(limit));
}
