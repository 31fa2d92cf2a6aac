import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Db } from '../db/schema.ts';
import { newId } from '../db/new_id.ts';
import {
  claimDelivery,
  deferRow,
  deleteOutboxRow,
  dueDeliveries,
  dueMemberRows,
  fanOut,
  forgetToken,
  markDelivered,
  MAX_ATTEMPTS,
  memberTokens,
  parkDelivery,
  purgeOutbox,
  recentSends,
  recordFailure,
  type DueDelivery,
  type OutboxRow,
} from './repository.ts';
import type { TransportFor } from './transport_routing.ts';

const SECOND_MS = 1000;
const HOUR_MS = 3600 * SECOND_MS;
const BATCH = 100;
const HOURLY_ALLOWANCE = 10;
const LEASE_MS = 60 * SECOND_MS;
// A member without a device is looked at again after this long.
const NO_DEVICE_RECHECK_MS = 60 * SECOND_MS;
const KEEP_AFTER_EXPIRY_MS = 48 * HOUR_MS;

// 10 s, 30 s, 90 s, 270 s between the five attempts.
export function retryDelayMs(attempts: number): number {
  return 10 * SECOND_MS * 3 ** (attempts - 1);
}

const iso = (ms: number) => new Date(ms).toISOString();

export interface DispatcherDeps {
  db: Db;
  clock: Clock;
  transportFor: TransportFor;
  log: FastifyBaseLogger;
  /** Instances sharing a database: the devices whose streams this one holds (the others send the rest). */
  streamTokens?: () => string[];
}

// Sends what the outbox holds: member rows become one delivery row per device token,
// and each delivery row goes out through its token's transport.
export class PushDispatcher {
  constructor(private readonly deps: DispatcherDeps) {}

  async runOnce(): Promise<void> {
    const now = this.deps.clock.now();
    await purgeOutbox(this.deps.db, iso(now.getTime() - KEEP_AFTER_EXPIRY_MS));
    for (const row of await dueMemberRows(this.deps.db, now.toISOString(), BATCH)) await this.fanOut(row, now);
    for (const delivery of await dueDeliveries(this.deps.db, now.toISOString(), BATCH, this.deps.streamTokens?.())) await this.deliver(delivery, now);
  }

  private async fanOut(row: OutboxRow, now: Date): Promise<void> {
    const { db, transportFor } = this.deps;
    if (row.kind !== 'alarm') {
      const recent = await recentSends(db, row.user_id, iso(now.getTime() - HOUR_MS));
      if (recent.count >= HOURLY_ALLOWANCE) {
        await deferRow(db, row.id, iso(Date.parse(recent.oldest!) + HOUR_MS));
        return;
      }
    }
    const tokens = (await memberTokens(db, row.user_id)).filter((t) => transportFor(t.transport) !== undefined);
    if (tokens.length === 0) {
      await deferRow(db, row.id, iso(now.getTime() + NO_DEVICE_RECHECK_MS));
      return;
    }
    const deliveries = tokens.map((t) => ({ id: newId(now), token: t.token }));
    await db.transaction().execute((trx) => fanOut(trx, row, deliveries, now.toISOString()));
  }

  private async deliver(row: DueDelivery, now: Date): Promise<void> {
    const { db, log } = this.deps;
    const transport = row.token_transport === null ? undefined : this.deps.transportFor(row.token_transport);
    // The token was removed or moved to another member since the row was made.
    if (!transport || row.token_user_id !== row.user_id) {
      await deleteOutboxRow(db, row.id);
      return;
    }
    const lease = iso(now.getTime() + LEASE_MS);
    if (!(await claimDelivery(db, row.id, row.next_attempt_at, lease))) return;
    const delivery = {
      outboxId: row.id,
      userId: row.user_id,
      token: row.token,
      kind: row.kind,
      link: row.link,
      title: row.title,
      body: row.body,
      expiresAt: row.expires_at,
    };
    try {
      const outcome = await transport.deliver(delivery, now);
      if (outcome === 'delivered') await markDelivered(db, row.id, now.toISOString());
      else if (outcome === 'offline') await parkDelivery(db, row.id, lease, row.expires_at);
      else await forgetToken(db, row.token);
    } catch (error) {
      const attempts = row.attempts + 1;
      const lastError = (error instanceof Error ? error.message : String(error)).slice(0, 500);
      await recordFailure(db, row.id, { attempts, lastError, nextAttemptAt: iso(now.getTime() + retryDelayMs(attempts)) });
      if (attempts >= MAX_ATTEMPTS) log.warn({ messageId: row.id, userId: row.user_id, lastError }, 'push given up');
    }
  }
}
