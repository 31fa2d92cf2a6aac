// Several instances on one PostgreSQL database: the same load against one instance and
// against two (routine read, session save), and how long a push takes from its enqueue on
// one instance to a device connected to the other.
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { systemClock } from '../src/clock.ts';
import { migrateToLatest } from '../src/db/migrator.ts';
import { openDatabase } from '../src/db/open_database.ts';
import { createExercise } from '../src/routines/routine_fixtures.ts';
import type { TestApp } from '../test/build_app.ts';
import { addToRoutine, call, deviceOf, json, newMember, type Member } from '../test/instance_client.ts';
import { openPushStream } from '../test/push_stream_reader.ts';
import { startInstance, type ServiceInstance } from '../test/service_instances.ts';
import { createDatabase, startThrowawayPostgres } from '../test/throwaway_postgres.ts';
import type { InstanceLoad, InstanceLoadResult, PractisingMember } from './instance_load.ts';

interface Figure {
  figure: string;
  value: number;
  unit: string;
  aim: string;
  met: boolean;
}

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARM_UP_SECONDS = 1;
// The same number of clients in both runs, shared out over the instances.
const CONNECTIONS = 20;
const MEMBERS = 20;
const PUSH_TARGETS = 10;
// The hourly allowance of a member's pushes: ten followers each.
const PUSHES_PER_TARGET = 10;
const resultsFile = join(import.meta.dirname, '..', '..', '.cache', 'bench-results', 'instances.json');

const runFile = promisify(execFile);
const loadScript = join(import.meta.dirname, 'instance_load.ts');

// Each instance loaded by a load generator of its own (one process each), with the clients
// shared out: one generator alone can ask no more than one instance answers.
async function throughput(instances: ServiceInstance[], scenario: InstanceLoad['scenario'], practising: PractisingMember[], seconds = SECONDS): Promise<number> {
  const runs = instances.map(async (instance) => {
    const load: InstanceLoad = { origin: instance.origin, scenario, connections: CONNECTIONS / instances.length, seconds, practising };
    const { stdout } = await runFile(process.execPath, ['--import', 'tsx', loadScript, JSON.stringify(load)], { maxBuffer: 1 << 20 });
    return JSON.parse(stdout.trim().split('\n').at(-1)!) as InstanceLoadResult;
  });
  const results = await Promise.all(runs);
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  if (failed > 0) throw new Error(`${scenario}: ${failed} requests failed`);
  return results.reduce((sum, result) => sum + result.requestsPerSecond, 0);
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
  const practising: PractisingMember[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const member = await newMember(a.origin, a.origin);
    practising.push({ member, exerciseId: `scales-${i}`, aid: await addToRoutine(a.origin, member, `scales-${i}`) });
  }
  const scenarios: InstanceLoad['scenario'][] = ['routine read', 'session save'];

  const alone = new Map<string, number>();
  // Each instance warmed up before it is measured, so that neither run counts a cold start.
  for (const scenario of scenarios) await throughput([a], scenario, practising, WARM_UP_SECONDS);
  for (const scenario of scenarios) alone.set(scenario, await throughput([a], scenario, practising));
  instances.push(await startInstance('b', databaseUrl));
  const [, b] = instances;
  for (const scenario of scenarios) await throughput([b], scenario, practising, WARM_UP_SECONDS);

  const figures: Figure[] = [];
  for (const scenario of scenarios) {
    const one = alone.get(scenario)!;
    const two = await throughput([a, b], scenario, practising);
    figures.push({ figure: `${scenario}, one instance`, value: Math.round(one), unit: 'req/s', aim: 'reference', met: true });
    figures.push({ figure: `${scenario}, two instances`, value: Math.round(two), unit: 'req/s', aim: 'reference', met: true });
    const ratio = Math.round((two / one) * 100) / 100;
    figures.push({ figure: `${scenario}, two instances / one`, value: ratio, unit: 'ratio', aim: '> 1 (grows with the second instance)', met: ratio > 1 });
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
