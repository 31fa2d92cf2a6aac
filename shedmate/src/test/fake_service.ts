/** The service and client that the app's browser tests run against: a fetch answering from a table, no network. */
import { vi } from 'vitest';
import { FakeIdentity, FakeMessaging, inOneHour } from 'woodshed_common/api/test_support/fake_identity.ts';
import type { Messaging } from 'woodshed_common/api/messaging.ts';
import { User } from 'woodshed_common/models/user.ts';
import { WoodshedAPI } from '../services/api';

export type Answer = { status: number; body: unknown };
/** Answers one route; it is given the decoded request body. */
export type Route = (body?: RequestBody) => Answer | Promise<Answer>;
/** A JSON body as its value, a form as its fields. */
export type RequestBody = Record<string, unknown> | undefined;

export interface SentRequest {
  /** "METHOD /path?query", the path after /api; the query only when there is one. */
  route: string;
  body: RequestBody;
}

export const ok =
  (body: unknown): Route =>
  () => ({ status: 200, body });

/** An answer the test gives later: `answer.resolve({ status, body })`. */
export function later(): { route: Route; resolve: (answer: Answer) => void } {
  let resolve!: (answer: Answer) => void;
  const promise = new Promise<Answer>((done) => (resolve = done));
  return { route: () => promise, resolve };
}

const notFound: Answer = { status: 404, body: { error: 'Not Found', code: 'not_found' } };

function decodedBody(init?: RequestInit): RequestBody {
  const text = typeof init?.body === 'string' ? init.body : undefined;
  if (text === undefined) return undefined;
  return text.startsWith('{') ? (JSON.parse(text) as Record<string, unknown>) : Object.fromEntries(new URLSearchParams(text));
}

/** "METHOD /path" of a request, the path after /api and without its query. */
export function routeOf(input: RequestInfo | URL, init?: RequestInit): string {
  return `${init?.method ?? 'GET'} ${new URL(String(input)).pathname.replace(/^\/api/, '')}`;
}

/**
 * A service answering by "METHOD /path?query" (the path after /api; paging needs the query); unknown
 * routes get 404. Every request is kept with its decoded body.
 */
export function fakeService(routes: Record<string, Route> = {}) {
  const requests: SentRequest[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const route = `${routeOf(input, init)}${new URL(String(input)).search}`;
    const body = decodedBody(init);
    requests.push({ route, body });
    const answer = routes[route];
    const { status, body: answerBody } = answer ? await answer(body) : notFound;
    return new Response(JSON.stringify(answerBody), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
  }) as typeof globalThis.fetch;
  const to = (route: string) => requests.filter((request) => request.route === route);
  return {
    fetch,
    requests,
    bodiesOf: (route: string) => to(route).map((request) => request.body),
    count: (route: string) => to(route).length,
  };
}

export type FakeService = ReturnType<typeof fakeService>;

/** How the client is set up beyond its service: a short request time-out for tests of a hung service, a push layer that sends. */
export interface ClientOptions {
  requestTimeoutMilliseconds?: number;
  messaging?: Messaging;
}

function clientOver(service: FakeService, identity: FakeIdentity, { requestTimeoutMilliseconds, messaging = new FakeMessaging() }: ClientOptions = {}): WoodshedAPI {
  const api = new WoodshedAPI({ baseUrl: `${location.origin}/api`, identity, messaging, fetch: service.fetch, requestTimeoutMilliseconds });
  WoodshedAPI.instance = api;
  return api;
}

/** The app's client with a member already signed in and loaded (u1, Ann, unless told); nothing is started. */
export function signedInClient(service: FakeService, member = new User({ id: 'u1', name: 'Ann' }), options: ClientOptions = {}): WoodshedAPI {
  const api = clientOver(service, new FakeIdentity(), options);
  api.currentUser = member;
  api.authTokenResult = { token: 'token', expirationTime: inOneHour() };
  return api;
}

/** The app's client started as the app starts it, over an identity service holding `identity`'s sign-in (none by default). */
export async function startedClient(service: FakeService, identity = new FakeIdentity(), options: ClientOptions = {}): Promise<WoodshedAPI> {
  const api = clientOver(service, identity, options);
  await api.start();
  return api;
}
