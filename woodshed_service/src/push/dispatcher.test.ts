import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { PushDispatcher, retryDelayMs } from './dispatcher.ts';
import { LocalPushChannel } from './local_channel.ts';
import { enqueuePush, type PushToEnqueue } from './outbox.ts';
import type { DeliveryOutcome, PushDelivery, PushTransport } from './transport.ts';
import { transportRouting } from './transport_routing.ts';

const silent = pino({ level: 'silent' });

function capturingLogger() {
  const lines: Record<string, any>[] = [];
  const logger = pino({}, { write: (line: string) => lines.push(JSON.parse(line)) });
  return { logger, lines };
}

// A transport that answers with the given outcomes in turn (an Error is thrown), then "delivered".
function scriptedTransport(script: (DeliveryOutcome | Error)[] = []) {
  const calls: PushDelivery[] = [];
  const transport: PushTransport = {
    async deliver(delivery) {
      calls.push(delivery);
      const next = script.shift() ?? 'delivered';
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { transport, calls };
}

function dispatcherWith(t: TestApp, transport: PushTransport): PushDispatcher {
  return new PushDispatcher({ db: t.db, clock: t.clock, transportFor: () => transport, log: silent });
}

async function addToken(t: TestApp, userId: string, token: string, transport = 'fcm'): Promise<void> {
  const now = t.clock.now().toISOString();
  await t.db.insertInto('messaging_tokens').values({ token, user_id: userId, transport, created_at: now, updated_at: now }).execute();
}

const followPush = (fields: Partial<PushToEnqueue> = {}): PushToEnqueue => ({
  userId: 'ana',
  kind: 'new-follower',
  link: ['profile', 'leo'],
  title: 'New follower',
  body: 'Leo is now following you',
  ...fields,
});

async function pendingRows(t: TestApp) {
  return t.db.selectFrom('push_outbox').selectAll().where('sent_at', 'is', null).orderBy('id').execute();
}

describe('push dispatcher', () => {
  it('sends an enqueued push to every token of the member with the log transport, once', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await addToken(t, 'ana', 'phone-token', 'fcm');
    await addToken(t, 'ana', 'browser-token', 'local');
    const { logger, lines } = capturingLogger();
    const dispatcher = new PushDispatcher({ db: t.db, clock: t.clock, transportFor: transportRouting(t.settings, new LocalPushChannel(), logger), log: silent });

    expect(await enqueuePush(t.db, followPush(), t.clock.now())).toBe(true);
    await dispatcher.runOnce();
    await dispatcher.runOnce();

    expect(lines.map((line) => line.push)).toEqual([
      expect.objectContaining({ userId: 'ana', kind: 'new-follower', arguments: '["profile","leo"]', title: 'New follower', body: 'Leo is now following you' }),
      expect.objectContaining({ userId: 'ana', kind: 'new-follower', arguments: '["profile","leo"]' }),
    ]);
    expect(JSON.stringify(lines)).not.toContain('-token');
    expect(await pendingRows(t)).toEqual([]);
  });

  it('writes a push only when the transaction commits, and keeps one per dedupe key', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await t.db
      .transaction()
      .execute(async (trx) => {
        await enqueuePush(trx, followPush({ dedupeKey: 'follow:leo:ana:2026-12-19' }), t.clock.now());
        throw new Error('rolled back');
      })
      .catch(() => undefined);
    expect(await pendingRows(t)).toEqual([]);

    expect(await enqueuePush(t.db, followPush({ dedupeKey: 'follow:leo:ana:2026-12-19' }), t.clock.now())).toBe(true);
    expect(await enqueuePush(t.db, followPush({ dedupeKey: 'follow:leo:ana:2026-12-19' }), t.clock.now())).toBe(false);
    expect(await enqueuePush(t.db, followPush(), t.clock.now())).toBe(true);
    expect(await pendingRows(t)).toHaveLength(2);
  });

  it('retries a failing send with growing delays and gives up after 5 attempts', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await addToken(t, 'ana', 'phone-token');
    const { transport, calls } = scriptedTransport(Array.from({ length: 6 }, () => new Error('fcm send answered 503')));
    const dispatcher = dispatcherWith(t, transport);
    await enqueuePush(t.db, followPush(), t.clock.now());

    await dispatcher.runOnce();
    expect(calls).toHaveLength(1);
    for (let attempt = 1; attempt < 5; attempt++) {
      t.clock.advance(retryDelayMs(attempt) - 1);
      await dispatcher.runOnce();
      expect(calls).toHaveLength(attempt);
      t.clock.advance(1);
      await dispatcher.runOnce();
      expect(calls).toHaveLength(attempt + 1);
    }
    t.clock.advance(60 * 60 * 1000);
    await dispatcher.runOnce();
    expect(calls).toHaveLength(5);
    const [delivery] = await pendingRows(t);
    expect(delivery).toMatchObject({ token: 'phone-token', attempts: 5, last_error: 'fcm send answered 503' });
  });

  it('delivers after a failure once the retry comes', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await addToken(t, 'ana', 'phone-token');
    const { transport, calls } = scriptedTransport([new Error('fetch failed')]);
    const dispatcher = dispatcherWith(t, transport);
    await enqueuePush(t.db, followPush(), t.clock.now());
    await dispatcher.runOnce();
    t.clock.advance(retryDelayMs(1));
    await dispatcher.runOnce();
    expect(calls).toHaveLength(2);
    expect(await pendingRows(t)).toEqual([]);
  });

  it('sends at most 10 non-alarm pushes a member an hour; the rest wait, alarms do not', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await createMember(t, 'leo');
    await addToken(t, 'ana', 'ana-phone');
    await addToken(t, 'leo', 'leo-phone');
    const { transport, calls } = scriptedTransport();
    const dispatcher = dispatcherWith(t, transport);
    for (let i = 0; i < 12; i++) await enqueuePush(t.db, followPush({ body: `follower ${i}` }), t.clock.now());
    await enqueuePush(t.db, followPush({ kind: 'alarm', link: ['alarm'] }), t.clock.now());
    await enqueuePush(t.db, followPush({ userId: 'leo' }), t.clock.now());

    await dispatcher.runOnce();
    expect(calls.filter((c) => c.userId === 'ana' && c.kind !== 'alarm')).toHaveLength(10);
    expect(calls.filter((c) => c.kind === 'alarm')).toHaveLength(1);
    expect(calls.filter((c) => c.userId === 'leo')).toHaveLength(1);

    t.clock.advance(60 * 60 * 1000 - 1);
    await dispatcher.runOnce();
    expect(calls).toHaveLength(12);
    t.clock.advance(1);
    await dispatcher.runOnce();
    expect(calls.map((c) => c.body).slice(12)).toEqual(['follower 10', 'follower 11']);
  });

  it.each([
    { kind: 'alarm', lifetimeMs: 60 * 60 * 1000 },
    { kind: 'new-follower', lifetimeMs: 24 * 60 * 60 * 1000 },
  ])('lets a $kind push expire unsent after its lifetime', async ({ kind, lifetimeMs }) => {
    const t = await build();
    await createMember(t, 'ana');
    const { transport, calls } = scriptedTransport();
    const dispatcher = dispatcherWith(t, transport);
    await enqueuePush(t.db, followPush({ kind }), t.clock.now());
    await dispatcher.runOnce(); // no device yet

    t.clock.advance(lifetimeMs);
    await addToken(t, 'ana', 'phone-token');
    await dispatcher.runOnce();
    expect(calls).toEqual([]);

    t.clock.advance(3 * 24 * 60 * 60 * 1000);
    await dispatcher.runOnce();
    expect(await t.db.selectFrom('push_outbox').select('id').execute()).toEqual([]);
  });

  it('waits for a member without a device and sends once one is registered', async () => {
    const t = await build();
    await createMember(t, 'ana');
    const { transport, calls } = scriptedTransport();
    const dispatcher = dispatcherWith(t, transport);
    await enqueuePush(t.db, followPush(), t.clock.now());
    await dispatcher.runOnce();
    await addToken(t, 'ana', 'phone-token');
    t.clock.advance(60_000);
    await dispatcher.runOnce();
    expect(calls.map((c) => c.token)).toEqual(['phone-token']);
  });

  it('forgets a token the transport reports as unregistered, and never sends to a token that moved', async () => {
    const t = await build();
    await createMember(t, 'ana');
    await createMember(t, 'leo');
    await addToken(t, 'ana', 'dead-token');
    await addToken(t, 'ana', 'shared-token');
    const { transport, calls } = scriptedTransport(['unregistered']);
    const dispatcher = dispatcherWith(t, transport);
    await enqueuePush(t.db, followPush(), t.clock.now());
    // Fan out, then the shared device signs in as Leo before the delivery runs.
    const realDeliver = transport.deliver;
    transport.deliver = async () => 'offline';
    await dispatcher.runOnce();
    transport.deliver = realDeliver;
    await t.db.updateTable('messaging_tokens').set({ user_id: 'leo' }).where('token', '=', 'shared-token').execute();
    await t.db.updateTable('push_outbox').set({ next_attempt_at: t.clock.now().toISOString() }).where('token', 'is not', null).execute();

    await dispatcher.runOnce();
    expect(calls.map((c) => c.token)).toEqual(['dead-token']);
    expect(await t.db.selectFrom('messaging_tokens').select('token').execute()).toEqual([{ token: 'shared-token' }]);
    expect(await pendingRows(t)).toEqual([]);
  });
});
