// Several instances on one PostgreSQL database: the same load against one instance and
// against two (routine read, session save), and how long a push takes from its enqueue on
// one instance to a device connected to the other.
import autocannon from 'autocannon';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { systemClock } from '../src/clock.ts';
import { migrateToLatest } from '../src/db/migrator.ts';
import { openDatabase } from '../src/db/open_database.ts';
import { createExercise, sessionBody } from '../src/routines/routine_fixtures.ts';
import type { TestApp } from '../test/build_app.ts';
import { addToRoutine, appHeaders, call, deviceOf, json, newMember, type Member } from '../test/instance_client.ts';
import { openPushStream } from '../test/push_stream_reader.ts';
import { startInstance, type ServiceInstance } from '../test/service_instances.ts';
import { createDatabase, startThrowawayPostgres } from '../test/throwaway_postgres.ts';

interface Figure {
  figure: string;
  value: number;
  unit: string;
  aim: string;
  met: boolean;
}

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// The same number of clients in both runs, shared out over the instances.
const CONNECTIONS = 20;
const MEMBERS = 20;
const PUSH_TARGETS = 10;
// The hourly allowance of a member's pushes: ten followers each.
const PUSHES_PER_TARGET = 10;
const resultsFile = join(import.meta.dirname, '..', '..', '.cache', 'bench-results', 'instances.json');

interface Scenario {
  name: string;
  request(instance: ServiceInstance): autocannon.Options;
}

async function throughput(instances: ServiceInstance[], scenario: Scenario): Promise<number> {
  const runs = instances.map((instance) =>
    autocannon({ ...scenario.request(instance), connections: CONNECTIONS / instances.length, duration: SECONDS }),
  );
  const results = await Promise.all(runs);
  const failed = results.reduce((sum, result) => sum + result.non2xx + result.errors, 0);
  if (failed > 0) throw new Error(`${scenario.name}: ${failed} requests failed`);
  return results.reduce((sum, result) => sum + result.requests.average, 0);
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

// One follow at a time through A, each a push to a member whose device listens on B.
async function pushLatencies(a: ServiceInstance, b: ServiceInstance): Promise<number[]> {
  const targets: Member[] = [];
  const followers: Member[] = [];
  for (let i = 0; i < PUSH_TARGETS; i++) targets.push(await newMember(a.origin, a.origin));
  for (let i = 0; i < PUSHES_PER_TARGET; i++) followers.push(await newMember(a.origin, a.origin));
  const streams = [];
  for (const target of targets) streams.push(await openPushStream(b.origin, await deviceOf(target, b.origin)));
  const latencies: number[] = [];
  try {
    for (const [f, follower] of followers.entries()) {
      for (const [t, target] of targets.entries()) {
        const started = performance.now();
        await json(call(a.origin, follower.idToken, 'POST', `/users/${follower.uid}/followees/${target.uid}`));
        await streams[t].waitForEvents(f + 1, 5000);
        latencies.push(performance.now() - started);
      }
    }
  } finally {
    for (const stream of streams) stream.close();
  }
  return latencies;
}

const pg = await startThrowawayPostgres();
const instances: ServiceInstance[] = [];
try {
  const databaseUrl = await createDatabase(pg.url);
  const database = openDatabase({ databaseUrl, sqliteFile: ':memory:' });
  await migrateToLatest(database.db);
  // The fixture only writes the catalogue rows: one exercise each, as a save counts on its exercise's row.
  for (let i = 0; i < MEMBERS; i++) await createExercise({ db: database.db, clock: systemClock } as unknown as TestApp, `scales-${i}`);
  await database.close();

  instances.push(await startInstance('a', databaseUrl));
  const [a] = instances;
  // Musicians of their own, so that the saves do not all wait for one member's rows.
  const practising: { member: Member; exerciseId: string; aid: string }[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const member = await newMember(a.origin, a.origin);
    practising.push({ member, exerciseId: `scales-${i}`, aid: await addToRoutine(a.origin, member, `scales-${i}`) });
  }
  let next = 0;
  const each = (build: (entry: { member: Member; exerciseId: string; aid: string }) => { path: string; body?: string }) => [{
    setupRequest: (request: autocannon.Request) => {
      const entry = practising[next++ % practising.length];
      const { path, body } = build(entry);
      return { ...request, path, body, headers: { ...request.headers, ...appHeaders(entry.member.idToken) } };
    },
  }];
  const scenarios: Scenario[] = [
    {
      name: 'routine read',
      request: (instance) => ({ url: instance.origin, requests: each(({ member }) => ({ path: `/api/routines/${member.uid}` })) }),
    },
    {
      name: 'session save',
      request: (instance) => ({
        url: instance.origin,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        requests: each(({ member, exerciseId, aid }) => ({
          path: `/api/routines/${member.uid}/assignments/${aid}/sessions`,
          body: JSON.stringify(sessionBody(member.uid, exerciseId, aid, { progress: 60 })),
        })),
      }),
    },
  ];

  const alone = new Map<string, number>();
  for (const scenario of scenarios) alone.set(scenario.name, await throughput([a], scenario));
  instances.push(await startInstance('b', databaseUrl));
  const [, b] = instances;

  const figures: Figure[] = [];
  for (const scenario of scenarios) {
    const one = alone.get(scenario.name)!;
    const two = await throughput([a, b], scenario);
    figures.push({ figure: `${scenario.name}, one instance`, value: Math.round(one), unit: 'req/s', aim: 'reference', met: true });
    figures.push({ figure: `${scenario.name}, two instances`, value: Math.round(two), unit: 'req/s', aim: 'reference', met: true });
    const ratio = Math.round((two / one) * 100) / 100;
    figures.push({ figure: `${scenario.name}, two instances / one`, value: ratio, unit: 'ratio', aim: '> 1 (grows with the second instance)', met: ratio > 1 });
  }
  const latencies = await pushLatencies(a, b);
  const p99 = Math.round(percentile(latencies, 0.99) * 10) / 10;
  figures.push({ figure: `push from enqueue on A to receipt on B, p50 of ${latencies.length}`, value: Math.round(percentile(latencies, 0.5) * 10) / 10, unit: 'ms', aim: 'reference', met: true });
  figures.push({ figure: `push from enqueue on A to receipt on B, p99 of ${latencies.length}`, value: p99, unit: 'ms', aim: '< 100 ms', met: p99 < 100 });

  console.log('\nSeveral instances on one PostgreSQL database');
  console.log('| figure | value | aim | met |');
  console.log('|---|---:|---|---|');
  for (const f of figures) console.log(`| ${f.figure} | ${f.value} ${f.unit} | ${f.aim} | ${f.met ? 'met' : 'not met'} |`);
  mkdirSync(join(resultsFile, '..'), { recursive: true });
  writeFileSync(resultsFile, `${JSON.stringify(figures, null, 2)}\n`);
} finally {
  await Promise.all(instances.map((instance) => instance.stop()));
  await pg.stop();
}
