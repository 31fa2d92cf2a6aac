import type { Insertable } from 'kysely';
import type { DialectName } from '../db/dialect.ts';
import type { Db, InvitationsTable } from '../db/schema.ts';

// False when the follow already existed: a repeated follow changes nothing.
export async function insertFollow(db: Db, followerId: string, followeeId: string, now: string): Promise<boolean> {
  const result = await db
    .insertInto('follows')
    .values({ follower_id: followerId, followee_id: followeeId, created_at: now })
    .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function deleteFollow(db: Db, followerId: string, followeeId: string): Promise<void> {
  await db.deleteFrom('follows').where('follower_id', '=', followerId).where('followee_id', '=', followeeId).execute();
}

export async function isFollowing(db: Db, followerId: string, followeeId: string): Promise<boolean> {
  const row = await db
    .selectFrom('follows')
    .select('follower_id')
    .where('follower_id', '=', followerId)
    .where('followee_id', '=', followeeId)
    .executeTakeFirst();
  return row !== undefined;
}

// Holds the member's row until the transaction ends, so two invitations of one member are
// counted one after the other. SQLite transactions already run one at a time.
export async function lockMember(db: Db, dialect: DialectName, memberId: string): Promise<void> {
  await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', memberId)
    .$if(dialect === 'postgres', (query) => query.forUpdate())
    .execute();
}

export async function countInvitationsSince(db: Db, inviterId: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('invitations')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('inviter_id', '=', inviterId)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

// False when the code is taken already.
export async function insertInvitation(db: Db, row: Insertable<InvitationsTable>): Promise<boolean> {
  const result = await db
    .insertInto('invitations')
    .values(row)
    .onConflict((oc) => oc.column('code').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
