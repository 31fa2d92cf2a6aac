// Cached per-member answers are never stale: after any write, by any path, and as the clock moves,
// every answer equals what a service with nothing cached answers over the same database.
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../app.ts';
import { assign, importLines, videoLine } from '../catalogue/test_catalogue.ts';
import type { ActivitiesTable } from '../db/schema.ts';
import { insertActivities } from '../feed/feed_fixtures.ts';
import { removeDemoData } from '../seed/demo_removal.ts';
import { assignmentOf, createExercise, postSession, sessionBody } from '../routines/routine_fixtures.ts';
import { build, dialect, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { headersFor } from '../../test/tokens.ts';

interface Fixture {
  t: TestApp;
  aid: string;
}

interface Read {
  method: 'GET' | 'POST';
  url: string;
  payload?: Record<string, unknown>;
}

// What each member is shown of Ana (her routine, its statistics, her document and her statistics)
// and of everyone (the exercise search, related exercises, the people search, their own feed).
const readsOf = (reader: string): Read[] => [
  ...['/api/routines/ana', '/api/routines/ana/stats', '/api/users/ana', '/api/users/ana/stats'].map((url): Read => ({ method: 'GET', url })),
  { method: 'POST', url: '/api/search/exercises', payload: { searchString: 'scales' } },
  { method: 'GET', url: '/api/exercises/scales/related' },
  { method: 'POST', url: '/api/search/users', payload: { me: reader, userId: reader, searchString: 'member' } },
  { method: 'GET', url: `/api/feed/${reader}?page=1` },
];
const READERS = ['ana', 'leo'];

async function setUp(): Promise<Fixture> {
  const t = await build();
  await createMember(t, 'ana');
  await createMember(t, 'leo');
  await createMember(t, 'demo-fan', { is_demo: 1 });
  await createExercise(t, 'scales');
  await createExercise(t, 'arpeggios');
  const aid = await assignmentOf(t, 'ana', 'scales');
  await assignmentOf(t, 'leo', 'arpeggios');
  const follow = await call(t, 'demo-fan', 'POST', '/api/users/demo-fan/followees/ana');
  expect(follow.statusCode).toBe(200);
  return { t, aid };
}

async function call(t: TestApp, uid: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: Record<string, unknown>, app: FastifyInstance = t.app) {
  return app.inject({ method, url, headers: await headersFor(t, uid), ...(payload ? { payload } : {}) });
}

// Every read by every reader, as "reader GET url → status headers body".
async function answers(t: TestApp, app: FastifyInstance = t.app): Promise<string[]> {
  const seen: string[] = [];
  for (const reader of READERS) {
    for (const { method, url, payload } of readsOf(reader)) {
      const response = await call(t, reader, method, url, payload, app);
      seen.push(`${reader} ${method} ${url} → ${response.statusCode} ${response.headers['content-type']} ${response.headers['cache-control']} ${response.body}`);
    }
  }
  return seen;
}

// A second service over the same database, whose cache is empty: what a fresh read answers.
async function uncachedAnswers(t: TestApp): Promise<string[]> {
  const fresh = await buildApp({ settings: t.settings, db: t.db, dialect, clock: t.clock });
  onTestFinished(() => fresh.close());
  return answers(t, fresh);
}

// The body the app writes for an assignment.
const assignmentBody = (aid: string, fields: Record<string, unknown> = {}) => ({
  assignmentId: aid, isActive: true, order: 0, dailyScheduledTime: 900, alarm: null, config: {},
  goals: { periodInWeeks: 4, timePerDayInSeconds: 900, happyTarget: 4, targetBPM: 90 }, ...fields,
});

interface Change {
  what: string;
  /** Written before the answers are read and cached. */
  prepare?(f: Fixture): Promise<unknown>;
  change(f: Fixture): Promise<unknown>;
  /** Reads (by "reader url") whose answer must differ afterwards. */
  changes: string[];
}

const notification = (id: string, fields: Partial<ActivitiesTable> = {}) => ({
  id, type: 'notification', created_at: '2026-12-19T12:00:00.000Z', payload: JSON.stringify({ title: id, pictureUrl: '', link: '' }), ...fields,
});

const changes: Change[] = [
  {
    what: 'a saved session',
    change: ({ t, aid }) => postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { progress: 300 })),
    changes: [
      'ana /api/routines/ana', 'ana /api/routines/ana/stats', 'ana /api/users/ana', 'ana /api/users/ana/stats', 'leo /api/users/ana/stats',
      'ana /api/search/exercises', 'leo /api/search/users', 'ana /api/feed/ana?page=1',
    ],
  },
  {
    what: 'an edited assignment',
    change: ({ t, aid }) => call(t, 'ana', 'PUT', `/api/routines/ana/assignments/${aid}`, assignmentBody(aid, { dailyScheduledTime: 1200 })),
    changes: ['ana /api/routines/ana', 'ana /api/routines/ana/stats', 'leo /api/routines/ana'],
  },
  {
    what: 'an exercise taken out of the routine',
    change: ({ t }) => call(t, 'ana', 'DELETE', '/api/routines/ana/exercises/scales'),
    changes: ['ana /api/routines/ana', 'ana /api/users/ana', 'leo /api/routines/ana'],
  },
  {
    what: 'an alarm set',
    change: ({ t, aid }) => call(t, 'ana', 'PUT', `/api/routines/ana/assignments/${aid}/alarm`, assignmentBody(aid, { alarm: '2026-12-19T18:00:00.000Z' })),
    changes: ['ana /api/routines/ana'],
  },
  {
    what: 'an edited profile',
    change: ({ t }) => call(t, 'ana', 'PUT', '/api/users/ana', { name: 'Ana Second' }),
    changes: ['ana /api/users/ana', 'leo /api/users/ana', 'leo /api/search/users'],
  },
  {
    what: 'a follow',
    prepare: ({ t, aid }) => postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { progress: 300 })),
    change: ({ t }) => call(t, 'leo', 'POST', '/api/users/leo/followees/ana'),
    changes: ['ana /api/users/ana', 'leo /api/users/ana', 'leo /api/search/users', 'leo /api/feed/leo?page=1'],
  },
  {
    what: 'an unfollow',
    change: ({ t }) => call(t, 'demo-fan', 'DELETE', '/api/users/demo-fan/followees/ana'),
    changes: ['ana /api/users/ana', 'leo /api/users/ana'],
  },
  {
    what: 'the reader given an assignment of a private exercise in the routine they read',
    prepare: async ({ t }) => {
      await createExercise(t, 'secret', { is_public: 0, author_id: 'ana' });
      await assignmentOf(t, 'ana', 'secret');
    },
    change: ({ t }) => assign(t, 'leo', 'secret', 5),
    changes: ['leo /api/routines/ana'],
  },
  {
    what: 'a catalogue import',
    change: ({ t }) => importLines(t, [videoLine('scales', 'Scales renamed')]),
    changes: ['ana /api/routines/ana', 'leo /api/routines/ana', 'ana /api/search/exercises', 'leo /api/search/exercises'],
  },
  {
    what: 'the demo members removed',
    change: ({ t }) => removeDemoData(t.db, t.clock.now()),
    changes: ['ana /api/users/ana', 'leo /api/users/ana'],
  },
  {
    what: 'writes straight into the database, as the admin tools make them',
    change: async ({ t, aid }) => {
      await t.db.updateTable('users').set({ level: 'Advanced', daily_practice_seconds: 60 }).where('id', '=', 'ana').execute();
      await t.db.updateTable('assignments').set({ happiness: 4.5 }).where('id', '=', aid).execute();
      await t.db.insertInto('daily_practice').values({
        user_id: 'ana', local_day: '2026-12-19', seconds: 1800, sessions: 1, tempo_sum: 0, tempo_count: 0, difficulty_sum: 4, difficulty_count: 1,
        created_at: '2026-12-19T16:00:00.000Z', updated_at: '2026-12-19T16:00:00.000Z',
      }).execute();
    },
    changes: ['ana /api/routines/ana', 'ana /api/routines/ana/stats', 'ana /api/users/ana', 'ana /api/users/ana/stats', 'leo /api/users/ana'],
  },
  {
    what: 'a member removed and created again under the same id',
    change: async ({ t }) => {
      await t.db.deleteFrom('users').where('id', '=', 'ana').execute();
      await createMember(t, 'ana', { name: 'Ana Reborn' });
    },
    changes: ['ana /api/routines/ana', 'ana /api/users/ana', 'leo /api/users/ana'],
  },
  {
    what: 'the clock past the end of the day',
    prepare: ({ t, aid }) => postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { progress: 300 })),
    change: async ({ t }) => t.clock.set('2026-12-20T00:00:00.000Z'),
    changes: ['ana /api/routines/ana', 'ana /api/routines/ana/stats', 'ana /api/users/ana'],
  },
  {
    what: 'a notification to everyone',
    change: ({ t }) => insertActivities(t, [notification('news')]),
    changes: ['ana /api/feed/ana?page=1', 'leo /api/feed/leo?page=1'],
  },
  {
    what: 'the clock past a notification\'s end',
    prepare: ({ t }) => insertActivities(t, [notification('sale', { expires_at: '2026-12-19T17:00:00.000Z' })]),
    change: async ({ t }) => t.clock.set('2026-12-19T17:00:00.000Z'),
    changes: ['ana /api/feed/ana?page=1', 'leo /api/feed/leo?page=1'],
  },
  {
    what: 'the clock past an alarm',
    prepare: ({ t, aid }) => call(t, 'ana', 'PUT', `/api/routines/ana/assignments/${aid}/alarm`, assignmentBody(aid, { alarm: '2026-12-19T18:00:00.000Z' })),
    change: async ({ t }) => t.clock.set('2026-12-19T18:00:00.001Z'),
    changes: ['ana /api/routines/ana'],
  },
];

