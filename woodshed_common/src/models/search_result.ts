import { type JsonMap, readText } from '../orm/json_fields.ts';
import { Channel, type Exercise, exerciseFromMap } from './exercise.ts';
import { Routine } from './routine.ts';

/** One entry of the exercise search. */
export type SearchResult = Exercise | Channel | Routine;

/** The search entries by their "type", in order; entries of another type are skipped. */
export function searchResultsFromEntries(entries: JsonMap[]): SearchResult[] {
  return entries.flatMap((entry): SearchResult[] => {
    switch (readText(entry, 'type')) {
      case 'exercise':
        return [exerciseFromMap(entry)];
      case 'channel':
        return [Channel.fromSearchEntry(entry)];
      case 'routine':
        return [Routine.fromSearchEntry(entry)];
      default:
        return [];
    }
  });
}
