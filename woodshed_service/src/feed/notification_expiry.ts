import { queryShape } from '../db/query_shape.ts';
import type { Db } from '../db/schema.ts';

// Notifications are the activities that expire. Over (type, audience_id, created_at): the
// member's own and everyone's, which are few.
const nextExpiry = queryShape((db, memberId: string, now: string) =>
  db
    .selectFrom('activities')
    .select((eb) => eb.fn.min('expires_at').as('at'))
    .where('type', '=', 'notification')
    .where((eb) => eb.or([eb('audience_id', '=', memberId), eb('audience_id', 'is', null)]))
    .where('expires_at', '>', now),
);

// The last instant (ms) before the first notification the member may be shown expires; infinity
// when none will.
export async function lastInstantBeforeNotificationExpiryMs(db: Db, memberId: string, now: Date): Promise<number> {
  const at = (await nextExpiry.first(db, memberId, now.toISOString()))?.at;
  return at ? Date.parse(at) - 1 : Number.POSITIVE_INFINITY;
}
