import type { Clock } from '../clock.ts';
import type { Db } from '../db/schema.ts';
import type { SigningKeyRing } from './signing_keys.ts';

// What every identity operation works with.
export interface IdentityContext {
  db: Db;
  clock: Clock;
  keys: SigningKeyRing;
  projectId: string;
  issuer: string;
  /** Tells the REST service's token checks that the account's earlier tokens no longer count. */
  tokensRevoked(uid: string): Promise<void>;
}
