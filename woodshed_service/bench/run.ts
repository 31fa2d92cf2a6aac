// Service benchmarks: the app in-process on SQLite (or PostgreSQL), loaded over loopback.
// Every figure is printed beside two floors measured in the same run: the service's own trivial
// JSON route and a bare `node:http` server answering the same document.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSettings } from '../src/settings.ts';
import { startSystem } from '../src/start_system.ts';
import { startThrowawayPostgres } from '../test/throwaway_postgres.ts';
import { startBareFloor } from './bare_floor.ts';
import { trustBenchKey } from './bench_identity.ts';
import { writeFigures, type Figure } from './figures.ts';
import { figuresOf, load, printTable, type BenchRequest, type BenchResult } from './load.ts';
import { historyFigures } from './routines_bench.ts';
import { scenarioSuites } from './suites.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'woodshed-bench-'));
// BENCH_DATABASE_URL runs the same scenarios on an empty PostgreSQL database instead;
// BENCH_DATABASE=postgres on a throw-away cluster, durable as a real one (fsync and synchronous commits on).
const cluster = process.env.BENCH_DATABASE === 'postgres' && !process.env.BENCH_DATABASE_URL ? await startThrowawayPostgres(['max_connections=100']) : undefined;
const databaseUrl = process.env.BENCH_DATABASE_URL ?? cluster?.url;
const database = databaseUrl ? 'postgres' : 'sqlite';
const settings = readSettings({ DATA_DIR: dataDir, SEED_DEMO: 'false', PUSH_TRANSPORT: 'log', LOG_LEVEL: 'warn', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) });
const system = await startSystem(settings);
const address = await system.app.listen({ port: 0, host: '127.0.0.1' });
// After the identity server has written its own key, before the first request reads the file.
await trustBenchKey(settings);
const bare = await startBareFloor();

const bareFloorRequest: BenchRequest = { name: 'bare floor: node:http trivial JSON', method: 'GET', url: '/' };
const serviceFloorRequest: BenchRequest = { name: 'floor: GET /api/health', method: 'GET', url: '/api/health', aim: { minRatio: 0.5, floor: 'bare' } };

console.log(`\nService benchmarks on ${database}`);
const figures: Figure[] = [];
try {
  for (const suite of scenarioSuites) {
    if ('measure' in suite) {
      figures.push(...((await suite.measure(system, address)) ?? []));
      continue;
    }
    const requests = await suite.prepare(system, address);
    const floors = { bare: await load(bare.origin, bareFloorRequest), service: await load(address, serviceFloorRequest) };
    const results: BenchResult[] = [];
    for (const request of requests) results.push(await load(address, request));
    printTable(suite.title, floors, results);
    figures.push(...figuresOf(suite.title, floors, [floors.service, ...results]));
  }
  figures.push(...historyFigures(figures));
  console.log(`\nfigures written to ${writeFigures(`service_${database}.json`, figures)}`);
} finally {
  await bare.close();
  await system.stop();
  await cluster?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
