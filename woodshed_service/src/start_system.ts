import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { systemClock, type Clock } from './clock.ts';
import { migrateToLatest } from './db/migrator.ts';
import { logOptions } from './http/log_options.ts';
import { openDatabase, type OpenedDatabase } from './db/open_database.ts';
import { seedDemoIfEmpty } from './seed/demo_seed.ts';
import type { Settings } from './settings.ts';

export interface RunningSystem {
  app: FastifyInstance;
  settings: Settings;
  database: OpenedDatabase;
  stop(): Promise<void>;
}

// Opens the database, migrates it and builds the app; background work
// (push dispatch, alarms) starts and stops with the app's lifecycle hooks.
export async function startSystem(settings: Settings, clock: Clock = systemClock): Promise<RunningSystem> {
  const database = openDatabase(settings);
  await migrateToLatest(database.db);
  await seedDemoIfEmpty({ db: database.db, settings, clock });
  const app = await buildApp({
    settings,
    db: database.db,
    dialect: database.dialect,
    changes: database.changes,
    clock,
    logger: logOptions(settings.logLevel),
  });
  return {
    app,
    settings,
    database,
    async stop() {
      await app.close();
      await database.close();
    },
  };
}
