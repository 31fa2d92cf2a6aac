// Routine, statistics and session-save scenarios: the same member shape with a week, a year
// and ten years of history, so the figures show whether reads grow with the history.
import { randomUUID } from 'node:crypto';
import { addToRoutine } from '../src/routines/add_to_routine.ts';
import { addDays, localDay } from '../src/calendar/local_day.ts';
import { saveSession } from '../src/sessions/repository.ts';
import type { RunningSystem } from '../src/start_system.ts';
import { benchToken, defaultHeaders } from './bench_identity.ts';
import { refreshPlannerStatistics } from './bench_rows.ts';
import type { Figure } from './figures.ts';
import type { BenchRequest } from './load.ts';
import type { BenchSuite } from './suites.ts';

const ASSIGNMENTS = 20;
const ROUTINE_READ = `GET /api/routines/:id (${ASSIGNMENTS} assignments)`;
const SESSIONS_PER_DAY = 3;
// Musicians jot a note in about one session of five (of each assignment's sessions); ten years
// still fill every assignment's 50 newest notes.
const NOTE_EVERY_SESSIONS = 5;
// defaultHeaders sends +60 minutes: the seeded days are the member's local days.
const OFFSET_MINUTES = 60;

async function seedMember(system: RunningSystem, uid: string, historyDays: number): Promise<string[]> {
  const db = system.database.db;
  const now = new Date();
  const nowText = now.toISOString();
  await db
    .insertInto('users')
    .values({
      id: uid, nickname: uid.replace(/-/g, ''), nickname_key: uid.replace(/-/g, ''), name: `Bench ${uid}`, email: null,
      profile_pic: null, instruments: '["Guitar"]', level: 'Intermediate', daily_practice_seconds: 2700, planned_practice_seconds: 900,
      practice_days: '[true,true,true,true,true,true,false]', is_producer: 0, is_demo: 0, tz_offset_minutes: OFFSET_MINUTES, locale: 'es',
      invited_by: null, search_text: uid, last_practiced_at: null, created_at: nowText, updated_at: nowText,
    })
    .execute();
  const exerciseIds = Array.from({ length: ASSIGNMENTS }, (_, i) => `${uid}-exercise-${i}`);
  await db
    .insertInto('exercises')
    .values(exerciseIds.map((id) => ({
      id, type: 'youtube', name: `Bench ${id}`, description: null, instrument: 'Guitar', genre: null, difficulty: 4, workload_minutes: 15,
      video_id: id, video_preview_url: `/static/${id}.jpg`, channel_id: null, content: null, cover_url: null, publisher: null, isbn: null,
      plugin_name: null, payload: null, author_id: null, is_public: 1, is_demo: 0, duration_seconds: 300, target_bpm: 100,
      people_practicing: 0, sessions_count: 0, search_text: id, retired_at: null, created_at: nowText, updated_at: nowText,
    })))
    .execute();

  return db.transaction().execute(async (trx) => {
    const assignmentIds: string[] = [];
    for (const exerciseId of exerciseIds) assignmentIds.push(await addToRoutine(trx, uid, exerciseId, 15, now));
    const today = localDay(now, OFFSET_MINUTES);
    for (let daysAgo = historyDays; daysAgo >= 1; daysAgo--) {
      // Every seventh day is a rest day, as for most musicians: the streak stays short
      // while the history grows, which is what these scenarios compare.
      if (daysAgo % 7 === 0) continue;
      const day = addDays(today, -daysAgo);
      for (let n = 0; n < SESSIONS_PER_DAY; n++) {
        const sessionNumber = daysAgo * SESSIONS_PER_DAY + n;
        const index = sessionNumber % ASSIGNMENTS;
        await saveSession(trx, {
          userId: uid, assignmentId: assignmentIds[index], exerciseId: exerciseIds[index], clientSessionId: null,
          progressSeconds: 600, tempo: 80 + (daysAgo % 40), difficulty: 1 + (daysAgo % 5), keys: ['C', 'G'], pages: [],
          tags: ['Technique'], notes: Math.floor(sessionNumber / ASSIGNMENTS) % NOTE_EVERY_SESSIONS === 0 ? `day ${day}` : null, comments: null, offsetMinutes: OFFSET_MINUTES,
          now: new Date(`${day}T${String(10 + n).padStart(2, '0')}:00:00.000Z`),
        });
      }
    }
    return assignmentIds;
  });
}

function routineSuite(name: string, title: string, uid: string, historyDays: number, withSave: boolean): BenchSuite {
  return {
    name,
    title,
    async prepare(system) {
      const [assignmentId] = await seedMember(system, uid, historyDays);
      await refreshPlannerStatistics(system.database.db);
      const headers = defaultHeaders(await benchToken(system.settings, uid));
      const requests: BenchRequest[] = [
        { name: ROUTINE_READ, method: 'GET', url: `/api/routines/${uid}`, headers, aim: { minRatio: 0.5 } },
        { name: 'GET /api/routines/:id/stats', method: 'GET', url: `/api/routines/${uid}/stats`, headers, aim: { minRatio: 0.4 } },
      ];
      if (withSave) {
        const session = { userId: uid, routineId: uid, assignmentId, progress: 300, tempo: 90, difficulty: 3, keys: ['D'], notes: null, tags: [] };
        // Each request gets a fresh sessionId, so every one is a real save rather than an idempotent repeat.
        requests.push({
          name: 'POST /api/routines/:id/assignments/:aid/sessions',
          method: 'POST',
          url: `/api/routines/${uid}/assignments/${assignmentId}/sessions`,
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify({ ...session, sessionId: null }),
          setupRequest: (request) => ({ ...request, body: JSON.stringify({ ...session, sessionId: randomUUID() }) }),
          aim: { minRatio: 0.25 },
        });
      }
      return requests;
    },
  };
}

const WEEK_TITLE = 'Routine: a week of history';
const DECADE_TITLE = 'Routine: ten years of history';

export const routinesSuites: BenchSuite[] = [
  routineSuite('routines-week', WEEK_TITLE, 'bench-week', 7, false),
  routineSuite('routines-year', 'Routine: a year of history, with session saves', 'bench-year', 365, true),
  routineSuite('routines-decade', DECADE_TITLE, 'bench-decade', 3650, false),
];

// A routine read must not slow down as the member keeps practising: ten years of history
// against a week, each as a share of its own run's floor.
const LEAST_DECADE_TO_WEEK = 0.9;

export function historyFigures(figures: Figure[]): Figure[] {
  const rateOf = (title: string) => figures.find((f) => f.figure === `${title}: ${ROUTINE_READ}, rate`);
  const week = rateOf(WEEK_TITLE);
  const decade = rateOf(DECADE_TITLE);
  if (!week || !decade) return [];
  const value = decade.value / week.value;
  return [{
    figure: `${ROUTINE_READ}: ten years of history against a week`, value: Number(value.toFixed(3)), unit: '× the week\'s rate',
    aim: `≥ ${LEAST_DECADE_TO_WEEK}`, met: value >= LEAST_DECADE_TO_WEEK,
  }];
}
