import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { notFound } from '../http/errors.ts';
import { newId } from '../db/new_id.ts';
import {
  changePeoplePracticing, findAssignmentOfExercise, findVisibleExercise, insertAssignment, nextPosition,
  practiceTagsOf, setActive, updateAssignment,
} from './repository.ts';

const DEFAULT_PERIOD_WEEKS = 4;
const DEFAULT_HAPPY_TARGET = 4;
const DEFAULT_TARGET_BPM = 120;

// Adding never duplicates: an active assignment is returned as it is, an archived one is
// revived at the end of the routine with its history. Answers the assignment id.
export async function addToRoutine(
  trx: Transaction<Database>,
  userId: string,
  exerciseId: string,
  plannedMinutes: number | undefined,
  now: Date,
): Promise<string> {
  const exercise = await findVisibleExercise(trx, exerciseId, userId);
  if (!exercise) throw notFound('no such exercise');
  const nowText = now.toISOString();
  const existing = await findAssignmentOfExercise(trx, userId, exerciseId);
  if (existing?.is_active === 1) return existing.id;
  const position = await nextPosition(trx, userId);
  if (existing) {
    await updateAssignment(trx, existing.id, { position }, nowText);
    await setActive(trx, existing.id, true, nowText);
    await changePeoplePracticing(trx, exerciseId, 1);
    return existing.id;
  }
  const id = newId(now);
  const plannedSeconds = (plannedMinutes ?? exercise.workload_minutes) * 60;
  await insertAssignment(trx, {
    id,
    user_id: userId,
    exercise_id: exerciseId,
    is_active: 1,
    position,
    planned_seconds: plannedSeconds,
    goal_period_weeks: DEFAULT_PERIOD_WEEKS,
    goal_seconds_per_day: plannedSeconds,
    goal_happy_target: DEFAULT_HAPPY_TARGET,
    goal_target_bpm: exercise.target_bpm ?? DEFAULT_TARGET_BPM,
    tags: JSON.stringify(await practiceTagsOf(trx, exerciseId)),
    config: '{}',
    times_practiced: 0,
    total_seconds: 0,
    created_at: nowText,
  });
  await changePeoplePracticing(trx, exerciseId, 1);
  return id;
}
