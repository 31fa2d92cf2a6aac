import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor, tokenFor } from '../../test/tokens.ts';

async function invitation(t: TestApp, code: string, fields: { inviter_id?: string | null; expires_at?: string; used_by?: string } = {}) {
  await t.db.insertInto('invitations').values({
    code, inviter_id: fields.inviter_id ?? null, created_at: '2026-12-01T00:00:00.000Z',
    expires_at: fields.expires_at ?? '2027-01-01T00:00:00.000Z', used_by: fields.used_by ?? null, used_at: fields.used_by ? '2026-12-02T00:00:00.000Z' : null,
  }).execute();
}

// The body exactly as the app's sign-up writes it (durations in minutes).
function signUpBody(uid: string, changes: Record<string, unknown> = {}) {
  return {
    id: uid, name: 'Nina Simone', profilePic: '{"seed":"nina"}', instruments: ['Piano', null], email: 'typed@example.com',
    followersCount: 0, followingCount: 0, dailyPracticeTime: 45, practiceDays: [true, true, true, true, true, false, false],
    exercisesCount: 0, firebaseToken: null, currentDay: null, level: null, nickname: 'Nina', plannedPracticeTime: 0, inviteCode: '_',
    ...changes,
  };
}

async function signUp(t: TestApp, uid: string, changes: Record<string, unknown> = {}, email?: string) {
  const headers = { ...(await headersFor(t, uid, { UserLocaleName: 'es_AR', UserTimeZoneOffsetMinutes: '-180' })), 'X-Firebase-AppCheck': await tokenFor(t, uid, { email }) };
  return t.app.inject({ method: 'POST', url: '/api/auth/signup', headers, payload: signUpBody(uid, changes) });
}

describe('GET /auth/invite/:code', () => {
  it.each([
    ['an unused code, any case', 'k7qxm2pd', {}, 200],
    ['"_" while sign-up is open', '_', {}, 200],
    ['"_" while sign-up is closed', '_', { OPEN_SIGNUP: 'false' }, 404],
    ['an unknown code', 'NOPE1234', {}, 404],
    ['a used code', 'USED2345', {}, 404],
    ['an expired code', 'OLD23456', {}, 404],
    ['a code with other characters', 'K7Q-XM2P', {}, 404],
  ])('%s', async (_case, code, env, status) => {
    const t = await build({ env });
    await createMember(t, 'ana');
    await invitation(t, 'K7QXM2PD', { inviter_id: 'ana' });
    await invitation(t, 'USED2345', { used_by: 'ana' });
    await invitation(t, 'OLD23456', { expires_at: '2026-12-19T16:29:59.999Z' });
    const response = await t.app.inject({ url: `/api/auth/invite/${code}` });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(status === 200 ? { result: { valid: true } } : expect.objectContaining({ code: 'unknown_invite' }));
  });

  it('is limited to 30 checks a minute per client', async () => {
    const t = await build();
    const statuses: number[] = [];
    for (let i = 0; i < 31; i++) statuses.push((await t.app.inject({ url: '/api/auth/invite/_' })).statusCode);
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
    const limited = await t.app.inject({ url: '/api/auth/invite/_' });
    expect(limited.statusCode).toBe(429);
    expect(limited.json().code).toBe('rate_limited');
  });
});

describe('GET /auth/nickname/:nickname', () => {
  it.each([
    ['a taken nickname in another case', 'ANA', 200, undefined],
    ['a free nickname', 'nobody', 404, 'nickname_free'],
    ['a nickname with other characters', 'ana.b', 400, 'invalid_path'],
    ['a nickname over 40', 'a'.repeat(41), 400, 'invalid_path'],
  ])('%s', async (_case, nickname, status, code) => {
    const t = await build();
    await createMember(t, 'ana', { nickname: 'Ana' });
    const response = await t.app.inject({ url: `/api/auth/nickname/${nickname}` });
    expect(response.statusCode).toBe(status);
    if (code) expect(response.json().code).toBe(code);
    else expect(response.json()).toEqual({ result: { taken: true } });
  });
});

