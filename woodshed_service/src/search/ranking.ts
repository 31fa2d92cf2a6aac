import { normalizeText } from '../text_normalization.ts';
import { holdsEveryWord } from './text_query.ts';
import type { Candidate } from './repository.ts';

export const NAME_START = 0;
export const NAME_HOLDS_WORDS = 1;

// Name starts with the text, then the name holds every word, then the channel or publisher does, then the rest.
export function rankOf(candidate: Candidate, words: string[]): number {
  const name = normalizeText(candidate.name);
  if (name.startsWith(words.join(' '))) return NAME_START;
  if (holdsEveryWord(name, words)) return NAME_HOLDS_WORDS;
  const channel = normalizeText(candidate.channel_name ?? '');
  const publisher = normalizeText(candidate.publisher ?? '');
  if (holdsEveryWord(channel, words) || holdsEveryWord(publisher, words)) return 2;
  return 3;
}

// Candidates arrive popular first, and the stable sort keeps that order within a rank.
export function rankByText(candidates: Candidate[], words: string[]): Candidate[] {
  return candidates
    .map((candidate, index) => ({ candidate, index, rank: rankOf(candidate, words) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.candidate);
}
