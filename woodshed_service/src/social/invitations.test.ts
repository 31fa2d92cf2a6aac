import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor, tokenFor } from '../../test/tokens.ts';

const DAY_MS = 86_400_000;
const CODE = /^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/;

async function invites(t: TestApp, method: 'GET' | 'POST', callerId: string, memberId = callerId) {
  return t.app.inject({ method, url: `/api/users/${memberId}/invites`, headers: await headersFor(t, callerId) });
}

const remaining = async (t: TestApp, memberId: string) => (await invites(t, 'GET', memberId)).json().remainingInvites;

describe('invitations', () => {
  it('creates single codes until the allowance is spent, then refuses with nothing written', async () => {
    const t = await build();
    await createMember(t, 'ana');
    expect((await invites(t, 'GET', 'ana')).json()).toEqual({ remainingInvites: 5 });

    const codes: string[] = [];
    for (let i = 0; i < 5; i++) {
      const response = await invites(t, 'POST', 'ana');
      expect(response.statusCode).toBe(200);
      codes.push(response.json().inviteCode);
    }
    expect(codes.every((code) => CODE.test(code))).toBe(true);
    expect(new Set(codes).size).toBe(5);
    expect(await remaining(t, 'ana')).toBe(0);

    const refused = await invites(t, 'POST', 'ana');
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ code: 'no_invites_left' });
    expect(refused.json()).not.toHaveProperty('inviteCode');
    expect(await t.db.selectFrom('invitations').select('code').execute()).toHaveLength(5);
    expect(await remaining(t, 'ana')).toBe(0);
  });

  it('gives codes back as they leave the rolling window, and codes expire after their lifetime', async () => {
    const t = await build({ env: { INVITES_PER_WINDOW: '3', INVITE_WINDOW_DAYS: '2', INVITE_TTL_DAYS: '4' } });
    await createMember(t, 'ana');
    const start = t.clock.now().getTime();
    const first = (await invites(t, 'POST', 'ana')).json().inviteCode;
    t.clock.set(new Date(start + DAY_MS));
    await invites(t, 'POST', 'ana');
    await invites(t, 'POST', 'ana');
    expect(await remaining(t, 'ana')).toBe(0);

    t.clock.set(new Date(start + 2 * DAY_MS + 1));
    expect(await remaining(t, 'ana')).toBe(1);
    t.clock.set(new Date(start + 3 * DAY_MS + 1));
    expect(await remaining(t, 'ana')).toBe(3);

    const check = (code: string) => t.app.inject({ url: `/api/auth/invite/${code}` });
    expect((await check(first)).statusCode).toBe(200);
    t.clock.set(new Date(start + 4 * DAY_MS));
    expect((await check(first)).statusCode).toBe(404);
  });

  it('creates one code when two requests take the last invitation at once', async () => {
    const t = await build({ env: { INVITES_PER_WINDOW: '1' } });
    await createMember(t, 'ana');
    const responses = await Promise.all([1, 2, 3, 4].map(() => invites(t, 'POST', 'ana')));
    expect(responses.map((response) => response.statusCode).sort()).toEqual([200, 403, 403, 403]);
    expect(await t.db.selectFrom('invitations').select('code').execute()).toHaveLength(1);
  });

  it.each([
    ['GET', 'leo', 'ana', 403, 'forbidden'],
    ['POST', 'leo', 'ana', 403, 'forbidden'],
    ['POST', 'newcomer', 'newcomer', 403, 'not_registered'],
  ] as const)('refuses %s by %s on %s\'s invitations', async (method, callerId, memberId, status, code) => {
    const t = await build();
    await createMember(t, 'ana');
    await createMember(t, 'leo');
    const response = await invites(t, method, callerId, memberId);
    expect(response.statusCode).toBe(status);
    expect(response.json().code).toBe(code);
    expect(await t.db.selectFrom('invitations').select('code').execute()).toEqual([]);
  });

  it('takes an invitee from the code to sign-up: mutual follow, a push to the inviter, the code spent', async () => {
    const t = await build({ env: { OPEN_SIGNUP: 'false' } });
    await createMember(t, 'ana', { name: 'Ana' });
    const code = (await invites(t, 'POST', 'ana')).json().inviteCode as string;
    expect((await t.app.inject({ url: `/api/auth/invite/${code.toLowerCase()}` })).json()).toEqual({ result: { valid: true } });

    const signUp = async (uid: string, nickname: string) => t.app.inject({
      method: 'POST', url: '/api/auth/signup',
      headers: { ...(await headersFor(t, uid)), 'X-Firebase-AppCheck': await tokenFor(t, uid) },
      payload: {
        id: uid, name: `New ${nickname}`, profilePic: null, instruments: ['Piano'], email: null, followersCount: 0, followingCount: 0,
        dailyPracticeTime: 45, practiceDays: [true, true, true, true, true, false, false], exercisesCount: 0, firebaseToken: null,
        currentDay: null, level: null, nickname, plannedPracticeTime: 30, inviteCode: code,
      },
    });
    const joined = await signUp('nina', 'Nina');
    expect(joined.statusCode).toBe(200);
    expect(joined.json().result).toMatchObject({ followersCount: 1, followeesCount: 1 });

    const anaSeesNina = await t.app.inject({ url: '/api/users/nina', headers: await headersFor(t, 'ana') });
    expect(anaSeesNina.json().result).toMatchObject({ isFollowee: true, isFollower: true });
    expect(await t.db.selectFrom('push_outbox').select(['user_id', 'link', 'title']).execute())
      .toEqual([{ user_id: 'ana', link: '["profile","nina"]', title: 'Your invitation was accepted' }]);

    const second = await signUp('otto', 'Otto');
    expect(second.statusCode).toBe(403);
    expect(second.json().code).toBe('invalid_invite');
    expect((await t.app.inject({ url: `/api/auth/invite/${code}` })).statusCode).toBe(404);
  });
});
