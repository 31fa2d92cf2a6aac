// 200 members practising at once for a minute: each reads the routine, saves a session,
// searches and reads the home feed, over and over, glancing at each answer for a moment as a
// person does. Every request is bounded in time; the run reports p99 per route and errors, then
// checks that every acknowledged session is stored once.
import { setTimeout as sleep } from 'node:timers/promises';
import { randomUUID } from 'node:crypto';
import { importCatalogue } from '../src/catalogue/importer.ts';
import { PRACTICE_TAGS } from '../src/catalogue/line_schemas.ts';
import { addToRoutine } from '../src/routines/add_to_routine.ts';
import type { RunningSystem } from '../src/start_system.ts';
import { benchToken, defaultHeaders } from './bench_identity.ts';
import { benchMember, insertInBatches, refreshPlannerStatistics } from './bench_rows.ts';
import type { MeasuredSuite } from './suites.ts';

const MEMBERS = 200;
const ASSIGNMENTS = 5;
const FOLLOWEES = 20;
const EXERCISES = 5_000;
const CHANNELS = 100;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 60);
// A request slower than this counts as an error; the run ends at most this long after its minute.
const REQUEST_TIMEOUT_MS = 10_000;
// Far quicker than a musician, who saves a session every few minutes: each member asks about twice a second.
const GLANCE_MS = 500;
const WORDS = ['scale', 'groove', 'etude', 'warmup', 'chords', 'melody', 'rhythm', 'arpeggio'];
const SEARCH_TEXTS = ['scale', 'chords', 'warmup groove', 'arp', 'melody study'];
// defaultHeaders sends +60 minutes.
const OFFSET_MINUTES = 60;

type Route = 'GET /api/routines/:id' | 'POST …/sessions' | 'POST /api/search/exercises' | 'GET /api/feed/:me';

interface Member {
  uid: string;
  headers: Record<string, string>;
  assignmentIds: string[];
}

interface RouteFigures {
  requests: number;
  latenciesMs: number[];
  errors: number;
  firstError?: string;
}

