import { sql, type ControlledTransaction } from 'kysely';
import { Activity } from 'woodshed_common/models/activity.ts';
import { describe, expect, it, vi } from 'vitest';
import { build, dialect, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';
import { fillFeedItems } from '../db/migrations/027_feed_items.ts';
import type { Database } from '../db/schema.ts';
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

async function setFollowing(t: TestApp, follower: string, followee: string, following: boolean): Promise<void> {
  const response = await t.app.inject({ method: following ? 'POST' : 'DELETE', url: `/api/users/${follower}/followees/${followee}`, headers: await headersFor(t, follower) });
  expect(response.statusCode, response.body).toBe(200);
}

const hoursAgo = (t: TestApp, hours: number) => new Date(t.clock.now().getTime() - hours * 3_600_000).toISOString();

describe('home feed kept by the writes', () => {
  it('brings in a followee\'s earlier activities on follow, all the way down the pages, and takes them out on unfollow', async () => {
    const t = await setUp();
    const earlier = Array.from({ length: 30 }, (_, i) => ({
      id: `stranger-${String(i).padStart(2, '0')}`, type: 'session', actor_id: 'stranger', created_at: hoursAgo(t, 100 - i),
    }));
    await insertActivities(t, [
      ...earlier,
      { id: 'by-ana', type: 'session', actor_id: 'ana', created_at: hoursAgo(t, 50) },
      // Addressed to ana by the stranger: it stays after the unfollow.
      { id: 'stranger-to-ana', type: 'notification', actor_id: 'stranger', audience_id: 'ana', created_at: hoursAgo(t, 40) },
      { id: 'to-everyone', type: 'notification', created_at: hoursAgo(t, 30) },
    ]);
    const allPages = async () => [
      ...ids(await getFeed(t, 'ana', '/api/feed/ana?page=1')),
      ...ids(await getFeed(t, 'ana', '/api/feed/ana?page=2')),
      ...ids(await getFeed(t, 'ana', '/api/feed/ana?page=3')),
    ];
    expect(await allPages()).toEqual(['to-everyone', 'stranger-to-ana', 'by-ana']);

    await setFollowing(t, 'ana', 'stranger', true);
    const following = await allPages();
    expect(following).toEqual(['to-everyone', 'stranger-to-ana', 'by-ana', ...earlier.map((row) => row.id).reverse()]);

    await setFollowing(t, 'ana', 'stranger', false);
    expect(await allPages()).toEqual(['to-everyone', 'stranger-to-ana', 'by-ana']);
    // The stranger's own feed is untouched by ana's change of mind.
    expect(ids(await getFeed(t, 'stranger', '/api/feed/stranger?page=2'))).toHaveLength(12);
  });

  it('puts a saved session into the feed of every follower and the member\'s own, and nobody else\'s', async () => {
    const t = await setUp();
    for (const follower of ['studio', 'stranger']) await setFollowing(t, follower, 'leo', true);
    const aid = await assignmentOf(t, 'leo', 'scales');
    t.clock.advance(60_000);
    expect((await postSession(t, 'leo', aid, sessionBody('leo', 'scales', aid, { progress: 300 }))).statusCode).toBe(200);
    const newest = async (uid: string) => (await getFeed(t, uid, `/api/feed/${uid}`)).json().result[0];
    for (const uid of ['ana', 'studio', 'stranger', 'leo']) {
      expect(await newest(uid), uid).toMatchObject({ type: 'session', user: { userId: 'leo' }, progress: 300 });
    }
    await createMember(t, 'bystander');
    expect(ids(await getFeed(t, 'bystander', '/api/feed/bystander'))).toEqual([]);
  });

  it('leaves out an activity hidden or expired after it reached the feeds, and fills the page from older ones', async () => {
    const t = await setUp();
    const rows = Array.from({ length: 25 }, (_, i) => ({ id: `leo-${String(i).padStart(2, '0')}`, type: 'session', actor_id: 'leo', created_at: hoursAgo(t, 50 - i) }));
    await insertActivities(t, [...rows, { id: 'to-ana', type: 'notification', audience_id: 'ana', created_at: hoursAgo(t, 1) }]);
    const newestIds = rows.map((row) => row.id).reverse();
    expect(ids(await getFeed(t, 'ana', '/api/feed/ana'))).toEqual(['to-ana', ...newestIds.slice(0, 19)]);

    await t.db.updateTable('activities').set({ hidden: 1 }).where('id', 'in', newestIds.slice(0, 5)).execute();
    await t.db.updateTable('activities').set({ expires_at: hoursAgo(t, 0.5) }).where('id', '=', 'to-ana').execute();
    expect(ids(await getFeed(t, 'ana', '/api/feed/ana'))).toEqual(newestIds.slice(5));
    expect(ids(await getFeed(t, 'ana', '/api/feed/ana?page=2'))).toEqual([]);
  });

  it('pages through followees\' activities and notifications to everyone together, once each, newest first', async () => {
    const t = await setUp();
    // Every third entry is a notification to everyone; pairs share an instant, ordered by id.
    const rows = Array.from({ length: 50 }, (_, i) => ({
      id: `entry-${String(i).padStart(2, '0')}`, created_at: hoursAgo(t, 60 - Math.floor(i / 2)),
      ...(i % 3 === 0 ? { type: 'notification' } : { type: 'session', actor_id: i % 2 === 0 ? 'leo' : 'studio' }),
    }));
    await insertActivities(t, rows);
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push(ids(await getFeed(t, 'ana', `/api/feed/ana?page=${page}`)));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 10, 0]);
    expect(pages.flat()).toEqual(rows.map((row) => row.id).reverse());
  });
});

