// The home feed of a member who follows 1,000 members with 1,000,000 activities among them,
// and of a member who follows three of them, whose page comes from the per-member ranges.
import { benchToken, defaultHeaders } from './bench_identity.ts';
import { benchMember, insertInBatches, refreshPlannerStatistics } from './bench_rows.ts';
import type { BenchSuite } from './suites.ts';

const FOLLOWEES = 1_000;
const ACTIVITIES = 1_000_000;
const EXERCISES = 20;
const READER = 'bench-feed-reader';
const FEW_READER = 'bench-feed-few';
const MINUTE_MS = 60_000;

export const feedSuite: BenchSuite = {
  name: 'feed',
  title: `Home feed: ${FOLLOWEES.toLocaleString('en')} followees with ${ACTIVITIES.toLocaleString('en')} activities`,
  async prepare(system) {
    const db = system.database.db;
    const now = Date.now();
    const nowText = new Date(now).toISOString();
    const followees = Array.from({ length: FOLLOWEES }, (_, i) => `bench-feed-${i}`);
    await insertInBatches(db, 'users', [READER, FEW_READER, ...followees].map((id) => benchMember(id)));
    await db.insertInto('channels').values({
      id: 'bench-feed-channel', name: 'Bench channel', pic_url: '/static/demo/channel-guitar-lab.svg', search_text: 'bench', is_demo: 0, created_at: nowText, updated_at: nowText,
    }).execute();
    const exerciseIds = Array.from({ length: EXERCISES }, (_, i) => `bench-feed-exercise-${i}`);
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
    await refreshPlannerStatistics(db);

    const readerHeaders = defaultHeaders(await benchToken(system.settings, READER));
    const fewHeaders = defaultHeaders(await benchToken(system.settings, FEW_READER));
    return [
      { name: `GET /api/feed/:me?page=1 (${FOLLOWEES} followees)`, method: 'GET', url: `/api/feed/${READER}?page=1`, headers: readerHeaders, aim: { minRatio: 0.3, floor: 'service' } },
      { name: 'GET /api/feed/:me?page=1 (3 followees)', method: 'GET', url: `/api/feed/${FEW_READER}?page=1`, headers: fewHeaders, aim: { minRatio: 0.3, floor: 'service' } },
    ];
  },
};
