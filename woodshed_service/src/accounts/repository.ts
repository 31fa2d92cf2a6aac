import type { Insertable } from 'kysely';
import type { Db, InvitationsTable, UsersTable } from '../db/schema.ts';

export async function findInvitation(db: Db, code: string): Promise<InvitationsTable | undefined> {
  return db.selectFrom('invitations').selectAll().where('code', '=', code).executeTakeFirst();
}

// Compare-and-set: false when another sign-up took the code first.
export async function markInvitationUsed(db: Db, code: string, userId: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('invitations')
    .set({ used_by: userId, used_at: now })
    .where('code', '=', code)
    .where('used_by', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function nicknameTaken(db: Db, nicknameKey: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('nickname_key', '=', nicknameKey).executeTakeFirst();
  return row !== undefined;
}

export async function insertMember(db: Db, row: Insertable<UsersTable>): Promise<void> {
  await db.insertInto('users').values(row).execute();
}

export async function insertMutualFollow(db: Db, a: string, b: string, now: string): Promise<void> {
  await db
    .insertInto('follows')
    .values([
      { follower_id: a, followee_id: b, created_at: now },
      { follower_id: b, followee_id: a, created_at: now },
    ])
    .onConflict((oc) => oc.doNothing())
    .execute();
}
