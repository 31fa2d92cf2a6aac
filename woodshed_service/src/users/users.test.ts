import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor, tokenFor } from '../../test/tokens.ts';
import { assignmentOf, createExercise, postSession, sessionBody } from '../routines/routine_fixtures.ts';

async function follow(t: TestApp, followerId: string, followeeId: string) {
  await t.db.insertInto('follows').values({ follower_id: followerId, followee_id: followeeId, created_at: t.clock.now().toISOString() }).execute();
}

async function practised(t: TestApp, userId: string, day: string, seconds: number) {
  const at = t.clock.now().toISOString();
  await t.db.insertInto('daily_practice').values({
    user_id: userId, local_day: day, seconds, sessions: 1, tempo_sum: 0, tempo_count: 0, difficulty_sum: 0, difficulty_count: 0, created_at: at, updated_at: at,
  }).execute();
}

describe('GET /users/:id', () => {
  it('answers the member document with counts and relations to the caller', async () => {
    const t = await build();
    await createMember(t, 'ana', { name: 'Ana', profile_pic: '/static/demo/ana.png', instruments: '["Guitar","Piano"]', is_producer: 1, tz_offset_minutes: -300 });
    await createMember(t, 'leo');
    await createMember(t, 'max');
    await follow(t, 'leo', 'ana');
    await follow(t, 'max', 'ana');
    await follow(t, 'ana', 'leo');
    // The clock is 2026-12-19T16:30Z; Ana's stored offset (-5 h) makes her today the 19th as well.
    await practised(t, 'ana', '2026-12-19', 600);
    await practised(t, 'ana', '2026-12-18', 300);

    const response = await t.app.inject({ url: '/api/users/ana', headers: await headersFor(t, 'leo') });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json().result).toEqual({
      id: 'ana', name: 'Ana', nickname: 'ana', profilePic: 'http://localhost:80/static/demo/ana.png',
      instruments: ['Guitar', 'Piano'], level: 'Intermediate',
      followersCount: 2, followeesCount: 1, exercisesCount: 0,
      dailyPracticeTime: 2700, plannedPracticeTime: 900, practiceDays: [true, true, true, true, true, false, false],
      todayProgress: 600, isFollowee: true, isFollower: true, isProducer: true, createdAt: '2026-12-19T16:30:00.000Z',
    });
  });

  it('shows the e-mail only on one\'s own record and uses the request offset for one\'s own today', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await createMember(t, 'leo');
    await practised(t, 'ana', '2026-12-20', 120);

    const own = await t.app.inject({ url: '/api/users/ana', headers: await headersFor(t, 'ana', { UserTimeZoneOffsetMinutes: '600' }) });
    expect(own.json().result).toMatchObject({ email: 'ana@example.com', todayProgress: 120, isFollowee: false, isFollower: false });
    expect(own.json().result).not.toHaveProperty('profilePic');

    const other = await t.app.inject({ url: '/api/users/ana', headers: await headersFor(t, 'leo', { UserTimeZoneOffsetMinutes: '600' }) });
    expect(other.json().result).not.toHaveProperty('email');
    expect(other.json().result.todayProgress).toBe(0);
  });

  it('counts another member\'s today in their own time zone, east reading west and west reading east', async () => {
    const t = await build();
    await createMember(t, 'east');
    await createMember(t, 'west');
    await createExercise(t, 'scales');
    // 16:30 UTC on the 19th: already 02:30 on the 20th at +10 h, still 08:30 on the 19th at -8 h.
    const eastHeaders = { UserTimeZoneOffsetMinutes: '600' };
    const westHeaders = { UserTimeZoneOffsetMinutes: '-480' };
    const eastAid = await assignmentOf(t, 'east', 'scales');
    const westAid = await assignmentOf(t, 'west', 'scales');
    await postSession(t, 'east', eastAid, sessionBody('east', 'scales', eastAid, { progress: 120 }), eastHeaders);
    await postSession(t, 'west', westAid, sessionBody('west', 'scales', westAid, { progress: 300 }), westHeaders);

    const todayOf = async (reader: string, subject: string, headers: Record<string, string>) =>
      (await t.app.inject({ url: `/api/users/${subject}`, headers: await headersFor(t, reader, headers) })).json().result.todayProgress;
    expect(await todayOf('east', 'west', eastHeaders)).toBe(300);
    expect(await todayOf('west', 'east', westHeaders)).toBe(120);
  });

  // The member's today may be the UTC day before, the UTC day itself or the day after.
  it.each([
    ['2026-12-20T00:30:00.000Z', -840, '2026-12-19'],
    ['2026-12-19T12:00:00.000Z', 0, '2026-12-19'],
    ['2026-12-19T23:30:00.000Z', 840, '2026-12-20'],
  ])('reads today at %s with a stored offset of %i minutes as %s', async (now, offset, today) => {
    const t = await build();
    await createMember(t, 'ana', { tz_offset_minutes: offset });
    await createMember(t, 'leo');
    for (const [day, seconds] of [['2026-12-18', 1], ['2026-12-19', 2], ['2026-12-20', 3], ['2026-12-21', 4]] as const) await practised(t, 'ana', day, seconds);
    t.clock.set(now);
    const read = await t.app.inject({ url: '/api/users/ana', headers: await headersFor(t, 'leo') });
    expect(read.json().result.todayProgress).toBe({ '2026-12-19': 2, '2026-12-20': 3 }[today]);
  });

  it('lets a caller without a member record read, and answers 404 for unknown members', async () => {
    const t = await build();
    await createMember(t, 'ana');
    const headers = await headersFor(t, 'newcomer');
    expect((await t.app.inject({ url: '/api/users/ana', headers })).statusCode).toBe(200);
    const missing = await t.app.inject({ url: '/api/users/newcomer', headers });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().code).toBe('not_found');
    expect((await t.app.inject({ url: '/api/users/ana' })).statusCode).toBe(401);
  });
});

