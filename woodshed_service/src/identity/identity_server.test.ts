import {
  confirmPasswordReset, createUserWithEmailAndPassword, getIdToken, getIdTokenResult, reload, sendPasswordResetEmail, signInWithEmailAndPassword, signOut,
} from 'firebase/auth';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeProtectedHeader } from 'jose';
import { describe, expect, it } from 'vitest';
import { LOCAL_IDENTITY_API_KEY } from 'woodshed_common/wire/local_identity.ts';
import { build, testClock, type TestApp } from '../../test/build_app.ts';
import { TokenVerifier } from '../http/token_verifier.ts';
import { afterTheTokenHour, HOUR_MS, identityContract, memberOf, PASSWORD, uniqueEmail, type IdentityTarget } from './identity_contract.ts';
import { LINK_NOT_VALID, PASSWORD_CHANGED } from './reset_page.ts';
import { JWKS_PATH } from './routes.ts';
import { loadSigningKeys } from './signing_keys.ts';
import { authErrorOf, sdkAuth } from './test_sdk_auth.ts';

interface LocalServer {
  t: TestApp;
  target: IdentityTarget;
}

async function latestResetLink(t: TestApp, email: string): Promise<string> {
  const mail = await t.db.selectFrom('identity_outbox').select('link').where('email', '=', email).orderBy('created_at', 'desc').executeTakeFirstOrThrow();
  return mail.link;
}

async function localServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const t = await build({ clock: testClock(new Date()), env });
  const origin = await t.app.listen({ port: 0, host: '127.0.0.1' });
  const target: IdentityTarget = {
    origin,
    apiKey: t.settings.authApiKey,
    projectId: t.settings.authProjectId,
    resetCodeFor: async (email) => new URL(await latestResetLink(t, email)).searchParams.get('oobCode') ?? '',
    advanceServerClock: (ms) => t.clock.advance(ms),
  };
  return { t, target };
}

identityContract('local identity server', async () => (await localServer()).target);

