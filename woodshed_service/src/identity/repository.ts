import type { Db } from '../db/schema.ts';
import type { IdentityAccountsTable, IdentityOobCodesTable, IdentityOutboxTable, IdentityRefreshTokensTable } from './tables.ts';

export function findAccountByEmail(db: Db, email: string): Promise<IdentityAccountsTable | undefined> {
  return db.selectFrom('identity_accounts').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findAccount(db: Db, uid: string): Promise<IdentityAccountsTable | undefined> {
  return db.selectFrom('identity_accounts').selectAll().where('uid', '=', uid).executeTakeFirst();
}

// When the account's tokens start to count; undefined when there is no such account.
export async function accountValidSince(db: Db, uid: string): Promise<Date | undefined> {
  const row = await db.selectFrom('identity_accounts').select('valid_since').where('uid', '=', uid).executeTakeFirst();
  return row ? new Date(row.valid_since) : undefined;
}

export async function insertAccount(db: Db, account: IdentityAccountsTable): Promise<void> {
  await db.insertInto('identity_accounts').values(account).execute();
}

// Counts a sign-in attempt before the password is checked, in one statement, so that attempts
// sent at once cannot all pass the limit. False when the account is locked.
export async function countSignInAttempt(db: Db, uid: string, limit: number, windowStart: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('identity_accounts')
    .set((eb) => {
      const windowOpen = eb.and([eb('failed_window_started_at', 'is not', null), eb('failed_window_started_at', '>', windowStart)]);
      return {
        failed_attempts: eb.case().when(windowOpen).then(eb('failed_attempts', '+', 1)).else(1).end(),
        failed_window_started_at: eb.case().when(windowOpen).then(eb.ref('failed_window_started_at')).else(now).end(),
      };
    })
    .where('uid', '=', uid)
    .where((eb) => eb.or([
      eb('failed_window_started_at', 'is', null),
      eb('failed_window_started_at', '<=', windowStart),
      eb('failed_attempts', '<', limit),
    ]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function recordLogin(db: Db, uid: string, now: string): Promise<void> {
  await db.updateTable('identity_accounts').set({ last_login_at: now, failed_attempts: 0, failed_window_started_at: null }).where('uid', '=', uid).execute();
}

// A new password also ends every earlier sign-in and lifts a lock-out.
export async function setPassword(db: Db, uid: string, passwordHash: string, now: string): Promise<void> {
  await db
    .updateTable('identity_accounts')
    .set({ password_hash: passwordHash, password_updated_at: now, valid_since: now, failed_attempts: 0, failed_window_started_at: null })
    .where('uid', '=', uid)
    .execute();
  await db.deleteFrom('identity_refresh_tokens').where('uid', '=', uid).execute();
}

export async function setEmail(db: Db, uid: string, email: string): Promise<void> {
  await db.updateTable('identity_accounts').set({ email }).where('uid', '=', uid).execute();
}

// Refresh tokens and reset codes go with the account (foreign keys cascade).
export async function deleteAccount(db: Db, uid: string): Promise<void> {
  await db.deleteFrom('identity_accounts').where('uid', '=', uid).execute();
}

export async function insertRefreshToken(db: Db, row: IdentityRefreshTokensTable): Promise<void> {
  await db.insertInto('identity_refresh_tokens').values(row).execute();
}

export function findRefreshToken(db: Db, tokenHash: string): Promise<IdentityRefreshTokensTable | undefined> {
  return db.selectFrom('identity_refresh_tokens').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

export async function insertOobCode(db: Db, row: IdentityOobCodesTable): Promise<void> {
  await db.insertInto('identity_oob_codes').values(row).execute();
}

export function findOobCode(db: Db, codeHash: string): Promise<IdentityOobCodesTable | undefined> {
  return db.selectFrom('identity_oob_codes').selectAll().where('code_hash', '=', codeHash).executeTakeFirst();
}

// True only for the one caller that removed the code, so a code works once.
export async function consumeOobCode(db: Db, codeHash: string): Promise<boolean> {
  const result = await db.deleteFrom('identity_oob_codes').where('code_hash', '=', codeHash).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export async function deleteOobCodes(db: Db, uid: string, kind: string): Promise<void> {
  await db.deleteFrom('identity_oob_codes').where('uid', '=', uid).where('kind', '=', kind).execute();
}

export async function insertOutboxMail(db: Db, row: IdentityOutboxTable): Promise<void> {
  await db.insertInto('identity_outbox').values(row).execute();
}
