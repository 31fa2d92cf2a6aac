import { Activity } from 'woodshed_common/models/activity.ts';
import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { assignmentOf, createChannel, createExercise, postSession, sessionBody } from '../routines/routine_fixtures.ts';
import { seedDemoIfEmpty } from '../seed/demo_seed.ts';
import { follow, getFeed, insertActivities } from './feed_fixtures.ts';

const BASE = 'https://woodshed.example';

async function setUp(): Promise<TestApp> {
  const t = await build({ env: { PUBLIC_BASE_URL: BASE } });
  for (const id of ['ana', 'leo', 'studio', 'stranger']) await createMember(t, id);
  await t.db.updateTable('users').set({ profile_pic: '/static/demo/leo.png' }).where('id', '=', 'leo').execute();
  await createChannel(t, 'lab');
  await createExercise(t, 'scales', { channel_id: 'lab', video_preview_url: '/static/demo/scales.jpg' });
  await createExercise(t, 'reading', { type: 'printed', video_id: null, cover_url: 'https://img.example/cover.png', publisher: 'Demo Press', author_id: 'studio' });
  await follow(t, 'ana', 'leo');
  await follow(t, 'ana', 'studio');
  return t;
}

const ids = (response: { json(): { result: Array<{ id: string }> } }) => response.json().result.map((entry) => entry.id);

