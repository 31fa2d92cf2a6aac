import type { Db } from '../db/schema.ts';
import { deleteAccount } from '../identity/repository.ts';
import { removeMembers } from '../users/member_removal.ts';
import { DEMO_NOTIFICATION_ID } from './demo_members.ts';
import { deleteDemoNotifications, deleteEmptyDemoChannels, demoMemberIds, retireOrDeleteDemoExercises } from './repository.ts';

export interface DemoRemovalReport {
  members: number;
  exercisesRetired: number;
  exercisesDeleted: number;
  channelsDeleted: number;
}

// Deletes the demo members with everything of theirs; demo exercises that real members use are
// retired rather than deleted, so real routines and sessions are never touched. The seed run
// stays recorded, so the demo data does not come back.
export async function removeDemoData(db: Db, now: Date): Promise<DemoRemovalReport> {
  return db.transaction().execute(async (trx) => {
    const members = await demoMemberIds(trx);
    for (const id of members) await deleteAccount(trx, id);
    await removeMembers(trx, members);
    await deleteDemoNotifications(trx, [DEMO_NOTIFICATION_ID]);
    const exercises = await retireOrDeleteDemoExercises(trx, now.toISOString());
    const channelsDeleted = await deleteEmptyDemoChannels(trx);
    return { members: members.length, exercisesRetired: exercises.retired, exercisesDeleted: exercises.deleted, channelsDeleted };
  });
}
