import type { ExerciseDocument } from 'woodshed_common/wire/exercise.ts';
import type { Db } from '../db/schema.ts';
import { exerciseDocument, type ExerciseDocumentRow } from './exercise_document.ts';
import { tagsOf } from './repository.ts';

// Exercise documents of the given rows, in their order, with their tags read in one query.
export async function exerciseDocuments(db: Db, rows: ExerciseDocumentRow[], origin: string): Promise<ExerciseDocument[]> {
  const tags = await tagsOf(db, rows.map((row) => row.id));
  return rows.map((row) => exerciseDocument(row, tags.get(row.id) ?? [], origin));
}
