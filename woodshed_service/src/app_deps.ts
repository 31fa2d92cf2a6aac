import type { Clock } from './clock.ts';
import type { DialectName } from './db/dialect.ts';
import type { Db } from './db/schema.ts';
import type { DatabaseChanges } from './db/database_changes.ts';
import type { Settings } from './settings.ts';

// What every feature plugin is built from.
export interface AppDeps {
  settings: Settings;
  db: Db;
  dialect: DialectName;
  clock: Clock;
  /** What changed the database, as this process can tell; without it, versions are read on every call. */
  changes?: DatabaseChanges;
}
