import { describe, expect, it, vi } from 'vitest';
import { User } from '../models/user.ts';
import { CurrentUserChanges } from './current_user_changes.ts';
import { makeApi, memberDocument, settle } from './test_support/api_fixture.ts';
import { FakeIdentityUser } from './test_support/fake_identity.ts';
import { json } from './test_support/fake_service.ts';
import { useFakeService } from './test_support/use_fake_service.ts';

const { service, consoleLines } = useFakeService();

describe('change stream', () => {
  it('delivers after the emitting call has returned, in order of emission', async () => {
    const { api, events } = makeApi(service);
    api.logOut();
    api.emitChange(CurrentUserChanges.dayChange);
    api.emitChange(CurrentUserChanges.practice);
    expect(events).toEqual([]);
    await settle();
    expect(events).toEqual([CurrentUserChanges.auth, CurrentUserChanges.dayChange, CurrentUserChanges.practice]);
  });

  it('stops delivering to a listener that unsubscribed, also events already emitted', async () => {
    const { api } = makeApi(service);
    const seen: CurrentUserChanges[] = [];
    const unsubscribe = api.onChange.listen((event) => seen.push(event));
    api.emitChange(CurrentUserChanges.routine);
    unsubscribe();
    await settle();
    expect(seen).toEqual([]);
  });

  it('writes the stream description on each use', () => {
    const { api } = makeApi(service);
    consoleLines.length = 0;
    void api.onChange;
    expect(consoleLines).toEqual(['>>>>>>>>> ChangeStream(listeners: 1)']);
  });
});

describe('current user', () => {
  it('user() gives a blank, unstored record when there is none', () => {
    const { api } = makeApi(service, { signedIn: false });
    const blank = api.user();
    expect(blank.id).toBeUndefined();
    expect(api.currentUser).toBeUndefined();
  });

  it.each([
    ['no record held', undefined, new User({ id: 'me' }), false],
    ['the same id', new User({ id: 'me' }), new User({ id: 'me' }), true],
    ['another id', new User({ id: 'me' }), new User({ id: 'you' }), false],
  ])('isCurrentUser with %s', (_, current, given, expected) => {
    const { api } = makeApi(service, { signedIn: false });
    api.currentUser = current;
    expect(api.isCurrentUser(given)).toBe(expected);
  });

  it('updateUser stores the reloaded record and then announces the change', async () => {
    service.answer('GET /users/me', json(memberDocument('me', { name: 'Reloaded' })));
    const { api, events } = makeApi(service);
    await api.updateUser(CurrentUserChanges.practice);
    expect(api.currentUser?.name).toBe('Reloaded');
    await settle();
    expect(events).toEqual([CurrentUserChanges.practice]);
  });

  it('updateUser keeps the previous record when the reload is not answered with 200, and still announces', async () => {
    service.answer('GET /users/me', json({ error: 'unavailable' }, 503));
    const { api, events } = makeApi(service);
    const previous = api.currentUser;
    await api.updateUser(CurrentUserChanges.routine);
    expect(api.currentUser).toBe(previous);
    await settle();
    expect(events).toEqual([CurrentUserChanges.routine]);
  });

  it('logOut asks the identity service to sign out and announces auth, keeping the record until the stream reports it', async () => {
    const { api, identity, events } = makeApi(service);
    api.logOut();
    expect(identity.signOutCalls).toBe(1);
    expect(api.currentUser?.id).toBe('me');
    await settle();
    expect(events).toEqual([CurrentUserChanges.auth]);
  });
});

