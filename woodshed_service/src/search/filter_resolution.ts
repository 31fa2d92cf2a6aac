import { normalizeText } from '../text_normalization.ts';

// Every translation of the instrument drop-down's "All" choice.
export const ALL_INSTRUMENTS_LABELS = { en: 'All', es: 'Todos' } as const;

const MEANS_ALL = new Set(['', 'all', ...Object.values(ALL_INSTRUMENTS_LABELS).map(normalizeText)]);

export interface InstrumentNames {
  key: string;
  labels: string[];
}

// undefined: no filter; null: a value that names nothing, so nothing matches.
export type Resolved = string | undefined | null;

export function resolveTag(tag: string, tags: string[]): Resolved {
  if (tag.trim() === '') return undefined;
  const wanted = tag.trim().toLowerCase();
  return tags.find((candidate) => candidate.toLowerCase() === wanted) ?? null;
}

// The app sends the instrument's display name in the member's language, so keys and labels
// of both languages are accepted, case- and accent-blind.
export function resolveInstrument(instrument: string, instruments: InstrumentNames[]): Resolved {
  const wanted = normalizeText(instrument);
  if (MEANS_ALL.has(wanted)) return undefined;
  const found = instruments.find((entry) => [entry.key, ...entry.labels].some((name) => normalizeText(name) === wanted));
  return found ? found.key : null;
}
