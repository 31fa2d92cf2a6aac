import type { DialectName } from '../db/dialect.ts';
import type { Db } from '../db/schema.ts';
import {
  hasManyNameStarts, hasManyTextMatches, nameStartMatches, rankedIndexedMatches, scannedNameMatches, scannedOtherMatches,
  type ExerciseFilters, type RankedMatch,
} from './repository.ts';

// A common text is ranked within this many of its matches, popular first; a text matching more is too vague to rank further.
const RANKED_CANDIDATES = 5000;
// Up to this many matches are read through an index and ranked at once; past it, the popularity
// index is read instead, and a page fills within the first few hundred exercises read.
const FEW_MATCHES = 200;

// Name starts come from their own lookup; the other tiers from the matches read popular first,
// stopping as soon as name starts and names holding every word fill the page.
export async function rankCommonText(db: Db, dialect: DialectName, filters: ExerciseFilters, limit: number): Promise<RankedMatch[]> {
  const manyStarts = await hasManyNameStarts(db, dialect, filters.words.join(' '), FEW_MATCHES);
  const starts = await nameStartMatches(db, dialect, filters, manyStarts, limit);
  if (starts.length >= limit) return starts;
  const names = await scannedNameMatches(db, dialect, filters, RANKED_CANDIDATES, limit - starts.length);
  if (starts.length + names.length >= limit) return [...starts, ...names];
  return [...starts, ...names, ...await scannedOtherMatches(db, dialect, filters, RANKED_CANDIDATES, limit - starts.length - names.length)];
}

// The ids of the first `limit` exercises holding every word, in text rank order.
export async function rankedTextMatches(db: Db, dialect: DialectName, filters: ExerciseFilters, limit: number): Promise<string[]> {
  const ranked = await hasManyTextMatches(db, dialect, filters.words, FEW_MATCHES)
    ? await rankCommonText(db, dialect, filters, limit)
    : await rankedIndexedMatches(db, dialect, filters, limit);
  return ranked.map((match) => match.id);
}
