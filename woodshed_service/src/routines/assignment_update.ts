import type { Transaction } from 'kysely';
import type { AssignmentBody } from 'woodshed_common/wire/routine.ts';
import type { Database } from '../db/schema.ts';
import { HttpError } from '../http/errors.ts';
import { plannedSecondsAfterUpdate } from './planned_time.ts';
import { changePeoplePracticing, setActive, updateAssignment, type AssignmentChanges, type StoredAssignment } from './repository.ts';

const CONFIG_MAX_BYTES = 4096;

export function checkAssignmentBody(body: AssignmentBody, assignmentId: string): void {
  if (body.assignmentId !== assignmentId) throw new HttpError(400, 'ids_mismatch', 'assignmentId differs from the path');
  if (body.config && Buffer.byteLength(JSON.stringify(body.config)) > CONFIG_MAX_BYTES) {
    throw new HttpError(400, 'invalid_body', 'body/config must be at most 4 KiB', [{ path: '/config', message: 'must be at most 4 KiB' }]);
  }
}

export async function applyAssignmentUpdate(trx: Transaction<Database>, stored: StoredAssignment, body: AssignmentBody, now: string): Promise<void> {
  if (body.isActive !== undefined && body.isActive !== (stored.is_active === 1)) {
    await setActive(trx, stored.id, body.isActive, now);
    await changePeoplePracticing(trx, stored.exercise_id, body.isActive ? 1 : -1);
  }
  const changes: AssignmentChanges = {
    planned_seconds: plannedSecondsAfterUpdate(
      { plannedSeconds: stored.planned_seconds, goalSecondsPerDay: stored.goal_seconds_per_day },
      { dailyScheduledTime: body.dailyScheduledTime, timePerDayInSeconds: body.goals?.timePerDayInSeconds },
    ),
  };
  if (body.order !== undefined) changes.position = body.order;
  if (body.config) changes.config = JSON.stringify(body.config);
  if (body.goals) {
    // The app writes whole weeks as reals (4.0).
    changes.goal_period_weeks = Math.round(body.goals.periodInWeeks);
    changes.goal_seconds_per_day = body.goals.timePerDayInSeconds;
    changes.goal_happy_target = body.goals.happyTarget;
    changes.goal_target_bpm = body.goals.targetBPM;
  }
  await updateAssignment(trx, stored.id, changes, now);
}
