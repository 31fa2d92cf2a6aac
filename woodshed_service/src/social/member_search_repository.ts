import { sql, type Expression, type ExpressionBuilder, type RawBuilder, type SqlBool } from 'kysely';
import type { DialectName } from '../db/dialect.ts';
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

function inScope(scope: MemberScope, excludedIds: string[]) {
  return (eb: MemberExpressions): Expression<SqlBool> => {
    const conditions: Expression<SqlBool>[] = [];
    const followedBySubject = eb.exists(eb.selectFrom('follows as f').select('f.follower_id')
      .where('f.follower_id', '=', scope.subjectId).whereRef('f.followee_id', '=', 'u.id'));
    if (scope.areFollowees) conditions.push(followedBySubject);
    if (scope.areFollowers) {
      conditions.push(eb.exists(eb.selectFrom('follows as f').select('f.follower_id')
        .whereRef('f.follower_id', '=', 'u.id').where('f.followee_id', '=', scope.subjectId)));
    }
    if (scope.notFollowing) conditions.push(eb('u.id', '<>', scope.subjectId), eb.not(followedBySubject));
    if (scope.exceptId !== undefined) conditions.push(eb('u.id', '<>', scope.exceptId));
    if (excludedIds.length > 0) conditions.push(eb('u.id', 'not in', excludedIds));
    return eb.and(conditions);
  };
}

const DOCUMENT_COLUMNS = MEMBER_DOCUMENT_COLUMNS.map((column) => `u.${column}` as const);

function members(db: Db, scope: MemberScope, excludedIds: string[]) {
  return db.selectFrom('users as u').select(DOCUMENT_COLUMNS).where(inScope(scope, excludedIds));
}

// A name starts with the text exactly when the search text (name, then nickname) does and the text
// ends within the name part.
function nameStartsWith(dialect: DialectName, text: string): RawBuilder<boolean> {
  const column = orderedText(dialect);
  return sql<boolean>`(${column} >= ${text} and ${column} < ${successorOfPrefix(text)}
    and length(u.search_text) - length(u.nickname_key) - 1 >= ${[...text].length})`;
}

export async function memberWithNickname(db: Db, scope: MemberScope, nicknameKey: string): Promise<MemberDocumentRow[]> {
  return members(db, scope, []).where('u.nickname_key', '=', nicknameKey).execute();
}

// Members whose name starts with the text, alphabetically, read along the order index.
export async function membersByNamePrefix(
  db: Db, dialect: DialectName, scope: MemberScope, text: string, excludedIds: string[], limit: number,
): Promise<MemberDocumentRow[]> {
  return members(db, scope, excludedIds)
    .where(nameStartsWith(dialect, text))
    .orderBy(orderedText(dialect))
    .orderBy('u.id')
    .limit(limit)
    .execute();
}

// Members whose name or nickname holds every word, alphabetically.
export async function membersHoldingWords(
  db: Db, dialect: DialectName, scope: MemberScope, words: string[], excludedIds: string[], limit: number,
): Promise<MemberDocumentRow[]> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from (${indexedMatchesUpTo(dialect, 'users', words, MANY_TEXT_MATCHES)}) m`.execute(db);
  const common = Number(rows[0]?.n ?? 0) >= MANY_TEXT_MATCHES;
  return members(db, scope, excludedIds)
    .where(common ? plainTextMatch('u.search_text', likePatterns(words)) : indexedTextMatch(MEMBER_TEXT, indexedNeedles(dialect, words)))
    .orderBy(orderedText(dialect))
    .orderBy('u.id')
    .limit(limit)
    .execute();
}

// Suggestions: members sharing the main instrument (when one is given), most recently practised first.
export async function membersPlayingMainInstrument(
  db: Db, dialect: DialectName, scope: MemberScope, instrument: string, limit: number,
): Promise<MemberDocumentRow[]> {
  return members(db, scope, [])
    .where(sql<boolean>`${mainInstrument(dialect)} = ${instrument}`)
    .orderBy(mostRecentlyPractised(dialect))
    .limit(limit)
    .execute();
}

// The other suggestions: members whose main instrument is another one or none, most recently practised first.
export async function membersNotPlayingMainInstrument(
  db: Db, dialect: DialectName, scope: MemberScope, instrument: string | undefined, limit: number,
): Promise<MemberDocumentRow[]> {
  return members(db, scope, [])
    .$if(instrument !== undefined, (query) => query.where(sql<boolean>`(${mainInstrument(dialect)} is null or ${mainInstrument(dialect)} <> ${instrument})`))
    .orderBy(mostRecentlyPractised(dialect))
    .limit(limit)
    .execute();
}

// A member's followees or followers, read from their follows (so the cost is the size of the list):
// with words in the order of the text search, else the most recent follow first.
export async function relatedMembers(
  db: Db, dialect: DialectName, scope: MemberScope, words: string[], limit: number,
): Promise<MemberDocumentRow[]> {
  const byFollowees = scope.areFollowees;
  const query = db
    .selectFrom('follows as r')
    .innerJoin('users as u', 'u.id', byFollowees ? 'r.followee_id' : 'r.follower_id')
    .select(DOCUMENT_COLUMNS)
    .where(byFollowees ? 'r.follower_id' : 'r.followee_id', '=', scope.subjectId)
    // The relation read is no condition any more.
    .where(inScope({ ...scope, [byFollowees ? 'areFollowees' : 'areFollowers']: false }, []));
  if (words.length === 0) {
    return query.orderBy('r.created_at', 'desc').orderBy(byFollowees ? 'r.followee_id' : 'r.follower_id', 'desc').limit(limit).execute();
  }
  const text = words.join(' ');
  const tier = sql`case when u.nickname_key = ${text} then 0 when ${nameStartsWith(dialect, text)} then 1 else 2 end`;
  return query
    .where(plainTextMatch('u.search_text', likePatterns(words)))
    .orderBy(tier)
    .orderBy(orderedText(dialect))
    .orderBy('u.id')
    .limit(limit)
    .execute();
}
