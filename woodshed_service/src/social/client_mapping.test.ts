// The service's real answers read through the client's own mapping of the social calls.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { FakeIdentity, FakeIdentityUser, FakeMessaging, inOneHour } from 'woodshed_common/api/test_support/fake_identity.ts';
import { WoodshedBaseAPI } from 'woodshed_common/api/woodshed_base_api.ts';
import { User } from 'woodshed_common/models/user.ts';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { tokenFor } from '../../test/tokens.ts';

// The client's fetch, answered in-process.
function injectingFetch(app: FastifyInstance): typeof fetch {
  return async (input, init) => {
    const url = new URL(String(input));
    const response = await app.inject({
      method: (init?.method ?? 'GET') as 'GET',
      url: url.pathname + url.search,
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string | undefined,
    });
    return new Response(new Uint8Array(response.rawPayload), { status: response.statusCode, headers: { 'content-type': String(response.headers['content-type']) } });
  };
}

async function clientOf(t: TestApp, uid: string): Promise<WoodshedBaseAPI> {
  const token = await tokenFor(t, uid);
  const identity = new FakeIdentity();
  identity.currentUser = new FakeIdentityUser(uid, null, token);
  const api = new WoodshedBaseAPI({ baseUrl: 'http://service.test/api', identity, messaging: new FakeMessaging(), fetch: injectingFetch(t.app), localeName: 'en_US' });
  api.currentUser = new User({ id: uid, name: uid });
  api.authTokenResult = { token, expirationTime: inOneHour() };
  return api;
}

describe('the client reading the social answers', () => {
  it('finds a member, follows and unfollows them, and reads the lists with their counts', async () => {
    const t = await build();
    await createMember(t, 'me');
    await createMember(t, 'ana', { name: 'Demo Ana', nickname: 'DemoAna', nickname_key: 'demoana', search_text: 'demo ana demoana' });
    const api = await clientOf(t, 'me');

    const [found] = await api.searchUsers('Demo');
    expect(found).toMatchObject({ id: 'ana', name: 'Demo Ana', instruments: ['Guitar'], isFollowee: false, followersCount: 0 });
    expect(await api.isFollowing(found)).toBe(false);

    await api.followUser(found);
    expect(await api.isFollowing(found)).toBe(true);
    const [followee] = await api.searchUsers('', true, null, undefined, false);
    expect(followee).toMatchObject({ id: 'ana', isFollowee: true, followersCount: 1 });
    expect(await api.searchUsers('', null, null, 'me', true)).toEqual([]);

    await api.unfollowUser(found);
    expect(await api.isFollowing(found)).toBe(false);
    expect(await api.searchUsers('', true)).toEqual([]);
  });

  it('reads the invitations left, a code, and none once they are spent', async () => {
    const t = await build({ env: { INVITES_PER_WINDOW: '1' } });
    await createMember(t, 'me');
    const api = await clientOf(t, 'me');
    expect(await api.checkInvites()).toBe(1);
    expect(await api.createInvite()).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/);
    expect(await api.createInvite()).toBeUndefined();
    expect(await api.checkInvites()).toBe(0);
  });
});
