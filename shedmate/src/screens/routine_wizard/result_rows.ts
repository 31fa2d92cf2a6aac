import { Channel, Exercise, ExerciseType } from 'woodshed_common/models/exercise.ts';
import { Routine } from 'woodshed_common/models/routine.ts';
import type { SearchResult } from 'woodshed_common/models/search_result.ts';

/** How one search result is drawn. */
export type ResultRow =
  | { kind: 'youtube'; exercise: Exercise }
  | { kind: 'printed'; exercise: Exercise }
  | { kind: 'channel'; channel: Channel }
  | { kind: 'routine'; routine: Routine };

/** The row of a search result; results of any other kind are skipped. */
export function resultRow(result: SearchResult): ResultRow | undefined {
  if (result instanceof Exercise) {
    return result.exerciseType === ExerciseType.youtube ? { kind: 'youtube', exercise: result } : { kind: 'printed', exercise: result };
  }
  if (result instanceof Channel) return { kind: 'channel', channel: result };
  if (result instanceof Routine) return { kind: 'routine', routine: result };
  return undefined;
}
