import { describe, expect, it } from 'vitest';
import { Channel, Exercise } from '../models/exercise.ts';
import { Routine } from '../models/routine.ts';
import { exerciseDocument } from '../models/test_fixtures.ts';
import { User } from '../models/user.ts';
import { getSearchFilters } from './app_calls.ts';
import { CurrentUserChanges } from './current_user_changes.ts';
import { NotFoundError } from './not_found_error.ts';
import { makeApi, settle } from './test_support/api_fixture.ts';
import { type CannedAnswer, json } from './test_support/fake_service.ts';
import { useFakeService } from './test_support/use_fake_service.ts';

const { service } = useFakeService();

describe('exercises', () => {
  it('searchExercises keeps exercises and channels in order and skips other kinds', async () => {
    service.answer(
      'POST /search/exercises',
      json({
        results: [
          { type: 'exercise', ...exerciseDocument('ex1') },
          { type: 'playlist', id: 'p1' },
          { type: 'channel', channelId: 'c1', channelName: 'Guitar Lab', channelPicUrl: 'http://pic', exercises: [exerciseDocument('ex2')] },
        ],
      }),
    );
    const { api } = makeApi(service);
    const results = await api.searchExercises('', 'Guitarra', 'scales');
    expect(results.map((result) => result.constructor)).toEqual([Exercise, Channel]);
    expect((results[1] as Channel).exercises[0].id).toBe('ex2');
    expect(JSON.parse(service.to('POST /search/exercises')[0].body)).toEqual({ tag: '', instrument: 'Guitarra', searchString: 'scales' });
  });

  it('a routine entry becomes a routine without id, owned by a user with the main instrument', async () => {
    const entry = { type: 'routine', userId: 'u7', fullName: 'Leo', profilePicUrl: '{"top":"hat"}', gear: ['Piano', 'Voice'], exercises: [exerciseDocument('ex3')] };
    service.answer('POST /search/exercises', json({ results: [entry] }));
    const { api } = makeApi(service);
    const [routine] = (await api.searchExercises('', '', '')) as Routine[];
    expect(routine.id).toBeUndefined();
    expect(routine.user).toMatchObject({ id: 'u7', name: 'Leo', profilePic: '{"top":"hat"}', instruments: ['Piano'] });
    expect(routine.exercises.map((exercise) => exercise.id)).toEqual(['ex3']);
  });

  it.each([
    ['a routine without gear', { type: 'routine', userId: 'u7', gear: [], exercises: [] }],
    ['a channel without a picture', { type: 'channel', channelId: 'c1', channelName: 'Lab' }],
  ])('%s fails the whole search', async (_, entry) => {
    service.answer('POST /search/exercises', json({ results: [entry] }));
    const { api } = makeApi(service);
    await expect(api.searchExercises('', '', '')).rejects.toThrow(TypeError);
  });

  it('getExerciseById reads the whole document, related exercises their "results"', async () => {
    service.answer('GET /exercises/ex1', json(exerciseDocument('ex1')));
    service.answer('GET /exercises/ex1/related', json({ results: [exerciseDocument('ex2'), exerciseDocument('ex3')] }));
    const { api } = makeApi(service);
    expect((await api.getExerciseById('ex1')).countOfPeoplePracticing).toBe(12);
    expect((await api.getRelatedExerciseById('ex1')).map((exercise) => exercise.id)).toEqual(['ex2', 'ex3']);
  });

  it('trackLink sends the url and the origin', async () => {
    const { api } = makeApi(service);
    await api.trackLink(new Exercise('ex1'), 'https://example.test', 'Exercise Details');
    expect(JSON.parse(service.to('POST /exercises/ex1/tracelink')[0].body)).toEqual({ url: 'https://example.test', origin: 'Exercise Details' });
  });

  it('getSearchFilters yields the whole document', async () => {
    service.answer('GET /search/exercises/filters', json({ tags: { Technique: 'Técnica' }, instruments: { all: 'Todos' } }));
    const { api } = makeApi(service);
    expect(await getSearchFilters(api)).toEqual({ tags: { Technique: 'Técnica' }, instruments: { all: 'Todos' } });
  });
});

