import type { Insertable } from 'kysely';
import type { Db, MentorRequestsTable } from '../db/schema.ts';

export async function insertMentorRequest(db: Db, row: Insertable<MentorRequestsTable>): Promise<void> {
  await db.insertInto('mentor_requests').values(row).execute();
}

export async function latestMentorRequest(db: Db, userId: string): Promise<Pick<MentorRequestsTable, 'id' | 'created_at' | 'status'> | undefined> {
  return db
    .selectFrom('mentor_requests')
    .select(['id', 'created_at', 'status'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export type ListedMentorRequest = MentorRequestsTable & { nickname: string };

// Every request with its member's nickname, newest first (operators read the history).
export async function listMentorRequests(db: Db): Promise<ListedMentorRequest[]> {
  return db
    .selectFrom('mentor_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .selectAll('r')
    .select('u.nickname')
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .execute();
}
