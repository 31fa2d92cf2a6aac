import type { Clock } from '../clock.ts';
import type { Db } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

// What every operator command runs with; cli.ts opens the database from the settings.
export interface AdminContext {
  db: Db;
  settings: Settings;
  clock: Clock;
  print(line: string): void;
}

export interface AdminCommand {
  usage: string;
  run(args: string[], context: AdminContext): Promise<void>;
}

// A mistake in the command line: printed with the usage, exit status 2.
export class UsageError extends Error {}
