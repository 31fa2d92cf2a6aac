import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createExercise } from '../src/routines/routine_fixtures.ts';
import { build, type TestApp } from './build_app.ts';
import { createMember } from './members.ts';
import { tokenFor } from './tokens.ts';

// The token rules, exercised through the simplest "my id" route.
describe('token verification', () => {
  it.each([
    ['missing', async () => undefined, 401, 'unauthenticated'],
    ['garbage', async () => 'not.a.token', 401, 'invalid_token'],
    ['future', async (t: TestApp) => tokenFor(t, 'ana', { issuedInSeconds: 120 }), 401, 'invalid_token'],
    ['key-less', async (t: TestApp) => {
      const token = await tokenFor(t, 'ana', { withoutKeyId: true });
      // With one trusted key, a token naming no key would otherwise be checked against that one.
      const keys = JSON.parse(readFileSync(t.settings.authKeysFile, 'utf8')) as { keys: { kid: string }[] };
      writeFileSync(t.settings.authKeysFile, JSON.stringify({ keys: keys.keys.filter((key) => key.kid === 'test-key') }));
      return token;
    }, 401, 'invalid_token'],
  ])('refuses a %s token', async (_name, token, status, code) => {
    const t = await build();
    await createMember(t, 'ana');
    const value = await token(t);
    const response = await t.app.inject({ url: '/api/routines/ana/count', headers: value ? { 'X-Firebase-AppCheck': value } : {} });
    expect(response.statusCode).toBe(status);
    expect(response.json().code).toBe(code);
  });

  it('refuses an expired token and another member\'s path', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await createMember(t, 'leo');
    const expired = await tokenFor(t, 'ana', { expiresInSeconds: -120 });
    const late = await t.app.inject({ url: '/api/routines/ana/count', headers: { 'X-Firebase-AppCheck': expired } });
    expect(late.statusCode).toBe(401);
    expect(late.json().code).toBe('token_expired');
    const other = await t.app.inject({ url: '/api/routines/leo/count', headers: { 'X-Firebase-AppCheck': await tokenFor(t, 'ana') } });
    expect(other.statusCode).toBe(403);
    expect(other.json().code).toBe('forbidden');
  });
});

// Tokens of this process's own identity server follow its accounts at once, cache or not.
describe('tokens of the local identity server', () => {
  async function signedUpMember(t: TestApp) {
    const toolkit = (call: string) => `/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${t.settings.authApiKey}`;
    const account = (await t.app.inject({ method: 'POST', url: toolkit('signUp'), payload: { email: 'ana@example.com', password: 'first-secret' } })).json();
    const uid: string = account.localId;
    await createMember(t, uid);
    const count = (token: string) => t.app.inject({ url: `/api/routines/${uid}/count`, headers: { 'X-Firebase-AppCheck': token } });
    const call = (name: string, payload: object) => t.app.inject({ method: 'POST', url: toolkit(name), payload });
    return { uid, idToken: account.idToken as string, count, call };
  }

  it('refuses tokens from before a password change, and accepts the new one', async () => {
    const t = await build();
    const { idToken, count, call } = await signedUpMember(t);
    expect((await count(idToken)).statusCode).toBe(200);
    t.clock.advance(5_000);

    const changed = (await call('update', { idToken, password: 'second-secret', returnSecureToken: true })).json();

    const old = await count(idToken);
    expect(old.statusCode).toBe(401);
    expect(old.json().code).toBe('token_expired');
    expect((await count(changed.idToken)).statusCode).toBe(200);
  });

  it('deletes the member with their data together with the account, and refuses its tokens', async () => {
    const t = await build();
    const { uid, idToken, count, call } = await signedUpMember(t);
    await createExercise(t, 'scales');
    const headers = { 'X-Firebase-AppCheck': idToken, 'content-type': 'application/x-www-form-urlencoded' };
    expect((await t.app.inject({ method: 'POST', url: `/api/routines/${uid}/assignments`, headers, payload: 'exerciseId=scales' })).statusCode).toBe(200);
    expect((await count(idToken)).statusCode).toBe(200);

    expect((await call('delete', { idToken })).statusCode).toBe(200);

    const refused = await count(idToken);
    expect(refused.statusCode).toBe(401);
    expect(refused.json().code).toBe('invalid_token');
    expect(await t.db.selectFrom('users').select('id').where('id', '=', uid).execute()).toEqual([]);
    expect(await t.db.selectFrom('assignments').select('id').where('user_id', '=', uid).execute()).toEqual([]);
    const exercise = await t.db.selectFrom('exercises').select('people_practicing').where('id', '=', 'scales').executeTakeFirstOrThrow();
    expect(exercise.people_practicing).toBe(0);
  });
});
