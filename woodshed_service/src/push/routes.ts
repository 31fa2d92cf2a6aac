import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { OutgoingHttpHeaders } from 'node:http';
import { PushRegistrationAnswer } from 'woodshed_common/wire/push.ts';
import type { AppDeps } from '../app_deps.ts';
import type { InstanceEvents } from '../db/instance_events.ts';
import { HttpError } from '../http/errors.ts';
import { requestLimitOptions } from '../http/request_limit_store.ts';
import { errors } from '../http/schemas.ts';
import { BackgroundLoop } from './background_loop.ts';
import { PushDispatcher } from './dispatcher.ts';
import { onPushEnqueued } from './enqueue_signal.ts';
import { LocalPushChannel } from './local_channel.ts';
import { acknowledgeDeliveries, insertRegistration, isLocalPushToken, makeTokenDeliveriesDue } from './repository.ts';
import { transportRouting } from './transport_routing.ts';

const DISPATCH_POLL_MS = 2000;
// Enqueue runs inside the caller's transaction: give the commit a moment before looking.
const AFTER_ENQUEUE_MS = 25;
const HEARTBEAT_MS = 25_000;
// How soon a device whose stream closed with the server comes back.
const RECONNECT_HINT_MS = 1000;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const EVENT_ID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return match && TOKEN_PATTERN.test(match[1]) ? match[1] : undefined;
}

function lastEventId(request: FastifyRequest): string | undefined {
  const raw = request.headers['last-event-id'];
  const text = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  return text && EVENT_ID_PATTERN.test(text) ? text : undefined;
}

export interface PushOptions extends AppDeps {
  /** Other instances on the same database, which enqueue pushes for the devices connected here. */
  events?: InstanceEvents;
}

// The embedded push channel (outside the /api contract), and the dispatcher loop.
export default async function routes(app: FastifyInstance, options: PushOptions): Promise<void> {
  const { events, ...deps } = options;
  const channel = new LocalPushChannel();
  const transportFor = transportRouting(deps.settings, channel, app.log);
  // With several instances, a device's messages go out through the one holding its stream.
  const streamTokens = events && transportFor('local') === channel ? () => channel.tokens() : undefined;
  const dispatcher = new PushDispatcher({ db: deps.db, clock: deps.clock, transportFor, log: app.log, streamTokens });
  const dispatchLoop = new BackgroundLoop(() => dispatcher.runOnce(), DISPATCH_POLL_MS, (error) => app.log.error({ err: error }, 'push dispatch failed'));

  // The loop runs while the server listens; tests that only inject drive it by hand.
  let stopWaking: (() => void) | undefined;
  let stopHearing: (() => void)[] = [];
  app.addHook('onListen', async () => {
    dispatchLoop.start();
    stopWaking = onPushEnqueued(() => setTimeout(() => dispatchLoop.wake(), AFTER_ENQUEUE_MS).unref());
    if (events) stopHearing = [events.on('push_ready', () => dispatchLoop.wake()), events.onReconnected(() => dispatchLoop.wake())];
  });
  app.addHook('preClose', async () => channel.closeAll(RECONNECT_HINT_MS));
  app.addHook('onClose', async () => {
    stopWaking?.();
    stopHearing.forEach((stop) => stop());
    await dispatchLoop.stop();
  });

  await app.register(rateLimit, requestLimitOptions(deps, 'push'));

  app.post(
    '/push/v1/registrations',
    {
      config: { rateLimit: { max: 20, timeWindow: 60_000 } },
      schema: { hide: true, response: { 200: PushRegistrationAnswer, ...errors(429) } },
    },
    async () => {
      const token = randomBytes(32).toString('base64url');
      await insertRegistration(deps.db, token, deps.clock.now().toISOString());
      return { token };
    },
  );

  app.get('/push/v1/stream', { schema: { hide: true, response: errors(401) } }, async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.headers.authorization) throw new HttpError(401, 'unauthenticated', 'a push token is required');
    const token = bearerToken(request);
    if (!token || !(await isLocalPushToken(deps.db, token))) throw new HttpError(401, 'invalid_token', 'this push token is unknown');
    const seen = lastEventId(request);
    if (seen) await acknowledgeDeliveries(deps.db, token, seen, deps.clock.now().toISOString());

    reply.hijack();
    const raw = reply.raw;
    // Headers set by earlier hooks (CORS) would be lost with the hijacked reply.
    const earlierHeaders = Object.fromEntries(Object.entries(reply.getHeaders()).filter(([, value]) => value !== undefined)) as OutgoingHttpHeaders;
    raw.writeHead(200, {
      ...earlierHeaders,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(': connected\n\n');
    const heartbeat = setInterval(() => raw.write(': heartbeat\n\n'), HEARTBEAT_MS);
    const forget = channel.open(token, { write: (text) => raw.write(text), end: () => raw.end() });
    raw.on('close', () => {
      clearInterval(heartbeat);
      forget();
    });
    // Registered first, so what waits for this device cannot be parked again unseen.
    try {
      await makeTokenDeliveriesDue(deps.db, token, deps.clock.now().toISOString());
      dispatchLoop.wake();
    } catch (error) {
      request.log.error({ err: error }, 'push stream resume failed');
    }
  });
}
