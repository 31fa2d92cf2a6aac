import { normalizeText } from '../text_normalization.ts';

// Labels of master keys, in every language, by table and key.
export type LabelBook = Map<string, string[]>;

export const labelKey = (table: string, key: string) => `${table}:${key}`;

export interface SearchableExercise {
  name: string;
  description: string | null;
  channelName: string | null;
  publisher: string | null;
  tags: string[];
  genre: string | null;
  instrument: string | null;
}

function withLabels(table: string, key: string | null, labels: LabelBook): string[] {
  return key === null ? [] : [...new Set([key, ...(labels.get(labelKey(table, key)) ?? [])])];
}

// The name comes first; tags, genre and instrument are searchable in both languages.
export function exerciseSearchText(exercise: SearchableExercise, labels: LabelBook): string {
  return normalizeText([
    exercise.name,
    exercise.description ?? '',
    exercise.channelName ?? '',
    exercise.publisher ?? '',
    ...exercise.tags.flatMap((tag) => withLabels('tag', tag, labels)),
    ...withLabels('genre', exercise.genre, labels),
    ...withLabels('instrument', exercise.instrument, labels),
  ].join(' '));
}