describe('feed entries', () => {
  it('carries the keys the card reads, never notes, comments only on free sessions, links absolute', async () => {
    const t = await setUp();
    const aid = await assignmentOf(t, 'leo', 'scales');
    t.clock.advance(60_000);
    await postSession(t, 'leo', aid, sessionBody('leo', 'scales', aid, { progress: 754, notes: 'my private diary', comments: 'said in the session' }));
    await insertActivities(t, [
      { id: 'published', type: 'published-exercise', actor_id: 'studio', exercise_id: 'reading', created_at: '2026-12-19T10:00:00.000Z' },
      { id: 'free-quiet', type: 'session', actor_id: 'leo', progress_seconds: 59, created_at: '2026-12-19T11:00:00.000Z' },
      { id: 'free-said', type: 'session', actor_id: 'leo', progress_seconds: 120, comments: 'Blues jam', created_at: '2026-12-19T12:00:00.000Z' },
      {
        id: 'welcome', type: 'notification', created_at: '2026-12-19T13:00:00.000Z',
        payload: JSON.stringify({ image: '/static/demo/welcome.svg', onclick: { arguments: '/static/demo/welcome.html' } }),
      },
    ]);

    const response = await getFeed(t, 'ana', '/api/feed/ana?page=1');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.body).not.toContain('my private diary');
    expect(response.body).not.toContain('said in the session');
    const leo = { userId: 'leo', userName: 'Member leo', profilePicture: `${BASE}/static/demo/leo.png` };
    expect(response.json().result).toEqual([
      {
        id: expect.any(String), type: 'session', createdAt: '2026-12-19T16:31:00.000Z', user: leo, progress: 754,
        exercise: {
          id: 'scales', type: 'youtube', name: 'Exercise scales', videoPreviewUrl: `${BASE}/static/demo/scales.jpg`, coverUrl: '',
          channelName: 'Channel lab', channelPicUrl: `${BASE}/static/demo/lab.png`, publisher: '',
        },
      },
      {
        id: 'welcome', type: 'notification', createdAt: '2026-12-19T13:00:00.000Z',
        payload: { image: `${BASE}/static/demo/welcome.svg`, onclick: { arguments: `${BASE}/static/demo/welcome.html` } },
      },
      { id: 'free-said', type: 'session', createdAt: '2026-12-19T12:00:00.000Z', user: leo, progress: 120, comments: 'Blues jam' },
      { id: 'free-quiet', type: 'session', createdAt: '2026-12-19T11:00:00.000Z', user: leo, progress: 59, comments: '' },
      {
        id: 'published', type: 'published-exercise', createdAt: '2026-12-19T10:00:00.000Z', user: { userId: 'studio', userName: 'Member studio' },
        exercise: {
          id: 'reading', type: 'printed', name: 'Exercise reading', videoPreviewUrl: 'https://img.example/cover.png',
          coverUrl: 'https://img.example/cover.png', channelName: '', channelPicUrl: '', publisher: 'Demo Press',
        },
      },
    ]);

    const activities = Activity.listFromFeed(response.json().result);
    expect(activities.map((a) => a.type)).toEqual(['session', 'notification', 'session', 'session', 'published-exercise']);
    expect(activities[0].createdAt).toEqual(new Date('2026-12-19T16:31:00.000Z'));
    expect(activities[0].user).toBe(activities[2].user);
    expect(activities[0].user).toMatchObject({ id: 'leo', name: 'Member leo' });
    expect(activities[1].user).toBeUndefined();
  });

  it('holds followees, one\'s own and notifications for one or all; never strangers, hidden or expired entries', async () => {
    const t = await setUp();
    const at = (hour: number) => `2026-12-19T${String(hour).padStart(2, '0')}:00:00.000Z`;
    await insertActivities(t, [
      { id: 'by-leo', type: 'session', actor_id: 'leo', created_at: at(1) },
      { id: 'by-ana', type: 'session', actor_id: 'ana', created_at: at(2) },
      { id: 'by-stranger', type: 'session', actor_id: 'stranger', created_at: at(3) },
      { id: 'hidden-by-leo', type: 'session', actor_id: 'leo', hidden: 1, created_at: at(4) },
      { id: 'to-everyone', type: 'notification', created_at: at(5) },
      { id: 'to-ana', type: 'notification', audience_id: 'ana', created_at: at(6) },
      { id: 'to-leo', type: 'notification', audience_id: 'leo', created_at: at(7) },
      { id: 'expired', type: 'notification', expires_at: at(16), created_at: at(8) },
      { id: 'expires-later', type: 'notification', expires_at: at(17), created_at: at(9) },
      { id: 'hidden-notice', type: 'notification', hidden: 1, created_at: at(10) },
    ]);
    expect(ids(await getFeed(t, 'ana', '/api/feed/ana'))).toEqual(['expires-later', 'to-ana', 'to-everyone', 'by-ana', 'by-leo']);
    expect(ids(await getFeed(t, 'leo', '/api/feed/leo'))).toEqual(['expires-later', 'to-leo', 'to-everyone', 'by-leo']);
    // One's own activity: sessions and publications only.
    expect(ids(await getFeed(t, 'ana', '/api/users/leo/activity'))).toEqual(['by-leo']);
  });

  it('leaves out activities on an exercise the reader may not read, in the feed and in a member\'s activity', async () => {
    const t = await setUp();
    await createExercise(t, 'leos-own', { is_public: 0, author_id: 'leo' });
    const at = (hour: number) => `2026-12-19T${String(hour).padStart(2, '0')}:00:00.000Z`;
    await insertActivities(t, [
      { id: 'on-public', type: 'session', actor_id: 'leo', exercise_id: 'scales', created_at: at(1) },
      { id: 'on-private', type: 'session', actor_id: 'leo', exercise_id: 'leos-own', created_at: at(2) },
      { id: 'free', type: 'session', actor_id: 'leo', created_at: at(3) },
    ]);
    expect(ids(await getFeed(t, 'ana', '/api/feed/ana'))).toEqual(['free', 'on-public']);
    expect(ids(await getFeed(t, 'ana', '/api/users/leo/activity'))).toEqual(['free', 'on-public']);
    expect(ids(await getFeed(t, 'leo', '/api/users/leo/activity'))).toEqual(['free', 'on-private', 'on-public']);
  });
});

