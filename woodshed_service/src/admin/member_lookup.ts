import type { Db, UsersTable } from '../db/schema.ts';

// Operators name a member by id or by nickname (case-blind).
export async function findMemberByIdOrNickname(db: Db, idOrNickname: string): Promise<UsersTable | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('id', '=', idOrNickname), eb('nickname_key', '=', idOrNickname.toLowerCase())]))
    .orderBy((eb) => eb.case().when('id', '=', idOrNickname).then(0).else(1).end())
    .executeTakeFirst();
}
