import { normalizeText } from '../text_normalization.ts';
import { holdsEveryWord } from './text_query.ts';
import type { Candidate } from './repository.ts';

// Name starts with the text, then the name holds every word, then the channel or publisher does,
// then the rest; candidates arrive popular first, and the stable sort keeps that order within a rank.
export function rankByText(candidates: Candidate[], words: string[]): Candidate[] {
  const text = words.join(' ');
  const rankOf = (candidate: Candidate): number => {
    const name = normalizeText(candidate.name);
    if (name.startsWith(text)) return 0;
    if (holdsEveryWord(name, words)) return 1;
    const channel = normalizeText(candidate.channel_name ?? '');
    const publisher = normalizeText(candidate.publisher ?? '');
    if (holdsEveryWord(channel, words) || holdsEveryWord(publisher, words)) return 2;
    return 3;
  };
  return candidates
    .map((candidate, index) => ({ candidate, index, rank: rankOf(candidate) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.candidate);
}