describe('members and following', () => {
  it('searchUsers without a user id sends my id as "userId" and as "me", and reads a bare list', async () => {
    service.answer('POST /search/users', json([{ id: 'u2', name: 'Ana', isFollowee: true }]));
    const { api } = makeApi(service);
    const [ana] = await api.searchUsers('an', true, null, undefined, false);
    expect(ana).toMatchObject({ id: 'u2', name: 'Ana', isFollowee: true });
    const body = JSON.parse(service.to('POST /search/users')[0].body);
    expect(Object.entries(body)).toEqual([
      ['userId', 'me'], ['searchString', 'an'], ['me', 'me'], ['areFollowees', true], ['areFollowers', null], ['notFollowing', false],
    ]);
  });

  it.each([
    [200, true],
    [404, false],
  ])('isFollowing answered %i yields %s', async (status, expected) => {
    service.answer('GET /users/me/followees/u2', json({}, status));
    const { api } = makeApi(service);
    expect(await api.isFollowing(new User({ id: 'u2' }))).toBe(expected);
  });

  const followRoute = (call: 'followUser' | 'unfollowUser') => `${call === 'followUser' ? 'POST' : 'DELETE'} /users/me/followees/u2`;

  it.each(['followUser', 'unfollowUser'] as const)('%s taken by the service yields true and announces profile', async (call) => {
    service.answer(followRoute(call), json({ result: { following: call === 'followUser' } }));
    const { api, events } = makeApi(service);
    expect(await api[call](new User({ id: 'u2' }))).toBe(true);
    await settle();
    expect(events).toEqual([CurrentUserChanges.profile]);
  });

  it.each<['followUser' | 'unfollowUser', number, string]>([
    ['followUser', 400, 'cannot_follow_self'],
    ['followUser', 404, 'not_found'],
    ['followUser', 500, 'internal'],
    ['unfollowUser', 403, 'forbidden'],
    ['unfollowUser', 503, 'unavailable'],
  ])('%s answered %i fails and announces nothing', async (call, status, code) => {
    service.answer(followRoute(call), json({ error: 'Refused', code }, status));
    const { api, events } = makeApi(service);
    await expect(api[call](new User({ id: 'u2' }))).rejects.toThrow(`the service answered ${status}`);
    await settle();
    expect(events).toEqual([]);
  });

  it.each([
    ['getUserById', 'GET /users/u2'],
    ['getUserStats', 'GET /users/u2/stats'],
  ] as const)('%s answered 404 yields none', async (call, route) => {
    service.answer(route, json({ code: 'not_found' }, 404));
    const { api } = makeApi(service);
    expect(await (call === 'getUserById' ? api.getUserById('u2') : api.getUserStats(new User({ id: 'u2' })))).toBeUndefined();
  });

  it.each([
    ['an unknown member', 404, true],
    ['a refused request', 500, false],
    ['a member not yet registered', 403, false],
  ])('requireUserById fails for %s, telling a missing member apart', async (_case, status, notFound) => {
    service.answer('GET /users/u2', json({ code: 'refused' }, status));
    const { api } = makeApi(service);
    const failure = await api.requireUserById('u2').then(() => undefined, (error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure instanceof NotFoundError).toBe(notFound);
  });

  it('requireUserById reads the member under "result"', async () => {
    service.answer('GET /users/u2', json({ result: { id: 'u2', name: 'Zoë', followersCount: 4 } }));
    const { api } = makeApi(service);
    expect(await api.requireUserById('u2')).toMatchObject({ id: 'u2', name: 'Zoë', followersCount: 4 });
  });

  it('getUserStats maps the "result"', async () => {
    const day = (progress: number) => ({ date: '2026-01-05', progress, progressByTag: {} });
    service.answer('GET /users/u2/stats', json({ result: { weekStats: [600, 0, 0, 1200, 0, 0, 30].map(day), monthStats: { 1: 600 }, yearStats: [{ y: 2026, m: 1, progress: 1830 }] } }));
    const { api } = makeApi(service);
    const stats = await api.getUserStats(new User({ id: 'u2' }));
    expect(stats?.weekProgress.inSeconds).toBe(1830);
    expect(stats?.yearlyStats[0]).toMatchObject({ y: 2026, m: 1 });
  });
});

describe('invitations', () => {
  it('checkInvites reads "remainingInvites"', async () => {
    service.answer('GET /users/me/invites', json({ remainingInvites: 3 }));
    const { api } = makeApi(service);
    expect(await api.checkInvites()).toBe(3);
  });

  it.each<[string, CannedAnswer, string | undefined]>([
    ['a code', json({ inviteCode: 'K7QXM2PD' }), 'K7QXM2PD'],
    ['403 with an error document', json({ code: 'no_invites_left', inviteCode: 'STALE' }, 403), undefined],
    ['200 without a code', json({}), undefined],
  ])('createInvite answered with %s', async (_, answer, code) => {
    service.answer('POST /users/me/invites', answer);
    const { api } = makeApi(service);
    expect(await api.createInvite()).toBe(code);
  });

  it('createInvite fails on a body that is not JSON, whatever the status', async () => {
    service.answer('POST /users/me/invites', { status: 403, body: 'Forbidden', contentType: 'text/plain' });
    const { api } = makeApi(service);
    await expect(api.createInvite()).rejects.toThrow(SyntaxError);
  });
});

describe('feed', () => {
  const session = (id: string, userId: string) => ({ id, type: 'session', createdAt: '2026-01-06T08:00:00.000Z', user: { userId, userName: `Name ${userId}`, profilePicture: 'pic' }, progress: 600 });

  it('entries about the same member share one user; a notification has no user, id or date', async () => {
    service.answer('GET /users/u2/activity?page=1', json({ result: [session('a1', 'u2'), { type: 'notification', payload: {} }, session('a2', 'u2')] }));
    const { api } = makeApi(service);
    const [first, notification, second] = await api.feed(1, true, new User({ id: 'u2' }));
    expect(first.user).toBe(second.user);
    expect(first.user).toMatchObject({ id: 'u2', name: 'Name u2', profilePic: 'pic' });
    expect(first.createdAt?.toISOString()).toBe('2026-01-06T08:00:00.000Z');
    expect(first.data.progress).toBe(600);
    expect(notification).toMatchObject({ type: 'notification', id: undefined, user: undefined, createdAt: undefined });
  });

  it('an entry without "createdAt" fails the page', async () => {
    service.answer('GET /feed/me?page=1', json({ result: [{ ...session('a1', 'u2'), createdAt: null }] }));
    const { api } = makeApi(service);
    await expect(api.feed(1, false)).rejects.toThrow('"createdAt" is missing');
  });
});

it('a call on my paths fails without a current user', async () => {
  const { api } = makeApi(service, { signedIn: false });
  api.authTokenResult = { token: 't', expirationTime: new Date(Date.now() + 60_000).toUTCString() };
  await expect(api.checkInvites()).rejects.toThrow('No current user');
});
