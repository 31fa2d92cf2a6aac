import { decodeProtectedHeader } from 'jose';
import { describe, expect, it } from 'vitest';
import { build, dialect, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { UsageError, type AdminContext } from '../admin/command.ts';
import { rotateSigningKeyCommand } from '../admin/rotate_signing_key.ts';
import { JWKS_PATH } from './routes.ts';
import { sharedKeyRing } from './shared_key_ring.ts';

function adminContext(t: TestApp): AdminContext {
  return { db: t.db, settings: t.settings, clock: t.clock, print: () => undefined };
}

async function signIn(t: TestApp, email: string): Promise<{ uid: string; idToken: string }> {
  const url = (call: string) => `/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${t.settings.authApiKey}`;
  const payload = { email, password: 'first-secret', returnSecureToken: true };
  let answer = await t.app.inject({ method: 'POST', url: url('signInWithPassword'), payload });
  if (answer.statusCode !== 200) answer = await t.app.inject({ method: 'POST', url: url('signUp'), payload });
  const body = answer.json() as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

const listedKids = async (t: TestApp) => ((await t.app.inject({ url: JWKS_PATH })).json() as { keys: { kid: string }[] }).keys.map((key) => key.kid);
const kidOf = (token: string) => decodeProtectedHeader(token).kid;

describe.skipIf(dialect !== 'postgres')('signing keys shared in PostgreSQL', () => {
  it('rotate: new tokens carry the new key, and tokens of the old one still count until they expire', async () => {
    const t = await build();
    const before = await signIn(t, 'ana@example.com');
    await createMember(t, before.uid);
    const count = (token: string) => t.app.inject({ url: `/api/routines/${before.uid}/count`, headers: { 'X-Firebase-AppCheck': token } });

    await rotateSigningKeyCommand.run([], adminContext(t));
    await expect.poll(() => listedKids(t)).toHaveLength(2);

    const after = await signIn(t, 'ana@example.com');
    expect(kidOf(after.idToken)).not.toBe(kidOf(before.idToken));
    expect(await listedKids(t)).toEqual([kidOf(after.idToken), kidOf(before.idToken)]);
    expect((await count(before.idToken)).statusCode).toBe(200);
    expect((await count(after.idToken)).statusCode).toBe(200);

    // Past the old key's last token, the next rotation drops it from the list.
    t.clock.advance(2 * 3600_000);
    await rotateSigningKeyCommand.run([], adminContext(t));
    await expect.poll(() => listedKids(t)).not.toContain(kidOf(before.idToken));
    expect(await listedKids(t)).toHaveLength(2);
  });

  it('keeps private keys sealed under the operator secret, and will not open them without it', async () => {
    const t = await build({ env: { AUTH_SIGNING_KEY_SECRET: 'operator secret' } });
    const rows = await t.db.withTables<{ identity_signing_keys: { private_key: string } }>().selectFrom('identity_signing_keys').select('private_key').execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].private_key).toMatch(/^sealed:/);
    expect(rows[0].private_key).not.toContain('PRIVATE KEY');

    await expect(sharedKeyRing({ db: t.db, clock: t.clock })).rejects.toThrow(/set AUTH_SIGNING_KEY_SECRET/);
    await expect(sharedKeyRing({ db: t.db, clock: t.clock, secret: 'another secret' })).rejects.toThrow(/does not open/);
    expect((await sharedKeyRing({ db: t.db, clock: t.clock, secret: 'operator secret' })).current().kid).toBe((await listedKids(t))[0]);
  });
});

describe.skipIf(dialect !== 'sqlite')('signing key of a single SQLite instance', () => {
  it('is not rotated by the admin command, which says why', async () => {
    const t = await build();
    await expect(rotateSigningKeyCommand.run([], adminContext(t))).rejects.toThrow(UsageError);
  });
});
