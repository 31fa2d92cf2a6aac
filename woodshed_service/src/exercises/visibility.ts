import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { hasAssignment, type ExerciseRow } from './repository.ts';

// Public exercises are readable by every member (retired ones too: routines and feeds point at them);
// a private one only by its author and by members who have it in their routine.
export async function canRead(db: Kysely<Database>, exercise: ExerciseRow, uid: string): Promise<boolean> {
  if (exercise.is_public === 1 || exercise.author_id === uid) return true;
  return hasAssignment(db, uid, exercise.id);
}
