import { localDay } from '../calendar/local_day.ts';
import type { Db, UsersTable } from '../db/schema.ts';
import { notFound } from '../http/errors.ts';
import { enqueuePush } from '../push/outbox.ts';
import { newFollowerText } from '../push/texts.ts';
import { findMemberById } from '../users/repository.ts';
import { insertFollow } from './repository.ts';

// Inside the route's transaction: the follow, and on the first one a push to the followed member,
// at most one a day for the pair (a follow, unfollow, follow again sends no second push).
export async function followMember(trx: Db, follower: UsersTable, followeeId: string, now: Date): Promise<void> {
  const followee = await findMemberById(trx, followeeId);
  if (!followee) throw notFound('no such member');
  if (!(await insertFollow(trx, follower.id, followee.id, now.toISOString()))) return;
  const text = newFollowerText(followee.locale, follower.name);
  const day = localDay(now, followee.tz_offset_minutes);
  await enqueuePush(trx, {
    userId: followee.id, kind: 'new-follower', link: ['profile', follower.id], ...text,
    dedupeKey: `follow:${follower.id}:${followee.id}:${day}`,
  }, now);
}