// The stored feed rows, against the rule they follow worked out from the activities and follows.
async function storedItems(t: TestApp) {
  return t.db.selectFrom('feed_items').select(['member_id', 'created_at', 'activity_id']).orderBy('member_id').orderBy('activity_id').execute();
}

async function expectedItems(t: TestApp) {
  const activities = await t.db.selectFrom('activities').select(['id', 'type', 'actor_id', 'audience_id', 'created_at']).execute();
  const follows = await t.db.selectFrom('follows').select(['follower_id', 'followee_id']).execute();
  const items = activities.flatMap((a) => {
    if (a.type === 'notification' && a.audience_id === null) return [];
    const members = new Set<string>();
    if (a.actor_id !== null) members.add(a.actor_id);
    for (const f of follows) if (f.followee_id === a.actor_id) members.add(f.follower_id);
    if (a.type === 'notification' && a.audience_id !== null) members.add(a.audience_id);
    return [...members].map((member_id) => ({ member_id, created_at: a.created_at, activity_id: a.id }));
  });
  const byKey = (x: { member_id: string; activity_id: string }) => `${x.member_id} ${x.activity_id}`;
  return items.sort((x, y) => (byKey(x) < byKey(y) ? -1 : 1));
}

describe('stored feed rows', () => {
  it('follow the activities and follows through every kind of write, and are filled the same from what was stored before', async () => {
    const t = await setUp();
    await setFollowing(t, 'stranger', 'leo', true);
    const aid = await assignmentOf(t, 'leo', 'scales');
    expect((await postSession(t, 'leo', aid, sessionBody('leo', 'scales', aid))).statusCode).toBe(200);
    await insertActivities(t, [
      { id: 'published', type: 'published-exercise', actor_id: 'studio', exercise_id: 'reading', created_at: hoursAgo(t, 5) },
      { id: 'to-leo', type: 'notification', audience_id: 'leo', created_at: hoursAgo(t, 4) },
      { id: 'to-everyone', type: 'notification', created_at: hoursAgo(t, 3) },
      { id: 'studio-to-ana', type: 'notification', actor_id: 'studio', audience_id: 'ana', created_at: hoursAgo(t, 2) },
      { id: 'by-stranger', type: 'session', actor_id: 'stranger', created_at: hoursAgo(t, 1) },
    ]);
    await setFollowing(t, 'ana', 'studio', false);
    await setFollowing(t, 'leo', 'stranger', true);
    await t.db.updateTable('activities').set({ created_at: hoursAgo(t, 10) }).where('id', '=', 'by-stranger').execute();
    await t.db.updateTable('activities').set({ id: 'to-stranger', audience_id: 'stranger' }).where('id', '=', 'to-leo').execute();
    await t.db.updateTable('follows').set({ followee_id: 'stranger' }).where('follower_id', '=', 'ana').where('followee_id', '=', 'leo').execute();
    await t.db.deleteFrom('activities').where('id', '=', 'published').execute();
    await createMember(t, 'leaving');
    await follow(t, 'leaving', 'leo');
    await insertActivities(t, [{ id: 'by-leaving', type: 'session', actor_id: 'leaving', created_at: hoursAgo(t, 1) }]);
    await follow(t, 'ana', 'leaving');
    await t.db.deleteFrom('users').where('id', '=', 'leaving').execute();

    const expected = await expectedItems(t);
    expect(expected.length).toBeGreaterThan(5);
    expect(await storedItems(t)).toEqual(expected);

    await t.db.deleteFrom('feed_items').execute();
    await fillFeedItems(t.db);
    expect(await storedItems(t)).toEqual(expected);
  });
});

