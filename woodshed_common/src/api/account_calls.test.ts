import { describe, expect, it, vi } from 'vitest';
import { Duration } from '../models/duration.ts';
import { CurrentUserChanges } from './current_user_changes.ts';
import { makeApi, memberDocument, settle } from './test_support/api_fixture.ts';
import { FakeIdentityUser } from './test_support/fake_identity.ts';
import { json } from './test_support/fake_service.ts';
import { useFakeService } from './test_support/use_fake_service.ts';

const { service, consoleLines } = useFakeService();

/** A client in the middle of the sign-up wizard, with a filled record. */
function signingUp() {
  const fixture = makeApi(service, { signedIn: false });
  const record = fixture.api.beginSignup();
  record.name = 'Ana';
  record.email = 'ana@example.test';
  record.nickname = 'ana';
  record.plannedPracticeTime = Duration.ofMinutes(30);
  fixture.identity.newUser = new FakeIdentityUser('ana-uid', 'ana@example.test');
  return { ...fixture, record };
}

function emailInUse(): Error {
  return Object.assign(new Error('Firebase: Error (auth/email-already-in-use).'), { code: 'auth/email-already-in-use' });
}

describe('sign-up', () => {
  it('checks "_" for an empty code, creates the account and the member, keeps the record and announces auth', async () => {
    service.answer('GET /auth/invite/_', json({ result: { valid: true } }));
    service.answer('POST /auth/signup', json(memberDocument('ana-uid')));
    const { api, record, events } = signingUp();
    expect(await api.createUserWithEmailAndPassword('', 'Secret123', record)).toBeUndefined();
    const [signup] = service.to('POST /auth/signup');
    const body = JSON.parse(signup.body);
    expect(Object.keys(body)).toEqual([
      'id', 'name', 'profilePic', 'instruments', 'email', 'followersCount', 'followingCount', 'dailyPracticeTime',
      'practiceDays', 'exercisesCount', 'firebaseToken', 'currentDay', 'level', 'nickname', 'plannedPracticeTime', 'inviteCode',
    ]);
    expect(body).toMatchObject({ id: 'ana-uid', dailyPracticeTime: 45, plannedPracticeTime: 30, currentDay: null, inviteCode: '_' });
    expect(signup.headers['x-firebase-appcheck']).toBe('token-of-ana-uid');
    expect(api.currentUser).toBe(record);
    await settle();
    expect(events).toEqual([CurrentUserChanges.auth]);
  });

  it('registers the device once the member exists', async () => {
    service.answer('GET /auth/invite/_', json({ result: { valid: true } }));
    service.answer('POST /auth/signup', json(memberDocument('ana-uid')));
    service.answer('PUT /users/ana-uid/messagingtoken', json({ result: { registered: true } }));
    const { api, record } = signingUp();
    expect(await api.createUserWithEmailAndPassword('', 'Secret123', record)).toBeUndefined();
    await vi.waitFor(() => expect(service.to('PUT /users/ana-uid/messagingtoken')).toHaveLength(1));
  });

  it('stops at an invalid invitation before the identity service is asked', async () => {
    const { api, record, identity } = signingUp();
    const create = vi.spyOn(identity, 'createUserWithEmailAndPassword');
    expect(await api.createUserWithEmailAndPassword('WRONG', 'pw', record)).toBe('The invite code is invalid');
    expect(service.to('GET /auth/invite/WRONG')).toHaveLength(1);
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    ['the identity service refuses', (f: ReturnType<typeof signingUp>) => (f.identity.createAccount = () => Promise.reject(new Error('weak password'))), 'weak password'],
    ['the identity service returns no user', (f: ReturnType<typeof signingUp>) => (f.identity.createAccount = async () => ({ user: null })), 'There was a problem signing you up'],
    ['the planned time was never set', (f: ReturnType<typeof signingUp>) => (f.record.plannedPracticeTime = undefined), '"plannedPracticeTime" is missing'],
  ])('yields the text to show when %s', async (_, arrange, text) => {
    service.answer('GET /auth/invite/_', json({ result: { valid: true } }));
    const fixture = signingUp();
    arrange(fixture);
    expect(await fixture.api.createUserWithEmailAndPassword('', 'pw', fixture.record)).toBe(text);
    expect(service.to('POST /auth/signup')).toEqual([]);
  });

  it('fails, rather than calling the code invalid, when the invitation check meets a failing service', async () => {
    service.answer('GET /auth/invite/ABC', json({ error: 'Internal Server Error' }, 503));
    const { api, record, identity } = signingUp();
    const create = vi.spyOn(identity, 'createUserWithEmailAndPassword');
    await expect(api.createUserWithEmailAndPassword('ABC', 'pw', record)).rejects.toThrow('The invitation check failed: the service answered 503');
    expect(create).not.toHaveBeenCalled();
  });

  it('reports a member record that could not be sent as a problem signing up', async () => {
    service.answer('GET /auth/invite/_', json({ result: { valid: true } }));
    const { api, record } = signingUp();
    const send = api.request.bind(api);
    vi.spyOn(api, 'request').mockImplementation((call) => (call.path === '/auth/signup' ? Promise.reject(new TypeError('fetch failed')) : send(call)));
    expect(await api.createUserWithEmailAndPassword('', 'pw', record)).toBe('There was a problem signing you up');
  });

  it('reports a refused member record', async () => {
    service.answer('GET /auth/invite/_', json({ result: { valid: true } }));
    service.answer('POST /auth/signup', json({ code: 'nickname_taken' }, 409));
    const { api, record } = signingUp();
    expect(await api.createUserWithEmailAndPassword('', 'pw', record)).toBe('There was a problem signing you up');
  });

  it('writes the error with the prefix "ERROR>>"', async () => {
    service.answer('GET /auth/invite/_', json({ result: { valid: true } }));
    const fixture = signingUp();
    fixture.identity.createAccount = () => Promise.reject(new Error('network down'));
    await fixture.api.createUserWithEmailAndPassword('', 'pw', fixture.record);
    expect(consoleLines).toContain('ERROR>>network down');
  });

  it('after an attempt that created the account but not the member, goes on with the signed-in account', async () => {
    service.answer('GET /auth/invite/_', json({ result: { valid: true } }));
    service.answer('GET /users/ana-uid', json({ code: 'not_found' }, 404));
    service.answer('POST /auth/signup', json(memberDocument('ana-uid')));
    const fixture = signingUp();
    fixture.identity.currentUser = new FakeIdentityUser('ana-uid', 'Ana@Example.test');
    fixture.identity.createAccount = () => Promise.reject(emailInUse());
    expect(await fixture.api.createUserWithEmailAndPassword('', 'pw', fixture.record)).toBeUndefined();
    expect(JSON.parse(service.to('POST /auth/signup')[0].body).id).toBe('ana-uid');
    expect(fixture.api.currentUser).toBe(fixture.record);
  });

  it.each([
    ['the member record exists', 'ana@example.test', 200],
    ['another account is signed in', 'other@example.test', 404],
  ])('an e-mail already in use is reported when %s', async (_, signedInEmail, memberStatus) => {
    service.answer('GET /auth/invite/_', json({ result: { valid: true } }));
    service.answer('GET /users/ana-uid', json(memberDocument('ana-uid'), memberStatus));
    const fixture = signingUp();
    fixture.identity.currentUser = new FakeIdentityUser('ana-uid', signedInEmail);
    fixture.identity.createAccount = () => Promise.reject(emailInUse());
    expect(await fixture.api.createUserWithEmailAndPassword('', 'pw', fixture.record)).toBe('Firebase: Error (auth/email-already-in-use).');
    expect(service.to('POST /auth/signup')).toEqual([]);
  });
});

