import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import type { SigningKeys } from './signing_keys.ts';

// What every identity operation works with.
export interface IdentityContext {
  db: Kysely<Database>;
  clock: Clock;
  keys: SigningKeys;
  projectId: string;
  issuer: string;
}
