import { describe, expect, it } from 'vitest';
import { build, type TestApp } from '../../test/build_app.ts';
import { createMember } from '../../test/members.ts';
import { enqueuePush } from './outbox.ts';
import { newId } from '../db/new_id.ts';
import { isLocalPushToken } from './repository.ts';

interface StreamEvent {
  id?: string;
  data: string;
}

async function register(baseUrl: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/push/v1/registrations`, { method: 'POST' });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

async function linkToMember(t: TestApp, token: string, userId: string): Promise<void> {
  const now = t.clock.now().toISOString();
  await t.db.insertInto('messaging_tokens').values({ token, user_id: userId, transport: 'local', created_at: now, updated_at: now }).execute();
}

// Opens the stream and resolves with the first event; bounded, since delivery happens in the background.
async function firstEvent(baseUrl: string, token: string, headers: Record<string, string> = {}): Promise<StreamEvent> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 5000);
  try {
    const answer = await fetch(`${baseUrl}/push/v1/stream`, { headers: { Authorization: `Bearer ${token}`, ...headers }, signal: controller.signal });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const decoder = new TextDecoder();
    let text = '';
    for await (const chunk of answer.body as unknown as AsyncIterable<Uint8Array>) {
      text += decoder.decode(chunk, { stream: true });
      const block = text.split('\n\n').find((b) => b.split('\n').some((line) => line.startsWith('data: ')));
      if (block) {
        const field = (name: string) => block.split('\n').find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
        return { id: field('id'), data: field('data')! };
      }
    }
    throw new Error('the stream ended without an event');
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

async function listening(): Promise<{ t: TestApp; baseUrl: string }> {
  const t = await build({ env: { PUSH_TRANSPORT: 'local' } });
  const baseUrl = await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { t, baseUrl };
}

describe('local push channel', () => {
  it('mints device tokens that the messaging-token call can recognise', async () => {
    const t = await build();
    const answer = await t.app.inject({ method: 'POST', url: '/push/v1/registrations' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const { token } = answer.json() as { token: string };
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await isLocalPushToken(t.db, token)).toBe(true);
    expect(await isLocalPushToken(t.db, 'x'.repeat(43))).toBe(false);
  });

  it('limits registrations per client address', async () => {
    const t = await build();
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) statuses.push((await t.app.inject({ method: 'POST', url: '/push/v1/registrations' })).statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    const refused = await t.app.inject({ method: 'POST', url: '/push/v1/registrations' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 'rate_limited' });
  });

  it.each([
    { authorization: undefined, code: 'unauthenticated' },
    { authorization: 'Bearer not-a-token', code: 'invalid_token' },
    { authorization: `Bearer ${'a'.repeat(43)}`, code: 'invalid_token' },
  ])('refuses a stream with authorization $authorization', async ({ authorization, code }) => {
    const t = await build();
    const answer = await t.app.inject({ method: 'GET', url: '/push/v1/stream', headers: authorization ? { authorization } : {} });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toMatchObject({ code });
  });

  it('streams a push to the member’s device as a Server-Sent Event of the message shape', async () => {
    const { t, baseUrl } = await listening();
    await createMember(t, 'ana');
    const token = await register(baseUrl);
    await linkToMember(t, token, 'ana');
    await enqueuePush(t.db, { userId: 'ana', kind: 'new-follower', link: ['profile', 'leo'], title: 'New follower', body: 'Leo is now following you' }, t.clock.now());

    const event = await firstEvent(baseUrl, token);

    const delivery = await t.db.selectFrom('push_outbox').selectAll().where('token', '=', token).executeTakeFirstOrThrow();
    expect(event.id).toBe(delivery.id);
    expect(JSON.parse(event.data)).toEqual({
      messageId: delivery.id,
      data: { arguments: '["profile","leo"]' },
      notification: { title: 'New follower', body: 'Leo is now following you' },
    });
    expect(delivery.sent_at).toBe(t.clock.now().toISOString());
  });

  it('resumes after Last-Event-ID: what the device saw is done, the rest is sent', async () => {
    const { t, baseUrl } = await listening();
    await createMember(t, 'ana');
    const token = await register(baseUrl);
    await linkToMember(t, token, 'ana');
    const now = t.clock.now().toISOString();
    const waiting = (title: string) => ({
      id: newId(t.clock.now()),
      user_id: 'ana',
      token,
      kind: 'new-follower',
      link: '["profile","leo"]',
      title,
      body: 'body',
      dedupe_key: null,
      created_at: now,
      expires_at: '2026-12-20T16:30:00.000Z',
      // Parked until the device connects, as the dispatcher leaves it.
      next_attempt_at: '2026-12-20T16:30:00.000Z',
      attempts: 0,
      sent_at: null,
      last_error: null,
    });
    const seen = waiting('seen before the connection dropped');
    const unseen = waiting('not seen yet');
    await t.db.insertInto('push_outbox').values([seen, unseen]).execute();

    const event = await firstEvent(baseUrl, token, { 'Last-Event-ID': seen.id });

    expect(event.id).toBe(unseen.id);
    expect(JSON.parse(event.data).notification.title).toBe('not seen yet');
    const rows = await t.db.selectFrom('push_outbox').select(['id', 'sent_at']).orderBy('id').execute();
    expect(rows).toEqual([
      { id: seen.id, sent_at: now },
      { id: unseen.id, sent_at: now },
    ]);
  });
});
