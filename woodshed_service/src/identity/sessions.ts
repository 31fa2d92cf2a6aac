import { errors } from 'jose';
import type { Db } from '../db/schema.ts';
import type { IdentityContext } from './identity_context.ts';
import { IdentityError } from './identity_errors.ts';
import { findAccount, findRefreshToken, insertRefreshToken } from './repository.ts';
import { hashSecret, newSecret } from './secrets.ts';
import { signToken, verifyToken } from './signing_keys.ts';
import type { IdentityAccountsTable } from './tables.ts';

export const ID_TOKEN_SECONDS = 3600;

export interface SessionTokens {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

function idTokenFor(context: IdentityContext, account: IdentityAccountsTable, authTime: Date): Promise<string> {
  const iat = seconds(context.clock.now());
  return signToken(context.keys.current(), {
    iss: context.issuer,
    aud: context.projectId,
    auth_time: seconds(authTime),
    user_id: account.uid,
    sub: account.uid,
    iat,
    exp: iat + ID_TOKEN_SECONDS,
    email: account.email,
    email_verified: false,
    firebase: { identities: { email: [account.email] }, sign_in_provider: 'password' },
  });
}

// A password sign-in: a new refresh token (kept only as its hash) and a first ID token.
export async function startSession(context: IdentityContext, db: Db, account: IdentityAccountsTable): Promise<SessionTokens> {
  const now = context.clock.now();
  const refreshToken = newSecret();
  await insertRefreshToken(db, { token_hash: hashSecret(refreshToken), uid: account.uid, auth_time: now.toISOString(), created_at: now.toISOString() });
  return { idToken: await idTokenFor(context, account, now), refreshToken, expiresIn: String(ID_TOKEN_SECONDS) };
}

export async function refreshSession(context: IdentityContext, refreshToken: string): Promise<{ account: IdentityAccountsTable; idToken: string }> {
  const session = await findRefreshToken(context.db, hashSecret(refreshToken));
  const account = session && (await findAccount(context.db, session.uid));
  if (!session || !account) throw new IdentityError('INVALID_REFRESH_TOKEN');
  return { account, idToken: await idTokenFor(context, account, new Date(session.auth_time)) };
}

// The account an ID token speaks for; tokens from before a password change no longer count.
export async function authenticate(context: IdentityContext, idToken: string | undefined): Promise<IdentityAccountsTable> {
  if (!idToken) throw new IdentityError('INVALID_ID_TOKEN');
  let claims;
  try {
    claims = await verifyToken(context.keys, idToken, { issuer: context.issuer, audience: context.projectId, now: context.clock.now() });
  } catch (error) {
    throw new IdentityError(error instanceof errors.JWTExpired ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
  }
  const account = await findAccount(context.db, claims.sub ?? '');
  if (!account) throw new IdentityError('USER_NOT_FOUND');
  if ((claims.iat ?? 0) < seconds(new Date(account.valid_since))) throw new IdentityError('TOKEN_EXPIRED');
  return account;
}
