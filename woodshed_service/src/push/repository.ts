import { sql, type Insertable, type Selectable } from 'kysely';
import { dialectOf } from '../db/dialect.ts';
import { announce } from '../db/instance_events.ts';
import type { Db, PushOutboxTable } from '../db/schema.ts';

// Rows without a token are addressed to a member; the dispatcher copies each one into
// one row per device token (the delivery rows) and marks the member row sent.
export type OutboxRow = Selectable<PushOutboxTable>;

interface PushRegistrationsTable {
  token: string;
  created_at: string;
}

function withRegistrations(db: Db) {
  return db.withTables<{ push_registrations: PushRegistrationsTable }>();
}

export const MAX_ATTEMPTS = 5;

export async function insertOutboxRow(db: Db, row: Insertable<PushOutboxTable>): Promise<boolean> {
  const result = await db
    .insertInto('push_outbox')
    .values(row)
    .onConflict((oc) => oc.column('dedupe_key').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

// Rows stay a while past expiry so their dedupe keys keep holding.
export async function purgeOutbox(db: Db, expiredBefore: string): Promise<void> {
  await db.deleteFrom('push_outbox').where('expires_at', '<', expiredBefore).execute();
}

export async function dueMemberRows(db: Db, now: string, limit: number): Promise<OutboxRow[]> {
  return db
    .selectFrom('push_outbox')
    .selectAll()
    .where('sent_at', 'is', null)
    .where('token', 'is', null)
    .where('next_attempt_at', '<=', now)
    .where('expires_at', '>', now)
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(limit)
    .execute();
}

// Non-alarm member rows sent after `since`, and the oldest of them.
export async function recentSends(db: Db, userId: string, since: string): Promise<{ count: number; oldest: string | null }> {
  const row = await db
    .selectFrom('push_outbox')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('sent_at').as('oldest')])
    .where('user_id', '=', userId)
    .where('sent_at', '>', since)
    .where('token', 'is', null)
    .where('kind', '<>', 'alarm')
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), oldest: row.oldest ?? null };
}

export async function memberTokens(db: Db, userId: string): Promise<{ token: string; transport: string }[]> {
  return db.selectFrom('messaging_tokens').select(['token', 'transport']).where('user_id', '=', userId).orderBy('token').execute();
}

export async function deferRow(db: Db, id: string, until: string): Promise<void> {
  await db.updateTable('push_outbox').set({ next_attempt_at: until }).where('id', '=', id).execute();
}

// On PostgreSQL a row another instance is claiming right now is skipped, not waited for.
function unlockedRow(db: Db, id: string) {
  return dialectOf(db) === 'postgres'
    ? sql<boolean>`id = (select id from push_outbox where id = ${id} for update skip locked)`
    : sql<boolean>`id = ${id}`;
}

// Copies a member row into delivery rows; false when another run took it first.
export async function fanOut(
  db: Db,
  row: OutboxRow,
  deliveries: { id: string; token: string }[],
  now: string,
): Promise<boolean> {
  const claimed = await db
    .updateTable('push_outbox')
    .set({ sent_at: now })
    .where(unlockedRow(db, row.id))
    .where('sent_at', 'is', null)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 0) return false;
  // The instances holding the devices' streams send them, once this commits.
  if (dialectOf(db) === 'postgres') await announce(db, 'push_ready');
  await db
    .insertInto('push_outbox')
    .values(
      deliveries.map((d) => ({
        id: d.id,
        user_id: row.user_id,
        token: d.token,
        kind: row.kind,
        link: row.link,
        title: row.title,
        body: row.body,
        dedupe_key: null,
        created_at: now,
        expires_at: row.expires_at,
        next_attempt_at: now,
        attempts: 0,
        sent_at: null,
        last_error: null,
      })),
    )
    .execute();
  return true;
}

export interface DueDelivery extends OutboxRow {
  token: string;
  token_user_id: string | null;
  token_transport: string | null;
}

