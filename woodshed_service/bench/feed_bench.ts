// The home feed of a member who follows 1,000 members with 1,000,000 activities among them,
// and of a member who follows three of them, whose page comes from the per-member ranges;
// then the first member's feed again after 100,000 newer activities of members nobody follows.
import { sql } from 'kysely';
import type { RunningSystem } from '../src/start_system.ts';
import { benchToken, defaultHeaders } from './bench_identity.ts';
import { benchMember, insertInBatches, refreshPlannerStatistics } from './bench_rows.ts';
import type { BenchSuite } from './suites.ts';

const FOLLOWEES = 1_000;
const ACTIVITIES = 1_000_000;
const STRANGERS = 1_000;
const STRANGER_ACTIVITIES = 100_000;
const EXERCISES = 20;
const READER = 'bench-feed-reader';
const FEW_READER = 'bench-feed-few';
const MINUTE_MS = 60_000;

const exerciseIds = Array.from({ length: EXERCISES }, (_, i) => `bench-feed-exercise-${i}`);

// Both suites read the same followed history; whichever runs first writes it.
async function seedFollowedHistory(system: RunningSystem): Promise<void> {
  const db = system.database.db;
  if (await db.selectFrom('users').select('id').where('id', '=', READER).executeTakeFirst()) return;
  const now = Date.now();
  const nowText = new Date(now).toISOString();
  const followees = Array.from({ length: FOLLOWEES }, (_, i) => `bench-feed-${i}`);
  await insertInBatches(db, 'users', [READER, FEW_READER, ...followees].map((id) => benchMember(id)));
  await db.insertInto('channels').values({
    id: 'bench-feed-channel', name: 'Bench channel', pic_url: '/static/demo/channel-guitar-lab.svg', search_text: 'bench', is_demo: 0, created_at: nowText, updated_at: nowText,
  }).execute();
  await insertInBatches(db, 'exercises', exerciseIds.map((id) => ({
    id, type: 'youtube', name: `Bench ${id}`, instrument: 'Guitar', workload_minutes: 15, video_id: id,
    video_preview_url: '/static/demo/preview-guitar-scales.svg', channel_id: 'bench-feed-channel', is_public: 1, is_demo: 0, people_practicing: 0, sessions_count: 0, search_text: id,
    created_at: nowText, updated_at: nowText,
  })));
  await insertInBatches(db, 'follows', [
    ...followees.map((id) => ({ follower_id: READER, followee_id: id, created_at: nowText })),
    ...followees.slice(0, 3).map((id) => ({ follower_id: FEW_READER, followee_id: id, created_at: nowText })),
  ]);
  // One activity a minute, newest first, the followees taking turns: about two years of history.
  await insertInBatches(db, 'activities', Array.from({ length: ACTIVITIES }, (_, i) => ({
    id: `bench-activity-${String(i).padStart(7, '0')}`, type: 'session', actor_id: followees[i % FOLLOWEES],
    exercise_id: exerciseIds[i % EXERCISES], progress_seconds: 600, hidden: 0, created_at: new Date(now - i * MINUTE_MS).toISOString(),
  })));
}

export const feedSuite: BenchSuite = {
  name: 'feed',
  title: `Home feed: ${FOLLOWEES.toLocaleString('en')} followees with ${ACTIVITIES.toLocaleString('en')} activities`,
  async prepare(system) {
    await seedFollowedHistory(system);
    await refreshPlannerStatistics(system.database.db);
    const readerHeaders = defaultHeaders(await benchToken(system.settings, READER));
    const fewHeaders = defaultHeaders(await benchToken(system.settings, FEW_READER));
    return [
      { name: `GET /api/feed/:me?page=1 (${FOLLOWEES} followees)`, method: 'GET', url: `/api/feed/${READER}?page=1`, headers: readerHeaders, aim: { minRatio: 0.3, floor: 'service' } },
      { name: 'GET /api/feed/:me?page=1 (3 followees)', method: 'GET', url: `/api/feed/${FEW_READER}?page=1`, headers: fewHeaders, aim: { minRatio: 0.3, floor: 'service' } },
    ];
  },
};

// What the reader is shown must not depend on how busy the people they do not follow are.
export const feedStrangersSuite: BenchSuite = {
  name: 'feed-strangers',
  title: `Home feed: ${FOLLOWEES.toLocaleString('en')} followees, after ${STRANGER_ACTIVITIES.toLocaleString('en')} newer activities of strangers`,
  async prepare(system) {
    const db = system.database.db;
    await seedFollowedHistory(system);
    const strangers = Array.from({ length: STRANGERS }, (_, i) => `bench-feed-stranger-${i}`);
    await insertInBatches(db, 'users', strangers.map((id) => benchMember(id)));
    // Spread between the followees' newest activity and now, the strangers taking turns.
    const newest = await db.selectFrom('activities').select(sql<string>`max(created_at)`.as('at')).executeTakeFirstOrThrow();
    const from = new Date(newest.at).getTime() + 1;
    const step = (Date.now() - from) / STRANGER_ACTIVITIES;
    await insertInBatches(db, 'activities', Array.from({ length: STRANGER_ACTIVITIES }, (_, i) => ({
      id: `bench-stranger-activity-${String(i).padStart(6, '0')}`, type: 'session', actor_id: strangers[i % STRANGERS],
      exercise_id: exerciseIds[i % EXERCISES], progress_seconds: 600, hidden: 0, created_at: new Date(from + Math.floor(i * step)).toISOString(),
    })));
    await refreshPlannerStatistics(db);
    const readerHeaders = defaultHeaders(await benchToken(system.settings, READER));
    return [{
      name: `GET /api/feed/:me?page=1 (${FOLLOWEES} followees, strangers busier)`, method: 'GET', url: `/api/feed/${READER}?page=1`, headers: readerHeaders,
      aim: { minRatio: 0.3, maxP99Ms: 20, floor: 'service' },
    }];
  },
};