function catalogueLines(): string[] {
  const lines: string[] = [];
  for (let c = 0; c < CHANNELS; c++) {
    lines.push(JSON.stringify({ kind: 'channel', id: `load-ch-${c}`, name: `Load channel ${WORDS[c % WORDS.length]} ${c}`, picUrl: '/static/demo/channel-guitar-lab.svg' }));
  }
  for (let i = 0; i < EXERCISES; i++) {
    lines.push(JSON.stringify({
      kind: 'exercise', id: `load-ex-${i}`, exerciseType: 'youtube',
      name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 3) % WORDS.length]} study ${i}`,
      tags: [PRACTICE_TAGS[i % PRACTICE_TAGS.length]], difficulty: i % 11, instrument: i % 2 === 0 ? 'Guitar' : 'Piano',
      videoId: `load-v${i}`, videoPreviewUrl: '/static/demo/preview-guitar-scales.svg', channelId: `load-ch-${i % CHANNELS}`,
    }));
  }
  return lines;
}

async function seed(system: RunningSystem): Promise<Member[]> {
  const db = system.database.db;
  const report = await importCatalogue(db, catalogueLines(), { now: new Date() });
  if (report.rejected.length > 0) throw new Error(`load catalogue rejected: ${JSON.stringify(report.rejected.slice(0, 3))}`);
  const uids = Array.from({ length: MEMBERS }, (_, i) => `load-member-${i}`);
  await insertInBatches(db, 'users', uids.map((uid, i) => benchMember(uid, { name: `Load Member ${i}`, search_text: `load member ${i}`, tz_offset_minutes: OFFSET_MINUTES })));
  const now = new Date();
  await insertInBatches(db, 'follows', uids.flatMap((uid, i) => Array.from({ length: FOLLOWEES }, (_, n) => ({
    follower_id: uid, followee_id: uids[(i + n + 1) % MEMBERS], created_at: now.toISOString(),
  }))));
  const members: Member[] = [];
  for (const [i, uid] of uids.entries()) {
    const assignmentIds = await db.transaction().execute(async (trx) => {
      const ids: string[] = [];
      for (let n = 0; n < ASSIGNMENTS; n++) ids.push(await addToRoutine(trx, uid, `load-ex-${(i * ASSIGNMENTS + n) % EXERCISES}`, 15, now));
      return ids;
    });
    members.push({ uid, headers: defaultHeaders(await benchToken(system.settings, uid)), assignmentIds });
  }
  await refreshPlannerStatistics(db);
  return members;
}

function p99(latencies: number[]): number {
  if (latencies.length === 0) return 0;
  const sorted = [...latencies].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

export const loadSuite: MeasuredSuite = {
  name: 'load',
  title: `Load: ${MEMBERS} members practising for ${SECONDS} s (routine, session save, search, feed)`,
  async measure(system, origin) {
    const members = await seed(system);
    const figures = new Map<Route, RouteFigures>();
    const acknowledged: string[] = [];

    async function call(route: Route, path: string, init: { method: string; headers: Record<string, string>; body?: string }): Promise<boolean> {
      const entry = figures.get(route) ?? { requests: 0, latenciesMs: [], errors: 0 };
      figures.set(route, entry);
      entry.requests += 1;
      const started = performance.now();
      try {
        const response = await fetch(origin + path, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
        await response.arrayBuffer();
        entry.latenciesMs.push(performance.now() - started);
        if (response.ok) return true;
        entry.errors += 1;
        entry.firstError ??= `HTTP ${response.status}`;
      } catch (error) {
        entry.errors += 1;
        entry.firstError ??= error instanceof Error ? error.message : String(error);
      }
      return false;
    }

    async function practise(member: Member, index: number, until: number): Promise<void> {
      const json = { ...member.headers, 'content-type': 'application/json' };
      for (let round = 0; performance.now() < until; round++) {
        await call('GET /api/routines/:id', `/api/routines/${member.uid}`, { method: 'GET', headers: member.headers });
        await sleep(GLANCE_MS);
        const assignmentId = member.assignmentIds[round % ASSIGNMENTS];
        const sessionId = randomUUID();
        const saved = await call('POST …/sessions', `/api/routines/${member.uid}/assignments/${assignmentId}/sessions`, {
          method: 'POST', headers: json,
          body: JSON.stringify({
            userId: member.uid, routineId: member.uid, assignmentId, sessionId, progress: 300, tempo: 90, difficulty: 3, keys: ['D'], notes: null, tags: [],
          }),
        });
        if (saved) acknowledged.push(sessionId);
        await sleep(GLANCE_MS);
        await call('POST /api/search/exercises', '/api/search/exercises', {
          method: 'POST', headers: json,
          body: JSON.stringify({ tag: '', instrument: '', searchString: SEARCH_TEXTS[(index + round) % SEARCH_TEXTS.length] }),
        });
        await sleep(GLANCE_MS);
        await call('GET /api/feed/:me', `/api/feed/${member.uid}?page=1`, { method: 'GET', headers: member.headers });
        await sleep(GLANCE_MS);
      }
    }

    const until = performance.now() + SECONDS * 1000;
    // Members start spread over the first glance, not all in the same millisecond.
    await Promise.all(members.map(async (member, index) => {
      await sleep((index * GLANCE_MS) / MEMBERS);
      await practise(member, index, until);
    }));

    console.log(`\n${loadSuite.title}`);
    console.log('| route | requests | p99 ms | errors | first error |');
    console.log('|---|---:|---:|---:|---|');
    let errors = 0;
    for (const [route, entry] of figures) {
      errors += entry.errors;
      console.log(`| ${route} | ${entry.requests} | ${p99(entry.latenciesMs).toFixed(1)} | ${entry.errors} | ${entry.firstError ?? ''} |`);
    }
    const stored = await storedCounts(system, acknowledged);
    const missing = acknowledged.filter((id) => (stored.get(id) ?? 0) === 0).length;
    const repeated = acknowledged.filter((id) => (stored.get(id) ?? 0) > 1).length;
    console.log(`| errors in all | | | ${errors} | |`);
    console.log(`| acknowledged sessions stored once | ${acknowledged.length} | | ${missing} missing, ${repeated} stored twice or more | |`);
  },
};

// How many stored sessions carry each of the given client session ids.
async function storedCounts(system: RunningSystem, sessionIds: string[]): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const BATCH = 500;
  for (let start = 0; start < sessionIds.length; start += BATCH) {
    const rows = await system.database.db
      .selectFrom('sessions')
      .select(['client_session_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('client_session_id', 'in', sessionIds.slice(start, start + BATCH))
      .groupBy('client_session_id')
      .execute();
    for (const row of rows) counts.set(row.client_session_id ?? '', Number(row.n));
  }
  return counts;
}
