import { vi } from 'vitest';
import type { Identity } from 'woodshed_common/api/identity.ts';
import type { Messaging } from 'woodshed_common/api/messaging.ts';
import { User } from 'woodshed_common/models/user.ts';
import { WoodshedAPI } from '../../services/api';

export type Answer = { status: number; body: unknown };
export type Route = (body?: unknown) => Promise<Answer>;

export const ok =
  (body: unknown): Route =>
  async () => ({ status: 200, body });

/** An answer the test gives later: `answer.resolve({ status, body })`. */
export function later(): { route: Route; resolve: (answer: Answer) => void } {
  let resolve!: (answer: Answer) => void;
  const promise = new Promise<Answer>((done) => (resolve = done));
  return { route: () => promise, resolve };
}

/**
 * The signed-in member u1 (a guitarist) and a service answering by "METHOD /path"; unknown routes get 404.
 * Every request is recorded with its decoded body (JSON, or the form fields).
 */
export function fakeService(routes: Record<string, Route>) {
  const requests: { route: string; body: unknown }[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const route = `${init?.method ?? 'GET'} ${new URL(String(input)).pathname.replace(/^\/api/, '')}`;
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const body = text === undefined ? undefined : text.startsWith('{') ? JSON.parse(text) : Object.fromEntries(new URLSearchParams(text));
    requests.push({ route, body });
    const answer = routes[route];
    const { status, body: answerBody } = answer ? await answer(body) : { status: 404, body: { error: 'Not Found', code: 'not_found' } };
    return new Response(JSON.stringify(answerBody), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
  }) as typeof globalThis.fetch;
  const api = new WoodshedAPI({
    baseUrl: `${location.origin}/api`,
    identity: { currentUser: null } as unknown as Identity,
    messaging: {} as Messaging,
    fetch,
  });
  api.currentUser = new User({ id: 'u1', name: 'Ann', gear: ['Guitar'] });
  api.authTokenResult = { token: 'token', expirationTime: new Date(Date.now() + 3_600_000).toUTCString() } as typeof api.authTokenResult;
  WoodshedAPI.instance = api;
  const bodiesOf = (route: string) => requests.filter((request) => request.route === route).map((request) => request.body);
  return { api, requests, bodiesOf };
}
