import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';

async function followees(t: TestApp, method: 'GET' | 'POST' | 'DELETE', callerId: string, path: string) {
  return t.app.inject({ method, url: `/api/users/${path}`, headers: await headersFor(t, callerId) });
}

const pushes = (t: TestApp) => t.db.selectFrom('push_outbox').select(['user_id', 'kind', 'link', 'title', 'body']).execute();
const follows = (t: TestApp) => t.db.selectFrom('follows').select(['follower_id', 'followee_id']).execute();

async function counts(t: TestApp, viewerId: string, memberId: string) {
  const { result } = (await t.app.inject({ url: `/api/users/${memberId}`, headers: await headersFor(t, viewerId) })).json();
  return { followersCount: result.followersCount, followeesCount: result.followeesCount, isFollowee: result.isFollowee };
}

describe('following a member', () => {
  it('stores the follow, pushes once to the followed member in their language, and the counts follow at once', async () => {
    const t = await build();
    await createMember(t, 'leo', { name: 'Leo Brouwer' });
    await createMember(t, 'ana', { locale: 'es' });

    const first = await followees(t, 'POST', 'leo', 'leo/followees/ana');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(first.json()).toEqual({ result: { following: true } });
    expect((await followees(t, 'POST', 'leo', 'leo/followees/ana')).json()).toEqual({ result: { following: true } });

    expect(await follows(t)).toEqual([{ follower_id: 'leo', followee_id: 'ana' }]);
    expect(await pushes(t)).toEqual([
      { user_id: 'ana', kind: 'new-follower', link: '["profile","leo"]', title: 'Nuevo seguidor', body: 'Leo Brouwer te está siguiendo' },
    ]);
    expect(await counts(t, 'leo', 'ana')).toEqual({ followersCount: 1, followeesCount: 0, isFollowee: true });
    expect(await counts(t, 'leo', 'leo')).toMatchObject({ followersCount: 0, followeesCount: 1 });
    expect((await followees(t, 'GET', 'leo', 'leo/followees/ana')).json()).toEqual({ result: { following: true } });
  });

  it('unfollows, answers 404 to the check afterwards, and a follow again the same day pushes nothing new', async () => {
    const t = await build();
    await createMember(t, 'leo');
    await createMember(t, 'ana');
    await followees(t, 'POST', 'leo', 'leo/followees/ana');

    const unfollow = await followees(t, 'DELETE', 'leo', 'leo/followees/ana');
    expect(unfollow.statusCode).toBe(200);
    expect(unfollow.json()).toEqual({ result: { following: false } });
    const check = await followees(t, 'GET', 'leo', 'leo/followees/ana');
    expect(check.statusCode).toBe(404);
    expect(check.json().code).toBe('not_following');
    expect(await counts(t, 'leo', 'ana')).toEqual({ followersCount: 0, followeesCount: 0, isFollowee: false });

    await followees(t, 'POST', 'leo', 'leo/followees/ana');
    expect(await follows(t)).toHaveLength(1);
    expect(await pushes(t)).toHaveLength(1);
    // Another day is another push.
    t.clock.advance(24 * 3600 * 1000);
    await followees(t, 'DELETE', 'leo', 'leo/followees/ana');
    await followees(t, 'POST', 'leo', 'leo/followees/ana');
    expect(await pushes(t)).toHaveLength(2);
  });

  it.each([
    ['DELETE of a member not followed', 'leo/followees/ana'],
    ['DELETE of an unknown member', 'leo/followees/nobody'],
  ])('answers 200 not following to a %s', async (_case, path) => {
    const t = await build();
    await createMember(t, 'leo');
    await createMember(t, 'ana');
    const response = await followees(t, 'DELETE', 'leo', path);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ result: { following: false } });
  });

  it.each([
    ['oneself', 'POST', 'leo', 'leo/followees/leo', 400, 'cannot_follow_self'],
    ['an unknown member', 'POST', 'leo', 'leo/followees/nobody', 404, 'not_found'],
    ['on another member\'s path', 'POST', 'leo', 'max/followees/ana', 403, 'forbidden'],
    ['a check on another member\'s path', 'GET', 'leo', 'max/followees/ana', 403, 'forbidden'],
    ['an unfollow on another member\'s path', 'DELETE', 'leo', 'max/followees/ana', 403, 'forbidden'],
    ['an id that is not path-safe', 'POST', 'leo', 'leo/followees/a.b', 400, 'invalid_path'],
    ['without a member record', 'POST', 'newcomer', 'newcomer/followees/ana', 403, 'not_registered'],
  ] as const)('refuses following %s and writes nothing', async (_case, method, callerId, path, status, code) => {
    const t = await build();
    await createMember(t, 'leo');
    await createMember(t, 'max');
    await createMember(t, 'ana');
    await t.db.insertInto('follows').values({ follower_id: 'max', followee_id: 'ana', created_at: t.clock.now().toISOString() }).execute();
    const response = await followees(t, method, callerId, path);
    expect(response.statusCode).toBe(status);
    expect(response.json().code).toBe(code);
    expect(await follows(t)).toEqual([{ follower_id: 'max', followee_id: 'ana' }]);
    expect(await pushes(t)).toEqual([]);
  });

  it('stores one follow and sends one push when two follows arrive at once', async () => {
    const t = await build();
    await createMember(t, 'leo');
    await createMember(t, 'ana');
    const responses = await Promise.all([1, 2, 3].map(() => followees(t, 'POST', 'leo', 'leo/followees/ana')));
    expect(responses.map((response) => response.statusCode)).toEqual([200, 200, 200]);
    expect(await follows(t)).toHaveLength(1);
    expect(await pushes(t)).toHaveLength(1);
  });
});
