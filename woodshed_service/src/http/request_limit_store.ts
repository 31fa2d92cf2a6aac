import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor, RateLimitPluginOptions } from '@fastify/rate-limit';
import type { AppDeps } from '../app_deps.ts';
import type { Db } from '../db/schema.ts';
import { countRequest, deleteEndedWindows } from '../db/request_limit_counts.ts';

const PURGE_EVERY_MS = 60_000;

// Request limits counted in the shared database, so that a limit holds across every instance
// rather than once per instance. `scope` keeps apart the limits of different plugins.
export function sharedRequestLimitStore(db: Db, scope: string): FastifyRateLimitStoreCtor {
  let purgedAtMs = 0;
  class SharedRequestLimitStore implements FastifyRateLimitStore {
    constructor(_options: FastifyRateLimitOptions) {}

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const nowMs = Date.now();
      let purge = Promise.resolve();
      if (nowMs - purgedAtMs >= PURGE_EVERY_MS) {
        purgedAtMs = nowMs;
        purge = deleteEndedWindows(db, nowMs);
      }
      purge
        .then(() => countRequest(db, `${scope}:${key}`, timeWindow, nowMs))
        .then(
          ({ count, windowEndsMs }) => callback(null, { current: count, ttl: windowEndsMs - nowMs }),
          (error: Error) => callback(error),
        );
    }

    child(): FastifyRateLimitStore {
      return new SharedRequestLimitStore({});
    }
  }
  return SharedRequestLimitStore;
}

// The rate-limit plugin's options: counts in PostgreSQL when instances share it, in memory otherwise.
export function requestLimitOptions(deps: Pick<AppDeps, 'db' | 'dialect'>, scope: string): RateLimitPluginOptions {
  return deps.dialect === 'postgres' ? { global: false, store: sharedRequestLimitStore(deps.db, scope) } : { global: false };
}
