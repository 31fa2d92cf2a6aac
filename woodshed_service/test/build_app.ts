// Test helper: a fresh app on a fresh database of the dialect this Vitest
// project runs (TEST_DB=sqlite|postgres), closed when the test ends.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.ts';
import type { Clock } from '../src/clock.ts';
import { migrateToLatest } from '../src/db/migrator.ts';
import type { DatabaseChanges } from '../src/db/database_changes.ts';
import { openDatabase } from '../src/db/open_database.ts';
import type { Db } from '../src/db/schema.ts';
import { readSettings, type Settings } from '../src/settings.ts';
import { createDatabase } from './throwaway_postgres.ts';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** What the app hears of the database's changes. */
  changes: DatabaseChanges;
  settings: Settings;
  clock: TestClock;
}

export interface TestClock extends Clock {
  set(date: Date | string): void;
  advance(ms: number): void;
}

export function testClock(start: Date | string = '2026-12-19T16:30:00.000Z'): TestClock {
  let current = new Date(start).getTime();
  return {
    now: () => new Date(current),
    set: (date) => { current = new Date(date).getTime(); },
    advance: (ms) => { current += ms; },
  };
}

export const dialect = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

export const createPostgresDatabase = () => createDatabase(inject('postgresUrl'));

export async function build(options: { env?: Record<string, string>; clock?: TestClock } = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'woodshed-test-'));
  const databaseUrl = dialect === 'postgres' ? await createPostgresDatabase() : undefined;
  const settings = readSettings({ DATA_DIR: dataDir, SEED_DEMO: 'false', PUSH_TRANSPORT: 'log', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}), ...options.env });
  const clock = options.clock ?? testClock();
  const database = openDatabase(settings);
  await migrateToLatest(database.db);
  const app = await buildApp({ settings, db: database.db, dialect: database.dialect, changes: database.changes, clock });
  await app.ready();
  onTestFinished(async () => {
    await app.close();
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, db: database.db, changes: database.changes, settings, clock };
}
