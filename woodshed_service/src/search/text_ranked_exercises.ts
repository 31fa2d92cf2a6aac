import type { DialectName } from '../db/dialect.ts';
import type { Db } from '../db/schema.ts';
import { NAME_HOLDS_WORDS, NAME_START, rankByText, rankOf } from './ranking.ts';
import {
  hasManyTextMatches, scannedTextCandidates, textCandidates, textStartCandidates, type Candidate, type ExerciseFilters,
} from './repository.ts';

// The text ranking looks at this many matches, popular first; a text matching more is too vague to rank further.
const RANKED_CANDIDATES = 5000;
// Up to this many matches are read through the text index and ranked at once.
const FEW_MATCHES = 1000;

type Page = (offset: number, limit: number) => Promise<Candidate[]>;

// Reads pages popular first, the first of `firstSize` rows and each twice the last,
// until `enough` says so or `budget` rows were read.
async function readPages(page: Page, firstSize: number, budget: number, enough: (candidate: Candidate) => boolean): Promise<void> {
  let offset = 0;
  let size = firstSize;
  while (offset < budget) {
    const rows = await page(offset, Math.min(size, budget - offset));
    for (const row of rows) if (enough(row)) return;
    if (rows.length < size) return;
    offset += rows.length;
    size *= 2;
  }
}

// Name starts come from their own lookup; the other ranks come from the matches read popular first,
// stopping as soon as name starts and names holding every word fill the page.
export async function rankCommonText(db: Db, dialect: DialectName, filters: ExerciseFilters, limit: number): Promise<Candidate[]> {
  const { words } = filters;
  const starts: Candidate[] = [];
  await readPages((offset, size) => textStartCandidates(db, dialect, filters, offset, size), limit, RANKED_CANDIDATES, (candidate) => {
    if (rankOf(candidate, words) === NAME_START) starts.push(candidate);
    return starts.length >= limit;
  });
  if (starts.length >= limit) return starts;
  const others: Candidate[][] = [[], [], [], []];
  await readPages((offset, size) => scannedTextCandidates(db, filters, offset, size), limit, RANKED_CANDIDATES, (candidate) => {
    const rank = rankOf(candidate, words);
    if (rank !== NAME_START) others[rank].push(candidate);
    return starts.length + others[NAME_HOLDS_WORDS].length >= limit;
  });
  return [...starts, ...others.flat()];
}

// The ids of the first `limit` exercises holding every word, in text rank order.
export async function rankedTextMatches(db: Db, dialect: DialectName, filters: ExerciseFilters, limit: number): Promise<string[]> {
  const ranked = await hasManyTextMatches(db, dialect, filters.words, FEW_MATCHES)
    ? await rankCommonText(db, dialect, filters, limit)
    : rankByText(await textCandidates(db, dialect, filters, RANKED_CANDIDATES), filters.words);
  return ranked.slice(0, limit).map((candidate) => candidate.id);
}