const readOf = (line: string) => line.slice(0, line.indexOf(' →')).replace(/ (GET|POST)/, '');

describe('cached answers', () => {
  it.each(changes)('show $what at once', { timeout: 60_000 }, async ({ prepare, change, changes: expected }) => {
    const fixture = await setUp();
    await prepare?.(fixture);
    // Read twice, so the second answers come from the cache.
    await answers(fixture.t);
    const before = await answers(fixture.t);
    await change(fixture);
    const after = await answers(fixture.t);

    expect(after).toEqual(await uncachedAnswers(fixture.t));
    const changed = after.filter((line, i) => line !== before[i]).map(readOf);
    expect(changed).toEqual(expect.arrayContaining(expected));
  });

  it('answers one\'s own reads for the offset each request sends', async () => {
    const { t, aid } = await setUp();
    await postSession(t, 'ana', aid, sessionBody('ana', 'scales', aid, { progress: 300 }));
    const today = async (offset: string) => {
      const response = await t.app.inject({ url: '/api/users/ana', headers: await headersFor(t, 'ana', { UserTimeZoneOffsetMinutes: offset }) });
      return response.json().result.todayProgress;
    };
    // 16:30 UTC is still the 19th at UTC, already the 20th at UTC+9.
    expect([await today('0'), await today('540'), await today('0')]).toEqual([300, 0, 300]);
  });
});
