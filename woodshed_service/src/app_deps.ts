import type { Kysely } from 'kysely';
import type { Clock } from './clock.ts';
import type { DialectName } from './db/dialect.ts';
import type { Database } from './db/schema.ts';
import type { Settings } from './settings.ts';

// What every feature plugin is built from.
export interface AppDeps {
  settings: Settings;
  db: Kysely<Database>;
  dialect: DialectName;
  clock: Clock;
}