describe('PUT /users/:id', () => {
  it('replaces name, picture and instruments and answers the document', async () => {
    const t = await build();
    await createMember(t, 'ana', { profile_pic: '{"seed":"old"}' });
    const response = await t.app.inject({
      method: 'PUT', url: '/api/users/ana', headers: await headersFor(t, 'ana'),
      payload: { name: '  Ána María ', profilePic: null, instruments: ['Piano', null, 'Voice'], followersCount: 99 },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().result).toMatchObject({ name: 'Ána María', instruments: ['Piano', 'Voice'], followersCount: 0 });
    expect(response.json().result).not.toHaveProperty('profilePic');
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', 'ana').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ name: 'Ána María', profile_pic: null, instruments: '["Piano","Voice"]', search_text: 'ana maria ana' });
  });

  it.each([
    ['a blank name', { name: '   ' }, 400],
    ['a name over 100', { name: 'x'.repeat(101) }, 400],
    ['a picture over 16 KiB', { profilePic: 'x'.repeat(16 * 1024 + 1) }, 400],
    ['eleven instruments', { instruments: Array(11).fill('Piano') }, 400],
    ['an instrument over 40', { instruments: ['x'.repeat(41)] }, 400],
    ['a number as name', { name: 5 }, 400],
    ['an empty name beside valid fields', { name: '', profilePic: null, instruments: ['Piano'] }, 400],
    ['an instrument not in the master tables', { name: 'Renamed', instruments: ['Guitar', 'Banjo'] }, 400],
    ['an avatar with an unknown variant', { name: 'Renamed', profilePic: '{"hair":{"color":1,"runtimeType":"mohawk"}}' }, 400],
    ['an avatar that is not JSON', { name: 'Renamed', profilePic: '{"hair":' }, 400],
    ['an avatar that is a JSON list', { name: 'Renamed', profilePic: '{}]' }, 400],
  ])('refuses %s and keeps the stored record', async (_case, payload, status) => {
    const t = await build();
    await createMember(t, 'ana', { name: 'Ana', profile_pic: '/static/demo/ana.png', instruments: '["Guitar"]' });
    const response = await t.app.inject({ method: 'PUT', url: '/api/users/ana', headers: await headersFor(t, 'ana'), payload });
    expect(response.statusCode).toBe(status);
    expect(response.json().code).toBe('invalid_body');
    const row = await t.db.selectFrom('users').select(['name', 'profile_pic', 'instruments']).where('id', '=', 'ana').executeTakeFirstOrThrow();
    expect(row).toEqual({ name: 'Ana', profile_pic: '/static/demo/ana.png', instruments: '["Guitar"]' });
  });

  it.each([
    ['an avatar description', '{"hair":{"color":4283052332,"runtimeType":"shortHairFrizzle"},"nose":{}}'],
    ['an avatar description missing every member', '{}'],
    ['an image address', 'https://example.org/me.png'],
    ['an SVG document', '<svg xmlns="http://www.w3.org/2000/svg"></svg>'],
  ])('stores %s as the picture', async (_case, profilePic) => {
    const t = await build();
    await createMember(t, 'ana');
    const response = await t.app.inject({
      method: 'PUT', url: '/api/users/ana', headers: await headersFor(t, 'ana'), payload: { name: 'Ana', profilePic, instruments: ['Guitar'] },
    });
    expect(response.statusCode).toBe(200);
    expect((await t.db.selectFrom('users').select('profile_pic').where('id', '=', 'ana').executeTakeFirstOrThrow()).profile_pic).toBe(profilePic);
  });

  it('refuses another member\'s record and form bodies', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await createMember(t, 'leo');
    const otherRecord = await t.app.inject({ method: 'PUT', url: '/api/users/leo', headers: await headersFor(t, 'ana'), payload: { name: 'Hacked' } });
    expect(otherRecord.statusCode).toBe(403);
    const form = await t.app.inject({
      method: 'PUT', url: '/api/users/ana', payload: 'name=Form',
      headers: { ...(await headersFor(t, 'ana')), 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(form.statusCode).toBe(415);
  });
});

describe('PUT /users/:id/messagingtoken', () => {
  const form = (token: string) => `token=${encodeURIComponent(token)}`;

  it('registers tokens, moves one seen under another member and tells local tokens apart', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await createMember(t, 'leo');
    const minted = await t.app.inject({ method: 'POST', url: '/push/v1/registrations' });
    const localToken = minted.json().token as string;
    const put = async (uid: string, token: string) => t.app.inject({
      method: 'PUT', url: `/api/users/${uid}/messagingtoken`, payload: form(token),
      headers: { ...(await headersFor(t, uid)), 'content-type': 'application/x-www-form-urlencoded' },
    });

    const first = await put('ana', 'fcm-token:abc');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ result: { registered: true } });
    await put('ana', localToken);
    await put('leo', 'fcm-token:abc');

    const rows = await t.db.selectFrom('messaging_tokens').select(['token', 'user_id', 'transport']).orderBy('token').execute();
    expect(rows).toEqual(expect.arrayContaining([
      { token: 'fcm-token:abc', user_id: 'leo', transport: 'fcm' },
      { token: localToken, user_id: 'ana', transport: 'local' },
    ]));
    expect(rows).toHaveLength(2);
  });

  it.each([
    ['an empty token', form(''), 'application/x-www-form-urlencoded', 400],
    ['a token over 4096', form('x'.repeat(4097)), 'application/x-www-form-urlencoded', 400],
    ['a JSON body', '{"token":"abc"}', 'application/json', 415],
  ])('refuses %s', async (_case, payload, contentType, status) => {
    const t = await build();
    await createMember(t, 'ana');
    const response = await t.app.inject({
      method: 'PUT', url: '/api/users/ana/messagingtoken', payload,
      headers: { 'X-Firebase-AppCheck': await tokenFor(t, 'ana'), 'content-type': contentType },
    });
    expect(response.statusCode).toBe(status);
    expect(await t.db.selectFrom('messaging_tokens').selectAll().execute()).toEqual([]);
  });
});
