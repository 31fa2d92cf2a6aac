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

// The lists are read only when a filter is given: most searches have none.
export async function resolveTag(tag: string, tags: () => Promise<string[]>): Promise<Resolved> {
  if (tag.trim() === '') return undefined;
  const wanted = tag.trim().toLowerCase();
  return (await tags()).find((candidate) => candidate.toLowerCase() === wanted) ?? null;
}

// The app sends the instrument's display name in the member's language, so keys and labels
// of both languages are accepted, case- and accent-blind.
export async function resolveInstrument(instrument: string, instruments: () => Promise<InstrumentNames[]>): Promise<Resolved> {
  const wanted = normalizeText(instrument);
  if (MEANS_ALL.has(wanted)) return undefined;
  const found = (await instruments()).find((entry) => [entry.key, ...entry.labels].some((name) => normalizeText(name) === wanted));
  return found ? found.key : null;
}
