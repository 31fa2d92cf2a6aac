import type { FastifyBaseLogger } from 'fastify';
import type { AppDeps } from '../app_deps.ts';
import { sharedKeyRing } from './shared_key_ring.ts';
import { folderKeyRing, type SigningKeyRing } from './signing_keys.ts';

// On PostgreSQL the keys are shared by every instance; SQLite's single process keeps its key in the data folder.
export async function openKeyRing(deps: AppDeps, log: FastifyBaseLogger): Promise<SigningKeyRing> {
  if (deps.dialect !== 'postgres') return folderKeyRing(deps.settings.dataDir);
  const secret = deps.settings.authSigningKeySecret;
  if (!secret) log.warn('AUTH_SIGNING_KEY_SECRET is not set: the identity signing keys are kept unsealed in the database');
  return sharedKeyRing({ db: deps.db, clock: deps.clock, secret });
}