describe('local identity server', () => {
  it('locks an address after ten failed sign-ins, for fifteen minutes', async () => {
    const server = await localServer();
    const { auth, email } = await memberOf(server.target);
    await signOut(auth);
    for (let attempt = 0; attempt < 10; attempt++) {
      expect((await authErrorOf(signInWithEmailAndPassword(auth, email, 'wrong-secret'))).code).toBe('auth/wrong-password');
    }
    expect((await authErrorOf(signInWithEmailAndPassword(auth, email, PASSWORD))).code).toBe('auth/too-many-requests');

    server.t.clock.advance(15 * 60_000);
    await signInWithEmailAndPassword(auth, email, PASSWORD);
  });

  it('resets through the outbox link page and ends the sessions from before', async () => {
    const server = await localServer();
    const { auth, email, user } = await memberOf(server.target);
    await sendPasswordResetEmail(auth, email);
    const link = await latestResetLink(server.t, email);
    expect(link).toMatch(new RegExp(`^${server.target.origin}/identity/reset\\?oobCode=[A-Za-z0-9_-]{43}$`));

    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(form.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await form.text();
    expect(page).toContain('name="newPassword"');
    const oobCode = new URL(link).searchParams.get('oobCode')!;
    server.t.clock.advance(5_000);

    const post = (newPassword: string) =>
      fetch(`${server.target.origin}/identity/reset`, { method: 'POST', body: new URLSearchParams({ oobCode, newPassword }) }).then((r) => r.text());
    expect(await post('short')).toContain('Password should be at least 6 characters');
    expect(await post('second-secret')).toContain(PASSWORD_CHANGED);
    expect(await post('third-secret')).toContain(LINK_NOT_VALID);
    expect(await (await fetch(link)).text()).toContain(LINK_NOT_VALID);

    // The ID token from before the reset no longer counts, nor does its refresh token.
    expect((await authErrorOf(reload(user))).code).toBe('auth/user-token-expired');
    const otherDevice = sdkAuth(server.target);
    const signedIn = await signInWithEmailAndPassword(otherDevice, email, 'second-secret');
    await sendPasswordResetEmail(otherDevice, email);
    await confirmPasswordReset(otherDevice, await server.target.resetCodeFor(email), 'third-secret');
    const refresh = await afterTheTokenHour(server.target, () => authErrorOf(getIdToken(signedIn.user)));
    expect(refresh.code).toBe('auth/invalid-refresh-token');
  });

  it('refuses a reset code older than an hour', async () => {
    const server = await localServer();
    const { auth, email } = await memberOf(server.target);
    await sendPasswordResetEmail(auth, email);
    server.t.clock.advance(HOUR_MS);
    const error = await authErrorOf(confirmPasswordReset(auth, await server.target.resetCodeFor(email), 'second-secret'));
    expect(error.code).toBe('auth/expired-action-code');
  });

  it('refuses an unknown API key the way the SDK knows', async () => {
    const server = await localServer();
    const auth = sdkAuth({ ...server.target, apiKey: 'AIzaSyNotTheRightKey00000000000000000000' });
    const error = await authErrorOf(signInWithEmailAndPassword(auth, uniqueEmail(), PASSWORD));
    expect(error.code).toBe('auth/api-key-not-valid.-please-pass-a-valid-api-key.');
  });

  const KEY = LOCAL_IDENTITY_API_KEY;
  it.each([
    { name: 'an unknown call', url: `/identitytoolkit.googleapis.com/v1/accounts:createAuthUri?key=${KEY}`, payload: '{}', status: 404, message: 'NOT_FOUND' },
    { name: 'a body that is not JSON', url: `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${KEY}`, payload: '{"email":', status: 400, message: 'INVALID_ARGUMENT' },
    { name: 'a missing key', url: '/identitytoolkit.googleapis.com/v1/accounts:signUp', payload: '{}', status: 400, message: 'API key not valid. Please pass a valid API key.' },
    { name: 'an unknown refresh token', url: `/securetoken.googleapis.com/v1/token?key=${KEY}`, payload: '{"grant_type":"refresh_token","refresh_token":"nope"}', status: 400, message: 'INVALID_REFRESH_TOKEN' },
    { name: 'a refresh without grant type', url: `/securetoken.googleapis.com/v1/token?key=${KEY}`, payload: '{"refresh_token":"nope"}', status: 400, message: 'MISSING_GRANT_TYPE' },
  ])('answers $name in the SDK error form', async ({ url, payload, status, message }) => {
    const server = await localServer();
    const answer = await server.t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.json().error).toMatchObject({ code: status, message });
  });

  it('issues ID tokens that the REST service accepts, signed with a published key', async () => {
    const server = await localServer();
    const { user } = await memberOf(server.target);
    const token = await getIdToken(user);
    const { settings, clock } = server.t;
    const verifier = new TokenVerifier({ projectId: settings.authProjectId, issuer: settings.authIssuer, keysFile: settings.authKeysFile, clock });
    expect(await verifier.verify(token)).toBe(user.uid);

    const published = (await server.t.app.inject({ method: 'GET', url: JWKS_PATH })).json() as { keys: { kid: string; d?: string }[] };
    expect(published.keys.map((k) => k.kid)).toEqual([decodeProtectedHeader(token).kid]);
    expect(published.keys[0].d).toBeUndefined();
    expect(JSON.parse(readFileSync(settings.authKeysFile, 'utf8'))).toEqual(published);

    const answer = await server.t.app.inject({ method: 'GET', url: `/api/routines/${user.uid}/count`, headers: { 'X-Firebase-AppCheck': token } });
    expect(answer.statusCode).toBe(403);
    expect(answer.json().code).toBe('not_registered');
  });

  it('keeps only hashes of passwords, refresh tokens and reset codes', async () => {
    const server = await localServer();
    const { auth, email, user } = await memberOf(server.target);
    await sendPasswordResetEmail(auth, email);
    const { db } = server.t;
    const stored = JSON.stringify([
      await db.selectFrom('identity_accounts').selectAll().execute(),
      await db.selectFrom('identity_refresh_tokens').selectAll().execute(),
      await db.selectFrom('identity_oob_codes').selectAll().execute(),
    ]);
    expect(stored).toContain('scrypt$');
    for (const secret of [PASSWORD, user.refreshToken, await server.target.resetCodeFor(email)]) expect(stored).not.toContain(secret);

    const lookup = await server.t.app.inject({
      method: 'POST',
      url: `/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${server.target.apiKey}`,
      payload: { idToken: await getIdToken(user) },
    });
    expect(lookup.body).not.toContain('scrypt$');
    expect((await getIdTokenResult(user)).claims.sub).toBe(user.uid);
  });
});

