import { sql, type RawBuilder } from 'kysely';
import type { DialectName } from '../db/dialect.ts';
import { normalizeText } from '../text_normalization.ts';

export const SEARCH_TEXT_LIMIT = 200;

// The words of a query, normalized; longer texts are cut rather than refused.
export function queryWords(text: string): string[] {
  return [...new Set(normalizeText(text.slice(0, SEARCH_TEXT_LIMIT)).split(' ').filter(Boolean))];
}

// What a word must be a substring of, in ' ' + search text: short words only match word starts.
export function wordNeedle(word: string): string {
  return word.length < 3 ? ` ${word}` : word;
}

// A phrase in the index's query syntax; the value is always bound, and quotes are doubled.
function ftsPhrase(needle: string): string {
  return `"${needle.replaceAll('"', '""')}"`;
}

// The LIKE pattern of each word. Normalized words hold only letters and digits, so they carry no LIKE wildcards.
export function likePatterns(words: string[]): string[] {
  return words.map((word) => `%${wordNeedle(word)}%`);
}

function likeAll(textColumn: string, patterns: string[]): RawBuilder<boolean>[] {
  return patterns.map((pattern) => sql<boolean>`(' ' || ${sql.ref(textColumn)}) like ${pattern}`);
}

export interface IndexedTable {
  table: 'exercises' | 'channels' | 'users';
  idColumn: string;
  textColumn: string;
}

// How an indexed table is asked for the words, as query values: the text index's query (at most
// one) and the LIKE patterns checked on its rows. PostgreSQL's trigram index serves LIKE itself;
// SQLite's one-letter needles are shorter than a trigram, so they are checked on the candidate rows.
export interface IndexedNeedles {
  fts: string[];
  checked: string[];
}

export function indexedNeedles(dialect: DialectName, words: string[]): IndexedNeedles {
  if (dialect === 'postgres') return { fts: [], checked: likePatterns(words) };
  const indexed = words.filter((word) => wordNeedle(word).length >= 3);
  const checked = words.filter((word) => wordNeedle(word).length < 3);
  return {
    fts: indexed.length > 0 ? [indexed.map((word) => ftsPhrase(wordNeedle(word))).join(' AND ')] : [],
    checked: likePatterns(checked),
  };
}

// The rows of an indexed table whose search text holds every word; no needles match all.
export function indexedTextMatch(target: IndexedTable, needles: IndexedNeedles): RawBuilder<boolean> {
  const conditions = likeAll(target.textColumn, needles.checked);
  for (const expression of needles.fts) {
    const rows = sql.table(`${target.table}_search_rows`);
    const fts = sql.table(`${target.table}_fts`);
    conditions.unshift(sql<boolean>`${sql.ref(target.idColumn)} in (select r.ref_id from ${rows} r where r.row_id in
      (select rowid from ${fts} where ${fts} match ${expression}))`);
  }
  if (conditions.length === 0) return sql<boolean>`1 = 1`;
  return sql<boolean>`(${sql.join(conditions, sql` and `)})`;
}

// Up to `limit` rows of the text index that may hold every word; words too short for the index count as common.
// The limit is written into the text, as a bound one makes SQLite prepare the statement on every run.
export function indexedMatchesUpTo(dialect: DialectName, table: IndexedTable['table'], words: string[], limit: number): RawBuilder<unknown> {
  const upTo = sql.lit(limit);
  if (dialect === 'postgres') return sql`select 1 from ${sql.table(table)} where ${sql.join(likeAll('search_text', likePatterns(words)), sql` and `)} limit ${upTo}`;
  const indexed = words.filter((word) => wordNeedle(word).length >= 3);
  if (indexed.length === 0) return sql`select 1 from ${sql.table(table)} limit ${upTo}`;
  const expression = indexed.map((word) => ftsPhrase(wordNeedle(word))).join(' AND ');
  const fts = sql.table(`${table}_fts`);
  return sql`select rowid from ${fts} where ${fts} match ${expression} limit ${upTo}`;
}

// The first text after every text starting with `text`, in code point order.
export function successorOfPrefix(text: string): string {
  const characters = [...text];
  const last = characters.pop() ?? '';
  return `${characters.join('')}${String.fromCodePoint((last.codePointAt(0) ?? 0) + 1)}`;
}

// Texts starting with `text`, as the query values of a form the column's prefix index serves. Normalized
// texts end in a letter or digit and hold no LIKE wildcards; in code point order they lie between
// the text and its last character's successor.
export function prefixBounds(dialect: DialectName, text: string): string[] {
  return dialect === 'postgres' ? [`${text}%`] : [text, successorOfPrefix(text)];
}

export function startsWithBounds(column: RawBuilder<unknown>, bounds: string[]): RawBuilder<boolean> {
  if (bounds.length === 1) return sql<boolean>`${column} like ${bounds[0]}`;
  return sql<boolean>`(${column} >= ${bounds[0]} and ${column} < ${bounds[1]})`;
}

export function startsWithText(dialect: DialectName, column: RawBuilder<unknown>, text: string): RawBuilder<boolean> {
  return startsWithBounds(column, prefixBounds(dialect, text));
}

// Columns without an index (member names): a plain scan with the same matching rule; no patterns match all.
export function plainTextMatch(textColumn: string, patterns: string[]): RawBuilder<boolean> {
  if (patterns.length === 0) return sql<boolean>`1 = 1`;
  return sql<boolean>`(${sql.join(likeAll(textColumn, patterns), sql` and `)})`;
}

// A match of every word checked on rows read in another index's order (a common text read popular
// first), as query values. PostgreSQL plans a named statement once for every pattern: a bound LIKE
// looks cheap on the trigram index, which for a common word reads every match before the first row
// comes out. `strpos` is the same test in a form no index serves, estimated to match often, so the
// planner keeps the walk in popularity order that stops at the page.
export function scannedNeedles(dialect: DialectName, words: string[]): string[] {
  return dialect === 'postgres' ? words.map(wordNeedle) : likePatterns(words);
}

export function scannedTextMatch(dialect: DialectName, textColumn: string, needles: string[]): RawBuilder<boolean> {
  if (dialect !== 'postgres') return plainTextMatch(textColumn, needles);
  if (needles.length === 0) return sql<boolean>`1 = 1`;
  return sql<boolean>`(${sql.join(needles.map((needle) => sql`strpos(' ' || ${sql.ref(textColumn)}, ${needle}) > 0`), sql` and `)})`;
}
