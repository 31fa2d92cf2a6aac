import type { Static } from '@sinclair/typebox';
import { removeMembers } from '../users/member_removal.ts';
import { acceptablePassword, normalEmail, presentPassword } from './credentials.ts';
import type { IdentityContext } from './identity_context.ts';
import { IdentityError } from './identity_errors.ts';
import { hashPassword, passwordMatches } from './passwords.ts';
import { countSignInAttempt, deleteAccount, findAccountByEmail, insertAccount, recordLogin, setEmail, setPassword } from './repository.ts';
import type { AccountInfo, EmailPasswordBody, IdTokenBody, UpdateBody } from './schemas.ts';
import { newSecret, newUid } from './secrets.ts';
import { authenticate, startSession, type SessionTokens } from './sessions.ts';
import type { IdentityAccountsTable } from './tables.ts';

const LOCK_AFTER_FAILURES = 10;
const FAILURE_WINDOW_MS = 15 * 60_000;
// The SDK only tests that a hash is present; the real one never leaves the database.
const REDACTED_HASH = 'UkVEQUNURUQ=';

const tooManyAttempts = () =>
  new IdentityError(
    'TOO_MANY_ATTEMPTS_TRY_LATER',
    'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
  );

// Unknown addresses are checked against this hash, so that the answer takes as long as for a known one.
let unmatchableHash: Promise<string> | undefined;
const hashOfNoPassword = () => (unmatchableHash ??= hashPassword(newSecret()));

function providerInfo(account: IdentityAccountsTable) {
  return [{ providerId: 'password', federatedId: account.email, email: account.email, rawId: account.email }];
}

function accountInfo(account: IdentityAccountsTable): Static<typeof AccountInfo> {
  return {
    localId: account.uid,
    email: account.email,
    emailVerified: false,
    passwordHash: REDACTED_HASH,
    passwordUpdatedAt: Date.parse(account.password_updated_at),
    providerUserInfo: providerInfo(account),
    validSince: String(Math.floor(Date.parse(account.valid_since) / 1000)),
    lastLoginAt: String(Date.parse(account.last_login_at)),
    createdAt: String(Date.parse(account.created_at)),
  };
}

export async function signUp(context: IdentityContext, body: Static<typeof EmailPasswordBody>) {
  const email = normalEmail(body.email, 'MISSING_EMAIL');
  const password = acceptablePassword(body.password);
  if (await findAccountByEmail(context.db, email)) throw new IdentityError('EMAIL_EXISTS');
  const passwordHash = await hashPassword(password);
  const now = context.clock.now().toISOString();
  const account: IdentityAccountsTable = {
    uid: newUid(),
    email,
    password_hash: passwordHash,
    display_name: null,
    created_at: now,
    last_login_at: now,
    password_updated_at: now,
    valid_since: now,
    failed_attempts: 0,
    failed_window_started_at: null,
  };
  let tokens: SessionTokens;
  try {
    tokens = await context.db.transaction().execute(async (trx) => {
      await insertAccount(trx, account);
      return startSession(context, trx, account);
    });
  } catch (error) {
    // Two sign-ups for one address at once: the unique index decides.
    if (await findAccountByEmail(context.db, email)) throw new IdentityError('EMAIL_EXISTS');
    throw error;
  }
  return { kind: 'identitytoolkit#SignupNewUserResponse', localId: account.uid, email, ...tokens };
}

export async function signInWithPassword(context: IdentityContext, body: Static<typeof EmailPasswordBody>) {
  const email = normalEmail(body.email);
  const password = presentPassword(body.password);
  const account = await findAccountByEmail(context.db, email);
  if (!account) {
    await passwordMatches(password, await hashOfNoPassword());
    throw new IdentityError('EMAIL_NOT_FOUND');
  }
  const now = context.clock.now();
  const windowStart = new Date(now.getTime() - FAILURE_WINDOW_MS).toISOString();
  if (!(await countSignInAttempt(context.db, account.uid, LOCK_AFTER_FAILURES, windowStart, now.toISOString()))) throw tooManyAttempts();
  if (!(await passwordMatches(password, account.password_hash))) throw new IdentityError('INVALID_PASSWORD');
  const tokens = await context.db.transaction().execute(async (trx) => {
    await recordLogin(trx, account.uid, now.toISOString());
    return startSession(context, trx, account);
  });
  return { kind: 'identitytoolkit#VerifyPasswordResponse', localId: account.uid, email, displayName: '', registered: true, ...tokens };
}

export async function lookUp(context: IdentityContext, body: Static<typeof IdTokenBody>) {
  const account = await authenticate(context, body.idToken);
  return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [accountInfo(account)] };
}

// Profile fields and e-mail verification are not kept here; refusing them beats ignoring them.
const UNSUPPORTED_CHANGES = ['displayName', 'photoUrl', 'deleteAttribute', 'deleteProvider', 'oobCode'];

// Changes the caller's e-mail address and/or password; a new password ends the other sign-ins.
export async function updateAccount(context: IdentityContext, body: Static<typeof UpdateBody>) {
  const account = await authenticate(context, body.idToken);
  if (UNSUPPORTED_CHANGES.some((key) => key in body)) throw new IdentityError('OPERATION_NOT_ALLOWED');
  const email = body.email === undefined ? account.email : normalEmail(body.email);
  const passwordHash = body.password === undefined ? undefined : await hashPassword(acceptablePassword(body.password));
  if (email !== account.email && (await findAccountByEmail(context.db, email))) throw new IdentityError('EMAIL_EXISTS');
  const updated = { ...account, email };
  const tokens = await context.db.transaction().execute(async (trx) => {
    if (email !== account.email) await setEmail(trx, account.uid, email);
    if (passwordHash) await setPassword(trx, account.uid, passwordHash, context.clock.now().toISOString());
    return body.returnSecureToken ? startSession(context, trx, updated) : undefined;
  });
  if (passwordHash) await context.tokensRevoked(account.uid);
  return {
    kind: 'identitytoolkit#SetAccountInfoResponse',
    localId: account.uid,
    email,
    emailVerified: false,
    passwordHash: REDACTED_HASH,
    providerUserInfo: providerInfo(updated),
    ...tokens,
  };
}

export async function deleteOwnAccount(context: IdentityContext, body: Static<typeof IdTokenBody>) {
  const account = await authenticate(context, body.idToken);
  // The member record and everything of theirs go with the account, at once.
  await context.db.transaction().execute(async (trx) => {
    await deleteAccount(trx, account.uid);
    await removeMembers(trx, [account.uid]);
  });
  await context.tokensRevoked(account.uid);
  return { kind: 'identitytoolkit#DeleteAccountResponse' };
}
