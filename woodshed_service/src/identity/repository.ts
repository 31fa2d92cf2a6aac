import type { Db } from '../db/schema.ts';
import type { IdentityAccountsTable, IdentityOobCodesTable, IdentityOutboxTable, IdentityRefreshTokensTable } from './tables.ts';

export function findAccountByEmail(db: Db, email: string): Promise<IdentityAccountsTable | undefined> {
  return db.selectFrom('identity_accounts').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findAccount(db: Db, uid: string): Promise<IdentityAccountsTable | undefined> {
  return db.selectFrom('identity_accounts').selectAll().where('uid', '=', uid).executeTakeFirst();
}

export async function insertAccount(db: Db, account: IdentityAccountsTable): Promise<void> {
  await db.insertInto('identity_accounts').values(account).execute();
}

export async function recordFailedLogin(db: Db, uid: string, startsNewWindow: boolean, now: string): Promise<void> {
  const update = db.updateTable('identity_accounts').where('uid', '=', uid);
  if (startsNewWindow) {
    await update.set({ failed_attempts: 1, failed_window_started_at: now }).execute();
  } else {
    await update.set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) })).execute();
  }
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