describe('feed paging', () => {
  // 45 entries of a followee among 500 of a stranger, newer or older than all of them: pages come
  // from the walk down the newest activities and from the per-member ranges, and must agree.
  // The walk is tried only for a member who follows many people: quiet followees make them many.
  it.each<[string, number, number?]>([
    ['the stranger practised earlier', -1],
    ['the stranger practised since, and the followee long ago', 1],
    ['the stranger practised earlier, among many quiet followees', -1, 25],
    ['the stranger practised since, among many quiet followees', 1, 25],
  ])('pages through every entry once, newest first, ties by id (%s)', async (_case, strangerSide, quietFollowees = 0) => {
    const t = await setUp();
    for (let i = 0; i < quietFollowees; i++) {
      await createMember(t, `quiet-${i}`);
      await follow(t, 'ana', `quiet-${i}`);
    }
    const now = t.clock.now().getTime();
    const followeeStart = strangerSide > 0 ? now - 400 * 86_400_000 : now - 3_600_000;
    const followee = Array.from({ length: 45 }, (_, i) => ({
      // Pairs share an instant, so the order within a pair comes from the id.
      id: `leo-${String(i).padStart(2, '0')}`, type: 'session', actor_id: 'leo', created_at: new Date(followeeStart + Math.floor(i / 2) * 60_000).toISOString(),
    }));
    const strangerStart = strangerSide > 0 ? now - 3_600_000 : followeeStart - 86_400_000;
    const stranger = Array.from({ length: 500 }, (_, i) => ({
      id: `stranger-${String(i).padStart(3, '0')}`, type: 'session', actor_id: 'stranger', created_at: new Date(strangerStart + i * 1000).toISOString(),
    }));
    await insertActivities(t, [...followee, ...stranger]);

    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push(ids(await getFeed(t, 'ana', `/api/feed/ana?page=${page}`)));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    expect(pages.flat()).toEqual(followee.map((row) => row.id).reverse());

    const own = [];
    for (const page of [1, 2, 3]) own.push(...ids(await getFeed(t, 'stranger', `/api/users/leo/activity?page=${page}`)));
    expect(own).toEqual(followee.map((row) => row.id).reverse());
  });
});

describe('feed requests', () => {
  it.each(['0', '-1', '10001', 'abc', '1.5', ''])('refuses page=%s with 400 invalid_query', async (page) => {
    const t = await setUp();
    for (const url of [`/api/feed/ana?page=${page}`, `/api/users/leo/activity?page=${page}`]) {
      const response = await getFeed(t, 'ana', url);
      expect(response.statusCode, url).toBe(400);
      expect(response.json().code).toBe('invalid_query');
    }
  });

  it('answers page 10000 and the default page, 404 for an unknown member and 403 for another member\'s feed', async () => {
    const t = await setUp();
    await insertActivities(t, [{ id: 'by-leo', type: 'session', actor_id: 'leo', created_at: '2026-12-19T10:00:00.000Z' }]);
    expect(ids(await getFeed(t, 'ana', '/api/feed/ana?page=10000'))).toEqual([]);
    expect(ids(await getFeed(t, 'ana', '/api/users/leo/activity'))).toEqual(['by-leo']);
    const unknown = await getFeed(t, 'ana', '/api/users/nobody/activity');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().code).toBe('not_found');
    expect((await getFeed(t, 'ana', '/api/feed/leo')).json().code).toBe('forbidden');
  });
});

describe('demo feed', () => {
  it('shows the demo members each other\'s sessions and the broadcast notification with absolute links', async () => {
    const t = await build({ env: { PUBLIC_BASE_URL: BASE } });
    await seedDemoIfEmpty({ db: t.db, settings: { seedDemo: true, demoPassword: 'Demo-practice-1' }, clock: t.clock });
    for (const [member, other] of [['demo-ana', 'demo-leo'], ['demo-leo', 'demo-ana']]) {
      const entries = (await getFeed(t, member, `/api/feed/${member}?page=1`)).json().result;
      expect(entries[0]).toEqual({
        id: 'demo-welcome', type: 'notification', createdAt: '2026-12-19T16:30:00.000Z',
        payload: { image: `${BASE}/static/demo/welcome.svg`, onclick: { arguments: `${BASE}/static/demo/welcome.html` } },
      });
      const authors = new Set(entries.slice(1).map((entry: { user: { userId: string } }) => entry.user.userId));
      expect(authors).toContain(other);
      expect(Activity.listFromFeed(entries)).toHaveLength(entries.length);
    }
  });
});
