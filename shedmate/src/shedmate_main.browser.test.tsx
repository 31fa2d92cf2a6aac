import './test/ionic_test_setup';
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { PushMessage } from 'woodshed_common/api/messaging.ts';
import type { Exercise } from 'woodshed_common/models/exercise.ts';
import { exerciseDocument } from 'woodshed_common/models/test_fixtures.ts';
import { User } from 'woodshed_common/models/user.ts';
import { setSharedText } from './services/shared_text';
import { ShedmateMain } from './shedmate_main';
import { fakeService, ok, signedInClient } from './test/fake_service';
import { FakePushMessages, FakeSharedText } from './test/fake_push';
import { renderPage } from './test/page_stack';

vi.mock('./screens/exercise_details', () => ({
  ExerciseDetailsScreen: ({ exercise }: { exercise: Exercise }) => <IonPage className="details-stub">Details of {exercise.name}</IonPage>,
}));
vi.mock('./screens/practice', () => ({ Practice: () => <div>Practice tab</div> }));
vi.mock('./screens/profile', () => ({ ProfileScreen: () => <div>Me tab</div> }));

const exerciseLink = '["exercise","ex1"]';
const notification = { title: 'Time to practise', body: 'Major scales is waiting' };

/** The shell of signed-in Ann (a producer, so that shared text reaches the producer's road) over a service knowing ex1. */
async function openShell({ initial = null as PushMessage | null, launchingText = null as string | null } = {}) {
  const service = fakeService({
    'GET /routines/u1/count': ok({ count: 3 }),
    'GET /exercises/ex1': ok(exerciseDocument('ex1', { name: 'Major scales' })),
  });
  const messaging = new FakePushMessages(initial);
  const shared = new FakeSharedText(launchingText);
  setSharedText(shared);
  const ann = Object.assign(new User({ id: 'u1', name: 'Ann' }), { isProducer: true });
  signedInClient(service, ann, { messaging });
  const screen = await renderPage(ShedmateMain);
  await expect.element(screen.getByText('Practice tab')).toBeVisible();
  await vi.waitFor(() => expect(messaging.listenerCount).toBe(2));
  return { screen, service, messaging, shared };
}

const details = () => page.getByText('Details of Major scales');
const selectedTab = () => document.querySelector('.shell-tab-bar [aria-selected="true"]')?.textContent;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('push messages in the shell', () => {
  it('asks before following a foreground notification: "Cancelar" then "OK", and only OK follows it', async () => {
    const { messaging, service } = await openShell();

    messaging.receive({ data: { arguments: exerciseLink }, notification });
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog.getByText('Time to practise')).toBeVisible();
    await expect.element(dialog.getByText('Major scales is waiting')).toBeVisible();
    expect(dialog.getByRole('button').elements().map((button) => button.textContent)).toEqual(['Cancelar', 'OK']);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(service.count('GET /exercises/ex1')).toBe(0);

    messaging.receive({ data: { arguments: exerciseLink }, notification });
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect.element(details()).toBeVisible();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('follows a data-only foreground message without asking', async () => {
    const { screen, messaging } = await openShell();
    await screen.getByRole('tab', { name: 'Me', exact: true }).click();
    await vi.waitFor(() => expect(selectedTab()).toBe('Me'));

    messaging.receive({ data: { arguments: '["alarm"]' } });
    await vi.waitFor(() => expect(selectedTab()).toBe('Routine'));
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it.each([
    ['no "arguments"', {}],
    ['"arguments" that are not JSON', { arguments: '["exercise",' }],
  ])('lets OK only close a notification with %s', async (_what, data) => {
    const { messaging, service } = await openShell();
    messaging.receive({ data, notification });
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(service.requests.filter((request) => request.route.startsWith('GET /exercises'))).toEqual([]);
    expect(document.querySelector('.details-stub')).toBeNull();
  });

  it('follows a notification tapped while the app was in the background', async () => {
    const { messaging } = await openShell();
    messaging.tap({ data: { arguments: exerciseLink }, notification });
    await expect.element(details()).toBeVisible();
  });

  it('follows the notification that launched the app once the shell is up, and only in the first shell', async () => {
    const log = vi.spyOn(console, 'log');
    const { screen, service } = await openShell({ initial: { data: { arguments: exerciseLink }, notification } });
    await expect.element(details()).toBeVisible();
    expect(log).toHaveBeenCalledWith(`**** MESSAGE  {"arguments":"${exerciseLink.replaceAll('"', '\\"')}"}`);

    // A sign-out and a new sign-in make the shell anew over the same push layer.
    await screen.unmount();
    await renderPage(ShedmateMain);
    await expect.element(page.getByText('Practice tab')).toBeVisible();
    expect(service.count('GET /exercises/ex1')).toBe(1);
  });

  it('stops listening when the shell closes', async () => {
    const { screen, messaging, shared } = await openShell();
    await screen.unmount();
    await vi.waitFor(() => expect(messaging.listenerCount).toBe(0));
    expect(shared.listenerCount).toBe(0);
  });
});

describe('text shared into the app', () => {
  it('accepts the launching text and later shares without creating, opening or sending anything', async () => {
    const { service, shared } = await openShell({ launchingText: 'https://video.example/watch?v=abc' });
    const pages = () => document.querySelector('ion-nav')!.children.length;
    const pagesBefore = pages();
    shared.share('Practise this: https://video.example/watch?v=def');
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The shell's own question for the routine's size is all the service hears.
    expect(service.requests.map((request) => request.route)).toEqual(['GET /routines/u1/count']);
    expect(pages()).toBe(pagesBefore);
  });

  it('writes "getLinkStream error: " with the error of the shared-text stream', async () => {
    const log = vi.spyOn(console, 'log');
    const { shared } = await openShell();
    shared.fail(new Error('intent lost'));
    expect(log).toHaveBeenCalledWith('getLinkStream error: Error: intent lost');
  });
});
