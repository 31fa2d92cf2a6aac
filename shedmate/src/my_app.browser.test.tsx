import './test/ionic_test_setup';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { Identity, IdentityUser } from 'woodshed_common/api/identity.ts';
import type { Messaging } from 'woodshed_common/api/messaging.ts';
import { MyApp } from './my_app';
import { WoodshedAPI } from './services/api';

type Answer = { status: number; body: unknown };

/** An identity service holding a stored sign-in (or none), reporting its state right after subscription as the SDK does. */
function fakeIdentity(signedIn: boolean): Identity {
  const authListeners = new Set<(user: IdentityUser | null) => void>();
  let user: IdentityUser | null = signedIn
    ? {
        uid: 'u1',
        email: 'ann@example.org',
        reload: async () => {},
        getIdTokenResult: async () => ({ token: 'token', expirationTime: new Date(Date.now() + 3_600_000).toUTCString() }),
      }
    : null;
  return {
    get currentUser() {
      return user;
    },
    onIdTokenChanged: () => () => {},
    onAuthStateChanged(callback) {
      authListeners.add(callback);
      queueMicrotask(() => callback(user));
      return () => authListeners.delete(callback);
    },
    async signOut() {
      user = null;
      for (const listener of authListeners) listener(null);
    },
    signInWithEmailAndPassword: () => Promise.reject(new Error('not in these tests')),
    createUserWithEmailAndPassword: () => Promise.reject(new Error('not in these tests')),
    sendPasswordResetEmail: async () => {},
  };
}

const quietMessaging: Messaging = {
  getToken: async () => 'push-token',
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => () => {},
  onMessage: () => () => {},
  setBackgroundMessageHandler: () => {},
};

/** The client with a stored sign-in (or none) and a service answering by path. */
async function startApp(
  { signedIn, member }: { signedIn: boolean; member: () => Promise<Answer> },
  count = 3,
  { renderAfterLoad = false } = {},
) {
  const answers: Record<string, () => Promise<Answer>> = {
    'GET /api/users/u1': member,
    'GET /api/routines/u1/count': async () => ({ status: 200, body: { count } }),
    'GET /api/master_tables': async () => ({ status: 200, body: {} }),
    'PUT /api/users/u1/messagingtoken': async () => ({ status: 200, body: { result: { registered: true } } }),
  };
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const answer = answers[`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`];
    const { status, body } = answer ? await answer() : { status: 404, body: { error: 'not_found' } };
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
  }) as typeof globalThis.fetch;
  const api = new WoodshedAPI({ baseUrl: `${location.origin}/api`, identity: fakeIdentity(signedIn), messaging: quietMessaging, fetch });
  WoodshedAPI.instance = api;
  await api.start();
  if (renderAfterLoad) await vi.waitFor(() => expect(api.currentUser).toBeDefined());
  return { api, screen: await render(<MyApp />) };
}

function deferredAnswer() {
  let answer!: (value: Answer) => void;
  const promise = new Promise<Answer>((resolve) => (answer = resolve));
  return { member: () => promise, answer };
}

const ann: Answer = { status: 200, body: { result: { id: 'u1', name: 'Ann' } } };

function selectedTab(): string | undefined {
  return document.querySelector('.shell-tab-bar [aria-selected="true"]')?.textContent ?? undefined;
}

describe('the gate', () => {
  it('shows the sign-up wizard at once when nobody is signed in', async () => {
    const { screen } = await startApp({ signedIn: false, member: async () => ann });
    await expect.element(screen.getByText('Create your routine and improve your skills')).toBeVisible();
    expect(screen.container.querySelector('img[alt="Shedmate"]')).toBeNull();
  });

  it('shows the start-up image until the stored member has loaded, then the shell on Routine', async () => {
    const { member, answer } = deferredAnswer();
    const { screen } = await startApp({ signedIn: true, member });
    await expect.element(screen.getByRole('img', { name: 'Shedmate' })).toBeVisible();
    answer(ann);
    await expect.element(screen.getByRole('tab', { name: 'Routine' })).toBeVisible();
    expect(selectedTab()).toBe('Routine');
    await expect.element(screen.getByRole('img', { name: 'Shedmate' })).not.toBeInTheDocument();
  });

  it('opens the shell when the member loaded before the gate was first drawn (a slow start)', async () => {
    const { api } = await startApp({ signedIn: true, member: async () => ann }, 3, { renderAfterLoad: true });
    expect(api.currentUser?.id).toBe('u1');
    await vi.waitFor(() => expect(selectedTab()).toBe('Routine'));
  });

  it('opens the shell on Explore when the routine is empty', async () => {
    const { screen } = await startApp({ signedIn: true, member: async () => ann }, 0);
    await expect.element(screen.getByRole('tab', { name: 'Explore' })).toBeVisible();
    await vi.waitFor(() => expect(selectedTab()).toBe('Explore'));
  });

  it.each([
    ['is not found', async (): Promise<Answer> => ({ status: 404, body: { error: 'not_found' } })],
    ['cannot be fetched', async (): Promise<Answer> => Promise.reject(new TypeError('Failed to fetch'))],
  ])('offers Retry and Sign out when the stored member %s', async (_what, failingMember) => {
    let member = failingMember;
    const { screen } = await startApp({ signedIn: true, member: () => member() });
    await expect.element(screen.getByText('Your profile could not be loaded')).toBeVisible();

    member = async () => ann;
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByRole('tab', { name: 'Routine' })).toBeVisible();
  });

  it('goes to the sign-up wizard when the person signs out after a failed load', async () => {
    const { screen } = await startApp({ signedIn: true, member: async () => ({ status: 404, body: {} }) });
    await screen.getByRole('button', { name: 'Sign out' }).click();
    await expect.element(screen.getByText('Create your routine and improve your skills')).toBeVisible();
  });
});
