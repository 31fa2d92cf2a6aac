import type { Db } from '../db/schema.ts';
import { deleteMembers, exercisesAssignedTo, recountPopularity } from './repository.ts';

// Deletes members with everything of theirs (routines, sessions, notes, feed entries, follows,
// invitations, tokens go through the foreign keys) and recounts the exercises they practised.
// Run it inside the caller's transaction.
export async function removeMembers(trx: Db, userIds: string[]): Promise<void> {
  const practised = await exercisesAssignedTo(trx, userIds);
  await deleteMembers(trx, userIds);
  await recountPopularity(trx, practised);
}
