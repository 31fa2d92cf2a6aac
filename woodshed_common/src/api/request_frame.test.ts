import { describe, expect, it, vi } from 'vitest';
import { Exercise } from '../models/exercise.ts';
import { checkMentorRequest, getMasterTables, submitMentorRequest } from './app_calls.ts';
import { CurrentUserChanges } from './current_user_changes.ts';
import { makeApi, memberDocument } from './test_support/api_fixture.ts';
import { FakeIdentity, FakeIdentityUser, FakeMessaging, anHourAgo, inOneHour } from './test_support/fake_identity.ts';
import { json } from './test_support/fake_service.ts';
import { useFakeService } from './test_support/use_fake_service.ts';
import { User } from '../models/user.ts';
import { WoodshedBaseAPI } from './woodshed_base_api.ts';

const { service } = useFakeService();

const token = 'x-firebase-appcheck';
const defaults = ['usertimezoneoffsetminutes', 'userlocalename', 'apiversion'];

describe('headers', () => {
  it.each<[string, (api: WoodshedBaseAPI) => Promise<unknown>, string, string[], string[]]>([
    ['a standard call', (api) => api.getUserById('u1'), 'GET /users/u1', [token, ...defaults], ['content-type']],
    ['the nickname check', (api) => api.isNicknameAvailable('neo'), 'GET /auth/nickname/neo', [], [token, ...defaults, 'content-type']],
    [
      'the invitation check',
      (api) => api.createUserWithEmailAndPassword('', 'pw', api.beginSignup()),
      'GET /auth/invite/_',
      [],
      [token, ...defaults, 'content-type'],
    ],
    ['the master tables', (api) => getMasterTables(api), 'GET /master_tables', defaults, [token, 'content-type']],
    ['the mentor check', (api) => checkMentorRequest(api), 'GET /mentors/request', [token], [...defaults, 'content-type']],
    ['the mentor request', (api) => submitMentorRequest(api, { ref: '' }), 'POST /mentors/request', [token, 'content-type'], defaults],
  ])('%s sends exactly its headers', async (_, call, route, sent, notSent) => {
    service.answer('GET /auth/invite/_', json({}, 404));
    service.answer('POST /mentors/request', json({ result: { id: 'r1', status: 'open' } }));
    const { api } = makeApi(service);
    await call(api);
    const [request] = service.to(route);
    for (const header of sent) expect(request.headers, header).toHaveProperty(header);
    for (const header of notSent) expect(request.headers, header).not.toHaveProperty(header);
  });

  it('sends the token, the locale name and the API version', async () => {
    const { api } = makeApi(service);
    await api.getUserById('u1');
    const [request] = service.to('GET /users/u1');
    expect(request.headers[token]).toBe('token-of-me');
    expect(request.headers.userlocalename).toBe('es_ES');
    expect(request.headers.apiversion).toBe('1.1');
  });

  it.each([
    [300, '-300'],
    [0, '0'],
    [-120, '120'],
  ])('a platform offset of %i sends the time zone %s (west of UTC is negative)', async (platformOffset, sent) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(platformOffset);
    const { api } = makeApi(service);
    await api.getUserById('u1');
    expect(service.to('GET /users/u1')[0].headers.usertimezoneoffsetminutes).toBe(sent);
  });
});

describe('bodies', () => {
  it('sends JSON as UTF-8 with its charset', async () => {
    service.answer('PUT /users/me', json(memberDocument('me')));
    const { api } = makeApi(service);
    api.user().name = 'Zoë';
    await api.updateUserProfile();
    const [request] = service.to('PUT /users/me');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(request.body)).toEqual({ name: 'Zoë', profilePic: null, instruments: null });
  });

  it('sends form fields percent-encoded with their charset', async () => {
    service.answer('POST /routines/me/assignments', json({}));
    const { api } = makeApi(service);
    await api.addToRoutine(new Exercise('a b&ñ')).catch(() => {});
    const [request] = service.to('POST /routines/me/assignments');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.body).toBe('exerciseId=a+b%26%C3%B1');
  });
});

