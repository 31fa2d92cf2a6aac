import './test/ionic_test_setup';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { FakeIdentity, FakeIdentityUser } from 'woodshed_common/api/test_support/fake_identity.ts';
import { MyApp } from './my_app';
import { type Answer, fakeService, later, ok, type Route, startedClient } from './test/fake_service';

/** The client with a stored sign-in (or none) and a service answering by path. */
async function startApp(
  { signedIn, member }: { signedIn: boolean; member: Route },
  count = 3,
  { renderAfterLoad = false } = {},
) {
  const service = fakeService({
    'GET /users/u1': member,
    'GET /routines/u1/count': ok({ count }),
    'GET /master_tables': ok({}),
    'PUT /users/u1/messagingtoken': ok({ result: { registered: true } }),
  });
  const identity = new FakeIdentity();
  if (signedIn) identity.currentUser = new FakeIdentityUser('u1');
  const api = await startedClient(service, identity);
  if (renderAfterLoad) await vi.waitFor(() => expect(api.currentUser).toBeDefined());
  return { api, screen: await render(<MyApp />) };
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
    const { route: member, resolve: answer } = later();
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
