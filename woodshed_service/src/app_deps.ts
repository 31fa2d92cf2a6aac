import type { Clock } from './clock.ts';
import type { DialectName } from './db/dialect.ts';
import type { Db } from './db/schema.ts';
import type { Settings } from './settings.ts';

// What every feature plugin is built from.
export interface AppDeps {
  settings: Settings;
  db: Db;
  dialect: DialectName;
  clock: Clock;
}
