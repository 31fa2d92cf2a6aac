// A member's statistics with a week and with ten years of daily sessions: the answer covers
// the same week, month and year either way, so the two figures should match.
import { addDays, localDay } from '../src/calendar/local_day.ts';
import { benchToken, defaultHeaders } from './bench_identity.ts';
import { benchMember, insertInBatches, refreshPlannerStatistics } from './bench_rows.ts';
import type { BenchRequest } from './load.ts';
import type { BenchSuite } from './suites.ts';

// defaultHeaders sends +60 minutes: the seeded days are the member's local days.
const OFFSET_MINUTES = 60;
const TAGS = ['Technique', 'Theory', 'Repertoire'];

async function seedHistory(db: Parameters<BenchSuite['prepare']>[0]['database']['db'], uid: string, days: number): Promise<void> {
  const now = new Date();
  const nowText = now.toISOString();
  const exerciseId = `${uid}-exercise`;
  const assignmentId = `${uid}-assignment`;
  await db.insertInto('users').values(benchMember(uid, { tz_offset_minutes: OFFSET_MINUTES })).execute();
  await db.insertInto('exercises').values({
    id: exerciseId, type: 'youtube', name: `Bench ${exerciseId}`, instrument: 'Guitar', workload_minutes: 15, video_id: exerciseId,
    is_public: 1, is_demo: 0, people_practicing: 0, sessions_count: 0, search_text: exerciseId, created_at: nowText, updated_at: nowText,
  }).execute();
  await db.insertInto('assignments').values({
    id: assignmentId, user_id: uid, exercise_id: exerciseId, is_active: 1, position: 0, planned_seconds: 900, goal_period_weeks: 4,
    goal_seconds_per_day: 900, goal_happy_target: 4, goal_target_bpm: 120, tags: '[]', config: '{}', times_practiced: days,
    total_seconds: days * 900, created_at: nowText, updated_at: nowText,
  }).execute();
  const today = localDay(now, OFFSET_MINUTES);
  // One session a day, ending today, with both roll-ups as the session save keeps them.
  const history = Array.from({ length: days }, (_, i) => {
    const day = addDays(today, -i);
    return { day, at: `${day}T09:00:00.000Z`, tempo: 80 + (i % 40), difficulty: 1 + (i % 5), tags: JSON.stringify([TAGS[i % 3], TAGS[(i + 1) % 3]]) };
  });
  await insertInBatches(db, 'sessions', history.map((s, i) => ({
    id: `${uid}-session-${i}`, user_id: uid, assignment_id: assignmentId, exercise_id: exerciseId, progress_seconds: 900, tempo: s.tempo,
    difficulty: s.difficulty, keys: '[]', pages: '[]', tags: s.tags, tz_offset_minutes: OFFSET_MINUTES, local_day: s.day, created_at: s.at,
  })));
  await insertInBatches(db, 'daily_practice', history.map((s) => ({
    user_id: uid, local_day: s.day, seconds: 900, sessions: 1, tempo_sum: s.tempo, tempo_count: 1, difficulty_sum: s.difficulty,
    difficulty_count: 1, created_at: s.at, updated_at: s.at,
  })));
  const months = new Map<string, { seconds: number; sessions: number; tempo_sum: number; difficulty_sum: number; at: string }>();
  for (const s of history) {
    const month = months.get(s.day.slice(0, 7)) ?? { seconds: 0, sessions: 0, tempo_sum: 0, difficulty_sum: 0, at: s.at };
    months.set(s.day.slice(0, 7), { seconds: month.seconds + 900, sessions: month.sessions + 1, tempo_sum: month.tempo_sum + s.tempo, difficulty_sum: month.difficulty_sum + s.difficulty, at: month.at });
  }
  await insertInBatches(db, 'monthly_practice', [...months].map(([month, totals]) => ({
    user_id: uid, month, seconds: totals.seconds, sessions: totals.sessions, tempo_sum: totals.tempo_sum, tempo_count: totals.sessions,
    difficulty_sum: totals.difficulty_sum, difficulty_count: totals.sessions, created_at: totals.at, updated_at: totals.at,
  })));
}

export const userStatsSuite: BenchSuite = {
  name: 'user-stats',
  title: 'User statistics: a week and ten years of daily sessions',
  async prepare(system) {
    const db = system.database.db;
    const members: Array<[uid: string, days: number, label: string]> = [['bench-stats-week', 7, 'a week'], ['bench-stats-decade', 3650, 'ten years']];
    const requests: BenchRequest[] = [];
    for (const [uid, days, label] of members) {
      await seedHistory(db, uid, days);
      const headers = defaultHeaders(await benchToken(system.settings, uid));
      requests.push({ name: `GET /api/users/:id/stats (${label})`, method: 'GET', url: `/api/users/${uid}/stats`, headers, aim: { minRatio: 0.4, floor: 'service' } });
    }
    await refreshPlannerStatistics(db);
    return requests;
  },
};