describe('token rule', () => {
  it('fails without sending when nobody has signed in yet', async () => {
    const { api } = makeApi(service, { signedIn: false });
    await expect(api.getUserById('u1')).rejects.toThrow(/nobody has signed in/);
    expect(service.requests).toHaveLength(0);
  });

  it('refreshes an expired token before sending', async () => {
    const { api, identity } = makeApi(service);
    api.authTokenResult = { token: 'old', expirationTime: anHourAgo() };
    const user = new FakeIdentityUser('me', 'me@example.test', 'fresh');
    identity.currentUser = user;
    await api.getUserById('u1');
    expect(user.tokenRequests).toBe(1);
    expect(service.to('GET /users/u1')[0].headers[token]).toBe('fresh');
    expect(api.authTokenResult.token).toBe('fresh');
  });

  it('keeps a token that has not expired', async () => {
    const { api, identity } = makeApi(service);
    api.authTokenResult = { token: 'cached', expirationTime: inOneHour() };
    await api.getUserById('u1');
    expect(identity.currentUser?.tokenRequests).toBe(0);
    expect(service.to('GET /users/u1')[0].headers[token]).toBe('cached');
  });

  it('signs out and fails the call when the refresh fails', async () => {
    const { api, identity, events } = makeApi(service);
    api.authTokenResult = { token: 'old', expirationTime: anHourAgo() };
    identity.currentUser!.tokenError = new Error('refresh refused');
    await expect(api.getUserById('u1')).rejects.toThrow('refresh refused');
    expect(service.requests).toHaveLength(0);
    expect(identity.signOutCalls).toBe(1);
    expect(events).toEqual([CurrentUserChanges.auth]);
  });
});

describe('decoding', () => {
  const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const stats = JSON.stringify({ result: { owner: 'José' } });

  it.each([
    ['Latin-1 without a charset', latin1(stats), null, 'José'],
    ['UTF-8 without a charset, read as Latin-1', utf8(stats), null, 'JosÃ©'],
    ['UTF-8 with its charset', utf8(stats), 'application/json; charset=utf-8', 'José'],
    ['Latin-1 with its charset', latin1(stats), 'application/json; charset=ISO-8859-1', 'José'],
  ])('a charset call decodes %s', async (_, body, contentType, owner) => {
    service.answer('GET /routines/me/stats', { body, contentType });
    const { api } = makeApi(service);
    expect(await api.routineStats(api.user())).toEqual({ owner });
  });

  it('a UTF-8 call reads UTF-8 whatever the answer declares', async () => {
    service.answer('GET /users/u1', { body: utf8(JSON.stringify(memberDocument('u1', { name: 'Zoë' }))), contentType: 'application/json; charset=iso-8859-1' });
    const { api } = makeApi(service);
    expect((await api.getUserById('u1'))?.name).toBe('Zoë');
  });

  it('a body that is not JSON fails the call', async () => {
    service.answer('GET /routines/me/stats', { status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' });
    const { api } = makeApi(service);
    await expect(api.routineStats(api.user())).rejects.toThrow(SyntaxError);
  });
});

it('joins the base URL and the path as they are, with the feed page as the only query', async () => {
  service.answer('GET /feed/me?page=3', json({ result: [] }));
  const { api } = makeApi(service);
  expect(await api.feed(3, false)).toEqual([]);
  expect(service.requests.map((request) => request.url)).toEqual(['/api/feed/me?page=3']);
});

describe('time-out', () => {
  /** A fetch that never answers; it only notices that its signal was aborted. */
  function hungFetch() {
    const signals: AbortSignal[] = [];
    const fetch = ((_input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      return new Promise<Response>(() => {});
    }) as typeof globalThis.fetch;
    return { fetch, signals };
  }

  it('fails a request that has no answer after 30 s, and aborts it', async () => {
    vi.useFakeTimers();
    try {
      const { fetch, signals } = hungFetch();
      const api = new WoodshedBaseAPI({ baseUrl: 'http://localhost/api', identity: new FakeIdentity(), messaging: new FakeMessaging(), fetch });
      api.authTokenResult = { token: 'token', expirationTime: inOneHour() };
      const outcome = api.getUserById('u1').then(
        () => 'answered',
        (error: unknown) => String(error),
      );

      await vi.advanceTimersByTimeAsync(29_999);
      expect(signals[0].aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('Error: The service did not answer GET /api/users/u1 within 30000 ms');
      expect(signals[0].aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves no timer behind once the answer is there', async () => {
    vi.useFakeTimers();
    try {
      const fetch = (async () => new Response(JSON.stringify({ count: 2 }), { status: 200 })) as typeof globalThis.fetch;
      const api = new WoodshedBaseAPI({ baseUrl: 'http://localhost/api', identity: new FakeIdentity(), messaging: new FakeMessaging(), fetch });
      api.authTokenResult = { token: 'token', expirationTime: inOneHour() };
      api.currentUser = new User({ id: 'me' });
      expect(await api.assignmentsCount()).toBe(2);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