describe('sign-in', () => {
  it('drops the record, caches the token and yields none; the member loads through the sign-in stream', async () => {
    const { api, identity } = makeApi(service);
    identity.newUser = new FakeIdentityUser('ana');
    expect(await api.signInWithEmailAndPassword('ana@example.test', 'pw')).toBeUndefined();
    expect(api.currentUser).toBeUndefined();
    expect(api.authTokenResult?.token).toBe('token-of-ana');
  });

  it('yields the identity error text', async () => {
    const { api, identity } = makeApi(service);
    vi.spyOn(identity, 'signInWithEmailAndPassword').mockRejectedValue(new Error('wrong password'));
    expect(await api.signInWithEmailAndPassword('a', 'b')).toBe('wrong password');
  });
});

it.each([
  [200, false],
  [404, true],
  [500, true],
])('a nickname check answered %i reports available: %s', async (status, available) => {
  service.answer('GET /auth/nickname/neo', json({}, status));
  const { api } = makeApi(service);
  expect(await api.isNicknameAvailable('neo')).toBe(available);
});

it('updateUserProfile sends exactly name, picture and instruments, then announces profile', async () => {
  service.answer('PUT /users/me', json(memberDocument('me')));
  const { api, events } = makeApi(service);
  api.user().instruments = ['Piano'];
  await api.updateUserProfile();
  expect(JSON.parse(service.to('PUT /users/me')[0].body)).toEqual({ name: 'Me', profilePic: null, instruments: ['Piano'] });
  await settle();
  expect(events).toEqual([CurrentUserChanges.profile]);
});

it.each([400, 403, 500])('updateUserProfile answered %i fails and announces nothing', async (status) => {
  service.answer('PUT /users/me', json({ statusCode: status, error: 'Refused', code: 'invalid_body', message: 'no' }, status));
  const { api, events } = makeApi(service);
  await expect(api.updateUserProfile()).rejects.toThrow(`the service answered ${status}`);
  await settle();
  expect(events).toEqual([]);
});