describe('local identity server under attack', () => {
  const toolkit = (server: LocalServer, call: string) => `/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${server.target.apiKey}`;
  const signIn = (server: LocalServer, email: string, password: string) =>
    server.t.app.inject({ method: 'POST', url: toolkit(server, 'signInWithPassword'), payload: { email, password, returnSecureToken: true } });
  const resetMail = (server: LocalServer, email: string) =>
    server.t.app.inject({ method: 'POST', url: toolkit(server, 'sendOobCode'), payload: { requestType: 'PASSWORD_RESET', email } });

  it('counts sign-in attempts sent at once before checking them, so that the lock holds', async () => {
    const server = await localServer({ IDENTITY_LIMIT_PER_ACCOUNT: '1000', IDENTITY_LIMIT_PER_ADDRESS: '1000' });
    const { auth, email } = await memberOf(server.target);
    await signOut(auth);
    const passwords = Array.from({ length: 60 }, (_, i) => (i === 49 ? PASSWORD : `wrong-secret-${i}`));

    const answers = await Promise.all(passwords.map((password) => signIn(server, email, password)));

    const messages = answers.map((answer) => (answer.json() as { error?: { message: string } }).error?.message ?? 'signed in');
    expect(messages.filter((m) => m === 'INVALID_PASSWORD').length).toBeLessThanOrEqual(10);
    expect(messages.filter((m) => m.startsWith('TOO_MANY_ATTEMPTS_TRY_LATER')).length).toBeGreaterThanOrEqual(49);
    expect(messages[49]).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
  });

  it.each<{ name: string; env: Record<string, string>; addresses: () => string[] }>([
    { name: 'per account', env: { IDENTITY_LIMIT_PER_ACCOUNT: '3' }, addresses: () => Array(4).fill(uniqueEmail()) },
    { name: 'per client address', env: { IDENTITY_LIMIT_PER_ADDRESS: '3' }, addresses: () => [uniqueEmail(), uniqueEmail(), uniqueEmail(), uniqueEmail()] },
  ])('limits sign-ups, sign-ins and reset mails $name, in the SDK\'s throttling form', async ({ env, addresses }) => {
    const server = await localServer(env);
    const [first, second, third, fourth] = addresses();
    const auth = sdkAuth(server.target);
    await createUserWithEmailAndPassword(auth, first, PASSWORD);
    expect((await signIn(server, second, 'wrong-secret')).statusCode).toBe(400);
    expect((await resetMail(server, third)).statusCode).toBe(200);

    expect((await authErrorOf(signInWithEmailAndPassword(auth, fourth, PASSWORD))).code).toBe('auth/too-many-requests');
    const refused = await resetMail(server, fourth);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error.message).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
  });

  it('answers a reset mail for an unknown address as for a known one, and mails nothing', async () => {
    const server = await localServer();
    const { email } = await memberOf(server.target);
    const unknown = uniqueEmail();

    const [known, stranger] = [await resetMail(server, email), await resetMail(server, unknown)];

    expect([known.statusCode, stranger.statusCode]).toEqual([200, 200]);
    expect(Object.keys(stranger.json())).toEqual(Object.keys(known.json()));
    expect(stranger.json().email).toBe(unknown);
    await sendPasswordResetEmail(sdkAuth(server.target), uniqueEmail());
    const mailed = await server.t.db.selectFrom('identity_outbox').select('email').execute();
    expect(mailed).toEqual([{ email }]);
  });

  it('cancels the codes of older reset mails when a new one is sent', async () => {
    const server = await localServer();
    const { auth, email } = await memberOf(server.target);
    await sendPasswordResetEmail(auth, email);
    const older = await server.target.resetCodeFor(email);
    server.t.clock.advance(1_000);
    await sendPasswordResetEmail(auth, email);
    const newer = await server.target.resetCodeFor(email);

    expect(newer).not.toBe(older);
    expect((await authErrorOf(confirmPasswordReset(auth, older, 'second-secret'))).code).toBe('auth/invalid-action-code');
    await confirmPasswordReset(auth, newer, 'second-secret');
    await signInWithEmailAndPassword(auth, email, 'second-secret');
  });
});

describe('signing keys', () => {
  it('are made once per data folder, the private key readable by its owner only', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'identity-keys-'));
    try {
      const first = await loadSigningKeys(dataDir);
      const second = await loadSigningKeys(dataDir);
      expect(second.kid).toBe(first.kid);
      expect(statSync(join(dataDir, 'identity-signing-key.pem')).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