// With `streamTokens`, rows for the embedded channel are only those of the devices connected here.
export async function dueDeliveries(db: Db, now: string, limit: number, streamTokens?: string[]): Promise<DueDelivery[]> {
  let query = db
    .selectFrom('push_outbox as o')
    .leftJoin('messaging_tokens as t', 't.token', 'o.token')
    .selectAll('o')
    .select(['t.user_id as token_user_id', 't.transport as token_transport'])
    .where('o.sent_at', 'is', null)
    .where('o.token', 'is not', null)
    .where('o.attempts', '<', MAX_ATTEMPTS)
    .where('o.next_attempt_at', '<=', now)
    .where('o.expires_at', '>', now);
  if (streamTokens) {
    query = query.where((eb) =>
      eb.or([eb('t.transport', 'is', null), eb('t.transport', '<>', 'local'), sql<boolean>`o.token = any(${streamTokens})`]),
    );
  }
  const rows = await query.orderBy('o.next_attempt_at').orderBy('o.id').limit(limit).execute();
  return rows as DueDelivery[];
}

// Compare-and-set on next_attempt_at, so two dispatchers never send one row twice.
export async function claimDelivery(db: Db, id: string, dueAt: string, leaseUntil: string): Promise<boolean> {
  const result = await db
    .updateTable('push_outbox')
    .set({ next_attempt_at: leaseUntil })
    .where(unlockedRow(db, id))
    .where('next_attempt_at', '=', dueAt)
    .where('sent_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function markDelivered(db: Db, id: string, now: string): Promise<void> {
  await db.updateTable('push_outbox').set({ sent_at: now, last_error: null }).where('id', '=', id).execute();
}

// Waits for the device's channel to open; a stream that opened meanwhile has already made it due again.
export async function parkDelivery(db: Db, id: string, leaseUntil: string, until: string): Promise<void> {
  await db
    .updateTable('push_outbox')
    .set({ next_attempt_at: until })
    .where('id', '=', id)
    .where('next_attempt_at', '=', leaseUntil)
    .execute();
}

export async function recordFailure(db: Db, id: string, failure: { attempts: number; lastError: string; nextAttemptAt: string }): Promise<void> {
  await db
    .updateTable('push_outbox')
    .set({ attempts: failure.attempts, last_error: failure.lastError, next_attempt_at: failure.nextAttemptAt })
    .where('id', '=', id)
    .execute();
}

export async function deleteOutboxRow(db: Db, id: string): Promise<void> {
  await db.deleteFrom('push_outbox').where('id', '=', id).execute();
}

// A token the transport reports as dead: forget it and what still waits for it.
export async function forgetToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('push_outbox').where('token', '=', token).where('sent_at', 'is', null).execute();
  await db.deleteFrom('messaging_tokens').where('token', '=', token).execute();
}

// The stream's client has seen every event up to `lastEventId`.
export async function acknowledgeDeliveries(db: Db, token: string, lastEventId: string, now: string): Promise<void> {
  await db
    .updateTable('push_outbox')
    .set({ sent_at: now })
    .where('token', '=', token)
    .where('sent_at', 'is', null)
    .where('id', '<=', lastEventId)
    .execute();
}

export async function makeTokenDeliveriesDue(db: Db, token: string, now: string): Promise<void> {
  await db
    .updateTable('push_outbox')
    .set({ next_attempt_at: now })
    .where('token', '=', token)
    .where('sent_at', 'is', null)
    .where('next_attempt_at', '>', now)
    .execute();
}

export async function insertRegistration(db: Db, token: string, now: string): Promise<void> {
  await withRegistrations(db).insertInto('push_registrations').values({ token, created_at: now }).execute();
}

// True when the local push channel minted this token (its messaging transport is then "local").
export async function isLocalPushToken(db: Db, token: string): Promise<boolean> {
  const row = await withRegistrations(db).selectFrom('push_registrations').select('token').where('token', '=', token).executeTakeFirst();
  return row !== undefined;
}