describe('POST /auth/signup', () => {
  it('creates the member from the app\'s body: minutes to seconds, the token\'s e-mail, the headers', async () => {
    const t = await build();
    const response = await signUp(t, 'nina', {}, 'claimed@example.com');
    expect(response.statusCode).toBe(200);
    expect(response.json().result).toMatchObject({
      id: 'nina', name: 'Nina Simone', nickname: 'Nina', email: 'claimed@example.com', profilePic: '{"seed":"nina"}',
      instruments: ['Piano'], level: 'Intermediate', dailyPracticeTime: 2700, plannedPracticeTime: 0,
      followersCount: 0, followeesCount: 0, isProducer: false,
    });
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', 'nina').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ nickname_key: 'nina', locale: 'es', tz_offset_minutes: -180, search_text: 'nina simone nina', invited_by: null });
  });

  it('takes the body\'s e-mail when the token has none, and registers the device token', async () => {
    const t = await build();
    const response = await signUp(t, 'nina', { firebaseToken: 'device-1', level: 'Advanced' });
    expect(response.json().result).toMatchObject({ email: 'typed@example.com', level: 'Advanced' });
    expect(await t.db.selectFrom('messaging_tokens').select(['token', 'user_id', 'transport']).execute())
      .toEqual([{ token: 'device-1', user_id: 'nina', transport: 'fcm' }]);
  });

  it('spends an invitation: mutual follow and a push to the inviter in the inviter\'s language', async () => {
    const t = await build();
    await createMember(t, 'ana', { locale: 'es' });
    await invitation(t, 'K7QXM2PD', { inviter_id: 'ana' });
    const response = await signUp(t, 'nina', { inviteCode: 'k7qxm2pd' });
    expect(response.statusCode).toBe(200);
    expect(response.json().result).toMatchObject({ followersCount: 1, followeesCount: 1 });
    expect(await t.db.selectFrom('invitations').select(['used_by', 'used_at']).executeTakeFirst())
      .toEqual({ used_by: 'nina', used_at: '2026-12-19T16:30:00.000Z' });
    expect(await t.db.selectFrom('users').select('invited_by').where('id', '=', 'nina').executeTakeFirst()).toEqual({ invited_by: 'ana' });
    const pushes = await t.db.selectFrom('push_outbox').select(['user_id', 'link', 'title', 'body']).execute();
    expect(pushes).toEqual([{ user_id: 'ana', link: '["profile","nina"]', title: 'Aceptaron tu invitación', body: 'Nina Simone se unió a Woodshed' }]);
  });

  it('answers a repeat with the stored record and spends nothing', async () => {
    const t = await build();
    await invitation(t, 'K7QXM2PD');
    await invitation(t, 'SECOND23');
    expect((await signUp(t, 'nina', { inviteCode: 'K7QXM2PD' })).statusCode).toBe(200);
    const repeat = await signUp(t, 'nina', { inviteCode: 'SECOND23', name: 'Other Name' });
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json().result.name).toBe('Nina Simone');
    expect(await t.db.selectFrom('invitations').select('used_by').where('code', '=', 'SECOND23').executeTakeFirst()).toEqual({ used_by: null });
  });

  it.each([
    ['an id that is not the caller\'s', { id: 'someone' }, {}, 403, 'forbidden'],
    ['a wrong invitation while sign-up is open', { inviteCode: 'WRONG234' }, {}, 403, 'invalid_invite'],
    ['"_" while sign-up is closed', {}, { OPEN_SIGNUP: 'false' }, 403, 'invalid_invite'],
    ['a taken nickname in another case', { nickname: 'TAKEN' }, {}, 409, 'nickname_taken'],
    ['a missing planned practice time', { plannedPracticeTime: undefined }, {}, 400, 'invalid_body'],
    ['minutes as text', { dailyPracticeTime: '45' }, {}, 400, 'invalid_body'],
    ['a nickname with non-ASCII letters', { nickname: 'Niña' }, {}, 400, 'invalid_body'],
    ['a name over 100', { name: 'n'.repeat(101) }, {}, 400, 'invalid_body'],
    ['six practice days', { practiceDays: [true, true, true, true, true, false] }, {}, 400, 'invalid_body'],
    ['an unknown level', { level: 'Expert' }, {}, 400, 'invalid_body'],
  ])('refuses %s and writes nothing', async (_case, changes, env, status, code) => {
    const t = await build({ env });
    await createMember(t, 'taken', { nickname: 'Taken' });
    const response = await signUp(t, 'nina', changes);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json().code).toBe(code);
    expect(await t.db.selectFrom('users').select('id').where('id', '=', 'nina').executeTakeFirst()).toBeUndefined();
  });

  it('refuses a code used at that very moment with 409 and keeps nothing of the sign-up', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await invitation(t, 'K7QXM2PD', { inviter_id: 'ana' });
    const responses = await Promise.all([signUp(t, 'nina', { inviteCode: 'K7QXM2PD' }), signUp(t, 'otto', { inviteCode: 'K7QXM2PD', nickname: 'Otto' })]);
    const statuses = responses.map((r) => r.statusCode).sort();
    // Both passed the first look at the code only when they really ran side by side.
    expect([[200, 403], [200, 409]]).toContainEqual(statuses);
    expect(await t.db.selectFrom('users').select('id').where('id', 'in', ['nina', 'otto']).execute()).toHaveLength(1);
    expect(await t.db.selectFrom('follows').selectAll().execute()).toHaveLength(2);
  });
});
