import { describe, expect, it, vi } from 'vitest';
import { Duration } from '../models/duration.ts';
import type { SignInState } from './sign_in_state.ts';
import { SignInStateHolder } from './sign_in_state.ts';
import { type ApiFixture, makeApi, memberDocument, settle } from './test_support/api_fixture.ts';
import { FakeIdentityUser } from './test_support/fake_identity.ts';
import { type CannedAnswer, json } from './test_support/fake_service.ts';
import { useFakeService } from './test_support/use_fake_service.ts';

const { service } = useFakeService();

const found = json(memberDocument('stored'));
const notFound = json({ error: 'not_found' }, 404);
const unreadable: CannedAnswer = { status: 200, body: '{"result":' };

/** A client without a sign-in, and every state it takes from now on, in order. */
function watchedApi(): ApiFixture & { states: SignInState[] } {
  const fixture = makeApi(service, { signedIn: false });
  const states: SignInState[] = [];
  fixture.api.signInState.subscribe(() => states.push(fixture.api.signInState.get()));
  return { ...fixture, states };
}

/** Starts the client over a stored sign-in of "stored" whose record is answered with `member`. */
async function startStored(member: CannedAnswer) {
  service.answer('GET /users/stored', member);
  const watched = watchedApi();
  watched.identity.currentUser = new FakeIdentityUser('stored');
  await watched.api.start();
  await vi.waitFor(() => expect(service.to('GET /users/stored')).toHaveLength(1));
  await settle();
  return watched;
}

describe('the sign-in state', () => {
  it.each<[string, CannedAnswer, SignInState[]]>([
    ['is found', found, ['loadingMember', 'memberLoaded']],
    ['is not found', notFound, ['loadingMember', 'memberLoadFailed']],
    ['cannot be read', unreadable, ['loadingMember', 'memberLoadFailed']],
  ])('on start over a stored sign-in whose member %s', async (_what, member, expected) => {
    const { api, states } = await startStored(member);
    expect(states).toEqual(expected);
    expect(api.signInState.get()).toBe(expected.at(-1));
  });

  it('stays signed out on start without a stored sign-in', async () => {
    const { api, states } = watchedApi();
    await api.start();
    await settle();
    expect(api.signInState.get()).toBe('signedOut');
    expect(states).toEqual([]);
  });

  it('goes back to signed out when the stored account no longer reloads', async () => {
    const { api, identity, states } = watchedApi();
    const stored = new FakeIdentityUser('gone');
    stored.reloadError = new Error('user-token-expired');
    identity.currentUser = stored;
    await api.start();
    await settle();
    expect(states).toEqual(['loadingMember', 'signedOut']);
  });

  it.each<[string, CannedAnswer, SignInState[], string | undefined]>([
    ['finds the member', found, ['loadingMember', 'memberLoadFailed', 'memberLoaded'], 'stored'],
    ['fails again', notFound, ['loadingMember', 'memberLoadFailed'], undefined],
  ])('after a failed load, a retry that %s', async (_what, retried, expected, memberId) => {
    const { api, states } = await startStored(notFound);
    service.answer('GET /users/stored', retried);
    await api.retryMemberLoad();
    expect(states).toEqual(expected);
    expect(api.currentUser?.id).toBe(memberId);
  });

  it('goes to signed out when the person signs out after a failed load', async () => {
    const { api, states } = await startStored(notFound);
    api.logOut();
    await settle();
    expect(states).toEqual(['loadingMember', 'memberLoadFailed', 'signedOut']);
  });

  it('follows a sign-in, then the sign-out the identity service reports', async () => {
    service.answer('GET /users/new-member', json(memberDocument('new-member')));
    const { api, identity, states } = watchedApi();
    await api.start();
    expect(await api.signInWithEmailAndPassword('new-member@example.test', 'secret')).toBeUndefined();
    await vi.waitFor(() => expect(api.signInState.get()).toBe('memberLoaded'));
    await identity.signOut();
    expect(states).toEqual(['loadingMember', 'memberLoaded', 'signedOut']);
  });

  it('stays signed out through a sign-up until the service has stored the new member', async () => {
    service.answer('GET /auth/invite/_', json({}));
    service.answer('POST /auth/signup', json({ result: {} }));
    const { api, states } = watchedApi();
    await api.start();
    const signUpsStoredAtLoad: number[] = [];
    api.signInState.subscribe(() => signUpsStoredAtLoad.push(service.to('POST /auth/signup').length));
    const record = api.beginSignup();
    record.email = 'new-member@example.test';
    record.plannedPracticeTime = Duration.ofMinutes(30);
    expect(api.signInState.get()).toBe('signedOut');
    expect(await api.createUserWithEmailAndPassword('', 'secret', record)).toBeUndefined();
    expect(api.signInState.get()).toBe('memberLoaded');
    await settle();
    expect(states).toEqual(['memberLoaded']);
    expect(signUpsStoredAtLoad).toEqual([1]);
    expect(api.currentUser).toBe(record);
  });
});

describe('the sign-in state holder', () => {
  it('tells its subscribers of changes only, until they unsubscribe', () => {
    const holder = new SignInStateHolder();
    const seen: SignInState[] = [];
    const listener = () => seen.push(holder.get());
    const unsubscribeFirst = holder.subscribe(listener);
    holder.subscribe(listener);
    holder.set('signedOut');
    holder.set('loadingMember');
    unsubscribeFirst();
    holder.set('memberLoaded');
    expect(seen).toEqual(['loadingMember', 'loadingMember', 'memberLoaded']);
  });
});
