import type { ExerciseDocument } from 'woodshed_common/wire/exercise.ts';
import { exerciseDocument } from './exercise_document.ts';
import type { ExerciseRow } from './repository.ts';

// Exercise documents of the given rows, in their order.
export function exerciseDocuments(rows: ExerciseRow[], origin: string): ExerciseDocument[] {
  return rows.map((row) => exerciseDocument(row, row.tags, origin));
}
