// Export of ten years of daily sessions, each with a note: the time to the last byte and how much
// the process grows while it streams. The client reads in the same process, so the growth is an
// upper bound for the service alone.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { addToRoutine } from '../src/routines/add_to_routine.ts';
import { addDays, localDay } from '../src/calendar/local_day.ts';
import { saveSession } from '../src/sessions/repository.ts';
import type { RunningSystem } from '../src/start_system.ts';
import { benchToken, defaultHeaders } from './bench_identity.ts';
import type { Figure } from './figures.ts';
import type { MeasuredSuite } from './suites.ts';

const UID = 'bench-export';
const HISTORY_DAYS = 3650;
const SESSIONS_PER_DAY = 3;
const EXERCISES = 12;
// defaultHeaders sends +60 minutes: the seeded days are the member's local days.
const OFFSET_MINUTES = 60;
const RUNS = 5;
const AIM_MS = 1000;
const AIM_GROWTH_MB = 20;
const SAMPLE_EVERY_MS = 2;
const MB = 1024 * 1024;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

async function seedDecade(system: RunningSystem): Promise<number> {
  const db = system.database.db;
  const now = new Date();
  const at = now.toISOString();
  await db.insertInto('users').values({
    id: UID, nickname: 'benchexport', nickname_key: 'benchexport', name: 'Bench Export', email: null, profile_pic: null,
    instruments: '["Guitar"]', level: 'Intermediate', daily_practice_seconds: 2700, planned_practice_seconds: 900,
    practice_days: '[true,true,true,true,true,true,true]', is_producer: 0, is_demo: 0, tz_offset_minutes: OFFSET_MINUTES, locale: 'es',
    invited_by: null, search_text: UID, last_practiced_at: null, created_at: at, updated_at: at,
  }).execute();
  const exerciseIds = Array.from({ length: EXERCISES }, (_, i) => `${UID}-exercise-${i}`);
  await db.insertInto('exercises').values(exerciseIds.map((id) => ({
    id, type: 'youtube', name: `Bench ${id}, "slow" version`, description: null, instrument: 'Guitar', genre: null, difficulty: 4,
    workload_minutes: 15, video_id: id, video_preview_url: null, channel_id: null, content: null, cover_url: null, publisher: null,
    isbn: null, plugin_name: null, payload: null, author_id: null, is_public: 1, is_demo: 0, duration_seconds: 300, target_bpm: 100,
    people_practicing: 0, sessions_count: 0, search_text: id, retired_at: null, created_at: at, updated_at: at,
  }))).execute();
  return db.transaction().execute(async (trx) => {
    const assignmentIds: string[] = [];
    for (const exerciseId of exerciseIds) assignmentIds.push(await addToRoutine(trx, UID, exerciseId, 15, now));
    const today = localDay(now, OFFSET_MINUTES);
    let sessions = 0;
    for (let daysAgo = HISTORY_DAYS; daysAgo >= 1; daysAgo--) {
      const day = addDays(today, -daysAgo);
      for (let n = 0; n < SESSIONS_PER_DAY; n++) {
        const index = (daysAgo * SESSIONS_PER_DAY + n) % EXERCISES;
        await saveSession(trx, {
          userId: UID, assignmentId: assignmentIds[index], exerciseId: exerciseIds[index], clientSessionId: null,
          progressSeconds: 600, tempo: 80 + (daysAgo % 40), difficulty: 1 + (daysAgo % 5), keys: ['C', 'G', 'F#'], pages: [12, 13],
          tags: ['Technique'], comments: null, offsetMinutes: OFFSET_MINUTES,
          notes: `Day ${day}: kept the thumb low, bars 9-16 at ${80 + (daysAgo % 40)} bpm; "rushing" the fills again, next time with the click 🎸`,
          now: new Date(`${day}T${String(9 + n * 4).padStart(2, '0')}:15:00.000Z`),
        });
        sessions += 1;
      }
    }
    return sessions;
  });
}

interface ExportRun {
  ms: number;
  bytes: number;
  rssGrowthMb: number;
  heapGrowthMb: number;
}

// One export read to its last byte, with the process's memory sampled while it streams.
async function exportOnce(url: string, headers: Record<string, string>): Promise<ExportRun> {
  collectGarbage();
  const before = process.memoryUsage();
  let peakRss = before.rss;
  let peakHeap = before.heapUsed + before.external;
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss);
    peakHeap = Math.max(peakHeap, now.heapUsed + now.external);
  }, SAMPLE_EVERY_MS);
  const started = performance.now();
  const response = await fetch(url, { headers });
  if (response.status !== 200 || !response.body) throw new Error(`the export answered ${response.status}`);
  const reader = response.body.getReader();
  let bytes = 0;
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) bytes += chunk.value.length;
  const ms = performance.now() - started;
  clearInterval(sampler);
  return { ms, bytes, rssGrowthMb: (peakRss - before.rss) / MB, heapGrowthMb: (peakHeap - before.heapUsed - before.external) / MB };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const verdict = (met: boolean) => (met ? 'met' : 'not met');

export const exportSuite: MeasuredSuite = {
  name: 'export',
  title: 'Export: ten years of daily sessions, each with a note',
  async measure(system, origin) {
    const sessions = await seedDecade(system);
    const headers = defaultHeaders(await benchToken(system.settings, UID));
    console.log(`\n${this.title} (${sessions} sessions; median of ${RUNS} runs after a warm-up, memory the largest growth)`);
    console.log(`| scenario | MB sent | time to last byte, ms | aim < ${AIM_MS} ms | RSS growth, MB | heap + external growth, MB | aim < ${AIM_GROWTH_MB} MB |`);
    console.log('|---|---:|---:|---|---:|---:|---|');
    const figures: Figure[] = [];
    for (const format of ['csv', 'json']) {
      const url = `${origin}/api/users/${UID}/export?format=${format}`;
      await exportOnce(url, headers);
      const runs: ExportRun[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await exportOnce(url, headers));
      const ms = median(runs.map((r) => r.ms));
      const rss = Math.max(...runs.map((r) => r.rssGrowthMb));
      const heap = Math.max(...runs.map((r) => r.heapGrowthMb));
      console.log(
        `| GET /api/users/:me/export?format=${format} | ${(runs[0].bytes / MB).toFixed(1)} | ${ms.toFixed(0)} | ${verdict(ms < AIM_MS)} `
        + `| ${rss.toFixed(1)} | ${heap.toFixed(1)} | ${verdict(rss < AIM_GROWTH_MB)} |`,
      );
      const scenario = `${this.title}: GET /api/users/:me/export?format=${format}`;
      figures.push(
        { figure: `${scenario}, time to last byte`, value: Math.round(ms), unit: 'ms', aim: `< ${AIM_MS}`, met: ms < AIM_MS },
        { figure: `${scenario}, RSS growth`, value: Number(rss.toFixed(1)), unit: 'MB', aim: `< ${AIM_GROWTH_MB}`, met: rss < AIM_GROWTH_MB },
      );
    }
    return figures;
  },
};
