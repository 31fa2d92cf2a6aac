// Service benchmarks: the app in-process on SQLite (or PostgreSQL), loaded over loopback.
// Every figure is printed beside the trivial JSON route of the same server (the floor).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSettings } from '../src/settings.ts';
import { startSystem } from '../src/start_system.ts';
import { trustBenchKey } from './bench_identity.ts';
import { load, printTable, type BenchRequest, type BenchResult } from './load.ts';
import { scenarioSuites } from './suites.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'woodshed-bench-'));
// BENCH_DATABASE_URL runs the same scenarios on an empty PostgreSQL database instead.
const databaseUrl = process.env.BENCH_DATABASE_URL;
const settings = readSettings({ DATA_DIR: dataDir, SEED_DEMO: 'false', PUSH_TRANSPORT: 'log', LOG_LEVEL: 'warn', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) });
const system = await startSystem(settings);
const address = await system.app.listen({ port: 0, host: '127.0.0.1' });
// After the identity server has written its own key, before the first request reads the file.
await trustBenchKey(settings);

try {
  const floorRequest: BenchRequest = { name: 'floor: GET /api/health', method: 'GET', url: '/api/health' };
  for (const suite of scenarioSuites) {
    if ('measure' in suite) {
      await suite.measure(system, address);
      continue;
    }
    const requests = await suite.prepare(system, address);
    const floor = await load(address, floorRequest);
    const results: BenchResult[] = [];
    for (const request of requests) results.push(await load(address, request));
    printTable(suite.title, floor, results);
  }
} finally {
  await system.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