// Two transactions on two connections: `first` writes and stays open while `second` writes; the
// first commits once the second has either finished or is waiting for it.
async function race(t: TestApp, first: (trx: ControlledTransaction<Database>) => Promise<unknown>, second: (trx: ControlledTransaction<Database>) => Promise<unknown>) {
  const one = await t.db.startTransaction().execute();
  const two = await t.db.startTransaction().execute();
  const { pid } = (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(two)).rows[0];
  await first(one);
  let settled = false;
  const written = second(two).finally(() => { settled = true; });
  written.catch(() => {});
  await vi.waitFor(async () => {
    if (settled) return;
    const { rows } = await sql<{ wait_event_type: string | null }>`select wait_event_type from pg_stat_activity where pid = ${pid}`.execute(t.db);
    expect(rows[0]?.wait_event_type).toBe('Lock');
  }, { timeout: 20_000, interval: 20 });
  await one.commit().execute();
  await written;
  await two.commit().execute();
}

describe.skipIf(dialect !== 'postgres')('home feed under concurrent writes on PostgreSQL', () => {
  const activity = (trx: ControlledTransaction<Database>) =>
    trx.insertInto('activities').values({
      id: 'racing', type: 'session', actor_id: 'leo', audience_id: null, session_id: null, exercise_id: null, progress_seconds: 60,
      comments: null, payload: null, hidden: 0, expires_at: null, created_at: '2026-12-19T16:00:00.000Z',
    }).execute();
  const startFollowing = (trx: ControlledTransaction<Database>) =>
    trx.insertInto('follows').values({ follower_id: 'stranger', followee_id: 'leo', created_at: '2026-12-19T16:00:00.000Z' }).execute();
  const stopFollowing = (trx: ControlledTransaction<Database>) =>
    trx.deleteFrom('follows').where('follower_id', '=', 'ana').where('followee_id', '=', 'leo').execute();

  it.each([
    ['a follow, then the followee\'s activity', 'stranger', startFollowing, activity, ['racing']],
    ['the followee\'s activity, then a follow', 'stranger', activity, startFollowing, ['racing']],
    ['an unfollow, then the followee\'s activity', 'ana', stopFollowing, activity, []],
    ['the followee\'s activity, then an unfollow', 'ana', activity, stopFollowing, []],
  ] as const)('answers as if one came after the other: %s, each in a transaction still open when the other writes', async (_case, reader, first, second, expected) => {
    const t = await setUp();
    await race(t, first, second);
    expect(ids(await getFeed(t, reader, `/api/feed/${reader}`))).toEqual(expected);
  });
});