describe('start', () => {
  it('restores a stored sign-in: loads the record, then announces auth and registers the device once', async () => {
    service.answer('GET /users/stored', json(memberDocument('stored')));
    service.answer('PUT /users/stored/messagingtoken', json({ result: { registered: true } }));
    const { api, identity, events } = makeApi(service, { signedIn: false });
    identity.currentUser = new FakeIdentityUser('stored');
    const userAtAuth: (string | undefined)[] = [];
    api.onChange.listen(() => userAtAuth.push(api.currentUser?.id));
    await api.start();
    await vi.waitFor(() => expect(service.to('PUT /users/stored/messagingtoken')).toHaveLength(1));
    expect(events).toEqual([CurrentUserChanges.auth]);
    expect(userAtAuth).toEqual(['stored']);
    const [registration] = service.to('PUT /users/stored/messagingtoken');
    expect(registration.body).toBe('token=device-registration-token');
    expect(registration.headers['x-firebase-appcheck']).toBe('token-of-stored');
    expect(consoleLines).toContain('>>>>> TOKEN: device…(25 chars)');
  });

  it('without a stored sign-in loads nothing and announces nothing', async () => {
    const { api, events } = makeApi(service, { signedIn: false });
    await api.start();
    await settle();
    expect(api.currentUser).toBeUndefined();
    expect(service.requests).toEqual([]);
    expect(events).toEqual([]);
  });

  it('signs out when the stored account no longer reloads', async () => {
    const { api, identity } = makeApi(service, { signedIn: false });
    const stored = new FakeIdentityUser('gone');
    stored.reloadError = new Error('user-token-expired');
    identity.currentUser = stored;
    await api.start();
    expect(identity.signOutCalls).toBe(1);
    expect(consoleLines).toContain('*** auth error: Error: user-token-expired');
  });

  it.each([
    ['refused by the identity service', Object.assign(new Error('Firebase: Error (auth/user-token-expired).'), { code: 'auth/user-token-expired' }), 1],
    ['not reached for want of a network', Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), { code: 'auth/network-request-failed' }), 0],
  ])('a stored sign-in whose reload is %s is signed out %i times', async (_what, reloadError, signOuts) => {
    const { api, identity } = makeApi(service, { signedIn: false });
    const stored = new FakeIdentityUser('stored');
    stored.reloadError = reloadError;
    identity.currentUser = stored;
    await api.start();
    expect(identity.signOutCalls).toBe(signOuts);
  });

  it.each([
    ['leaves it to the client', undefined, 1],
    ['has already done it', true, 0],
  ])('a stored sign-in is reloaded at start when the identity layer %s (%s): %i reloads', async (_what, checksRestoredSignIn, reloads) => {
    service.answer('GET /users/restored', json(memberDocument('restored')));
    const { api, identity } = makeApi(service, { signedIn: false });
    const stored = new FakeIdentityUser('restored');
    identity.currentUser = stored;
    identity.checksRestoredSignIn = checksRestoredSignIn;
    await api.start();
    await vi.waitFor(() => expect(api.signInState.get()).toBe('memberLoaded'));
    expect(stored.reloads).toBe(reloads);
    expect(service.to('GET /users/restored')).toHaveLength(1);
  });

  it('a sign-in while a record is held (the sign-up record) announces auth without reloading it', async () => {
    const { api, identity, events } = makeApi(service, { signedIn: false });
    await api.start();
    const record = api.beginSignup();
    identity.signIn(new FakeIdentityUser('new-member'));
    await vi.waitFor(() => expect(events).toEqual([CurrentUserChanges.auth]));
    expect(api.currentUser).toBe(record);
    expect(service.to('GET /users/new-member')).toEqual([]);
    expect(consoleLines).toContain('*** token changes: User(uid: new-member)');
  });

  it('a member without a record (404) is signed in without an announcement', async () => {
    const { api, identity, events } = makeApi(service, { signedIn: false });
    await api.start();
    identity.signIn(new FakeIdentityUser('no-record'));
    await vi.waitFor(() => expect(service.to('GET /users/no-record')).toHaveLength(1));
    await settle();
    expect(api.currentUser).toBeUndefined();
    expect(events).toEqual([]);
    expect(api.authTokenResult?.token).toBe('token-of-no-record');
  });

  it('a sign-out reported by the identity service drops the record', async () => {
    service.answer('GET /users/me', json(memberDocument('me')));
    const { api, identity } = makeApi(service);
    await api.start();
    await vi.waitFor(() => expect(service.to('PUT /users/me/messagingtoken')).toHaveLength(1));
    expect(api.currentUser?.id).toBe('me');
    await identity.signOut();
    expect(api.currentUser).toBeUndefined();
  });
});
