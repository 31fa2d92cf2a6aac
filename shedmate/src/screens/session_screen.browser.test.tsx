import '../test/ionic_test_setup';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FakeIdentity, FakeIdentityUser } from 'woodshed_common/api/test_support/fake_identity.ts';
import { Assignment } from 'woodshed_common/models/assignment.ts';
import { exerciseDocument, routineEntry } from 'woodshed_common/models/test_fixtures.ts';
import { S } from '../generated/l10n';
import { type Answer, fakeService, later, ok, type Route, startedClient } from '../test/fake_service';
import { NavigatorRoot, useNavigator } from '../utils/navigator';
import { SessionScreen } from './session_screen';

// Pictures for looking at the screen, in the repository's ignored cache folder.
const shots = '../../../.cache/shots';

/** The client signed in as u1, with a service answering by "METHOD /path"; every request is recorded. */
async function startClient(routes: Record<string, Route>) {
  const service = fakeService({
    'GET /users/u1': ok({ result: { id: 'u1', name: 'Ann' } }),
    'GET /routines/u1/assignments/as1/stats': ok({ result: { streak: 4 } }),
    'GET /routines/u1/assignments/as1/tempohistory': ok({ result: { tempos: [80, 90, 96] } }),
    'GET /routines/u1/assignments/as1/keyhistory': ok({ result: { keys: { C: 3, G: 1 } } }),
    'PUT /routines/u1/assignments/as1': ok({ result: {} }),
    'PUT /users/u1/messagingtoken': ok({ result: { registered: true } }),
    ...routes,
  });
  const identity = new FakeIdentity();
  identity.currentUser = new FakeIdentityUser('u1');
  const api = await startedClient(service, identity);
  const sent = service.requests;
  return { api, sent, posted: () => sent.filter((request) => request.route === 'POST /routines/u1/assignments/as1/sessions') };
}

function assignmentOf(extra: Record<string, unknown> = {}): Assignment {
  return Assignment.fromRoutineEntry(routineEntry({ routineId: 'u1', ...extra }));
}

/** The app's page stack with a first page that opens the session screen. */
async function openSessionScreen(assignment: Assignment) {
  function Opener() {
    const navigator = useNavigator();
    return (
      <IonPage>
        <IonContent>
          <IonButton className="open-session" onClick={() => void navigator.pushDialog(<SessionScreen assignment={assignment} />)}>
            Practise
          </IonButton>
        </IonContent>
      </IonPage>
    );
  }
  const screen = await render(
    <IonApp>
      <NavigatorRoot root={Opener} />
    </IonApp>,
  );
  await expect.element(page.getByRole('button', { name: 'Practise' })).toBeVisible();
  await clickWhenThere('.open-session');
  await expect.element(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  return screen;
}

/** Clicks the element once it is on screen (pages slide in, overlays are created on demand). */
async function clickWhenThere(selector: string): Promise<void> {
  const element = await vi.waitFor(() => {
    const found = document.querySelector<HTMLElement>(selector);
    if (found === null) throw new Error(`${selector} is not there yet`);
    return found;
  });
  element.click();
}

const sessionScreenOpen = () => document.querySelector('.session-screen') !== null;

/** Save on the screen, then Save on the summary with the notes written there (none by default). */
async function saveThroughSummary() {
  await clickWhenThere('.session-save');
  await clickWhenThere('.session-summary .summary-save button');
}

/** Pages, alerts and message bars in the order they were created; the newest is on top. */
const newest = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector)).at(-1);

afterEach(() => {
  S.load('en');
});

describe('SessionScreen saving', () => {
  it('keeps the session when saving fails, offers Retry, and closes once the retry is stored', async () => {
    let sessionAnswers: Answer[] = [{ status: 500, body: { error: 'Internal Server Error' } }];
    const { posted } = await startClient({
      'POST /routines/u1/assignments/as1/sessions': () => sessionAnswers.shift() ?? { status: 200, body: { result: { sessionId: 'x' } } },
    });
    await openSessionScreen(assignmentOf());

    await saveThroughSummary();
    await vi.waitFor(() => expect((newest('ion-toast.save-failed') as HTMLIonToastElement | undefined)?.message).toBe('The session could not be saved'));
    expect(sessionScreenOpen()).toBe(true);
    expect(document.querySelector('.saving-veil')).toBeNull();
    await page.screenshot({ path: `${shots}/session_save_failed.png` });

    sessionAnswers = [];
    await page.getByRole('button', { name: 'Retry' }).click();
    await vi.waitFor(() => expect(sessionScreenOpen()).toBe(false));
    const [first, retry] = posted();
    expect(posted()).toHaveLength(2);
    expect(retry.body).toEqual(first.body);
    expect(first.body?.sessionId).toEqual(expect.any(String));
  });

  it('asks before Cancel drops a session whose save failed', async () => {
    const { posted } = await startClient({
      'POST /routines/u1/assignments/as1/sessions': () => ({ status: 503, body: { error: 'unavailable' } }),
    });
    await openSessionScreen(assignmentOf());
    await saveThroughSummary();
    await vi.waitFor(() => expect(newest('ion-toast.save-failed')).toBeDefined());

    await clickWhenThere('.session-cancel');
    await vi.waitFor(() => expect(newest('ion-alert')?.textContent).toContain('Discard this session?'));
    await page.screenshot({ path: `${shots}/session_discard.png` });
    await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(sessionScreenOpen()).toBe(true);

    await clickWhenThere('.session-cancel');
    await page.getByRole('button', { name: 'Discard' }).click();
    await vi.waitFor(() => expect(sessionScreenOpen()).toBe(false));
    expect(posted()).toHaveLength(1);
  });

  it('closes on Cancel at once and sends no session when nothing failed', async () => {
    const { posted, sent } = await startClient({});
    await openSessionScreen(assignmentOf());
    await clickWhenThere('.session-cancel');
    await vi.waitFor(() => expect(sessionScreenOpen()).toBe(false));
    expect(posted()).toHaveLength(0);
    expect(sent.filter((request) => request.route.startsWith('PUT /routines'))).toHaveLength(0);
  });
});

describe('SessionScreen practising', () => {
  it('sends the keys in circle order, a tempo beyond the wheel, the autoplay switch as it is now, and the notes', async () => {
    const { api, posted, sent } = await startClient({
      'GET /routines/u1/assignments/as1/stats': ok({ result: { streak: 4, lastSession: { id: 's9', createdAt: '2026-01-06T08:00:00.000Z', difficulty: 2, progress: 60, tempo: 400 } } }),
      'POST /routines/u1/assignments/as1/sessions': ok({ result: { sessionId: 'x' } }),
    });
    const stats = vi.spyOn(api, 'assignmentStats');
    await openSessionScreen(assignmentOf());
    // The screen has taken the last session's tempo once the stats call has settled.
    await vi.waitFor(() => expect(stats).toHaveBeenCalled());
    await stats.mock.results[0].value;
    await clickWhenThere('ion-segment-button.panel-tempo');
    await expect.element(page.getByRole('slider', { name: 'Tempo' })).toHaveAttribute('aria-valuenow', '320');
    await page.getByRole('button', { name: 'Autoplay' }).click();
    await clickWhenThere('ion-segment-button.panel-key');
    await page.getByRole('button', { name: 'B', exact: true }).click();
    await page.getByRole('button', { name: 'Db', exact: true }).click();
    await page.screenshot({ path: `${shots}/session_keys.png` });

    await clickWhenThere('.session-save');
    await expect.element(page.getByRole('button', { name: 'How hard was this session? 5' })).toBeVisible();
    await page.screenshot({ path: `${shots}/session_summary.png` });
    await page.getByRole('button', { name: 'How hard was this session? 5' }).click();
    await clickWhenThere('.session-summary .summary-notes button');
    const note = `שלום 🎸 ${'x'.repeat(4000)}`;
    const field = await vi.waitFor(() => {
      const textarea = document.querySelector<HTMLTextAreaElement>('ion-modal.notes-editor textarea');
      if (textarea === null) throw new Error('no notes field yet');
      return textarea;
    });
    await page.elementLocator(field).fill(note);
    await page.getByRole('button', { name: 'Save' }).last().click();
    await vi.waitFor(() => expect(document.querySelector('ion-modal.notes-editor.show-modal')).toBeNull());
    await clickWhenThere('.session-summary .summary-save button');

    await vi.waitFor(() => expect(sessionScreenOpen()).toBe(false));
    const [saved] = posted();
    expect(saved.body).toMatchObject({ keys: ['Db', 'B'], difficulty: 5, notes: note, tags: ['Technique'], tempo: 400, progress: 0 });
    const update = sent.find((request) => request.route === 'PUT /routines/u1/assignments/as1');
    expect(update?.body?.config).toEqual({ metronome: true, autoplay: true });
  });

  it.each([
    ['left alone, keeps the last tempo beyond the wheel', 0, 400],
    ['moved one item down, takes the wheel value', -40, 319],
  ])('with the tempo panel open before the stats arrive, the wheel %s', async (_what, scroll, tempo) => {
    const stats = later();
    const { posted } = await startClient({
      'GET /routines/u1/assignments/as1/stats': stats.route,
      'POST /routines/u1/assignments/as1/sessions': ok({ result: { sessionId: 'x' } }),
    });
    await openSessionScreen(assignmentOf());
    await clickWhenThere('ion-segment-button.panel-tempo');
    const wheel = page.getByRole('slider', { name: 'Tempo' });
    await expect.element(wheel).toHaveAttribute('aria-valuenow', '60');

    stats.resolve({ status: 200, body: { result: { streak: 4, lastSession: { id: 's9', createdAt: '2026-01-06T08:00:00.000Z', difficulty: 2, progress: 60, tempo: 400 } } } });
    await expect.element(wheel).toHaveAttribute('aria-valuenow', '320');
    if (scroll !== 0) {
      (wheel.element() as HTMLElement).scrollBy({ left: scroll, behavior: 'instant' });
      await expect.element(wheel).toHaveAttribute('aria-valuenow', String(tempo));
    }
    await saveThroughSummary();

    await vi.waitFor(() => expect(sessionScreenOpen()).toBe(false));
    expect(posted()[0].body).toMatchObject({ tempo });
  });

  it('shows the cover and the body of printed material instead of a player, and six panels', async () => {
    await startClient({});
    const printed = exerciseDocument('book1', { exerciseType: 'printed', videoId: undefined, name: 'Demo Method, page drills', coverUrl: '/cover.png', content: 'Read bars 1–8 slowly.' });
    await openSessionScreen(assignmentOf({ exercise: printed, exerciseId: 'book1' }));
    expect(document.querySelector('.video-player iframe')).toBeNull();
    expect(document.querySelector<HTMLImageElement>('.video-cover img')?.src).toContain('/cover.png');
    await expect.element(page.getByText('Read bars 1–8 slowly.')).toBeVisible();
    expect(document.querySelectorAll('.session-screen ion-segment-button')).toHaveLength(6);
  });

  it('shows the preview and a short line when the player script cannot load', async () => {
    await startClient({});
    await openSessionScreen(assignmentOf({ exercise: exerciseDocument('ex1', { videoPreviewUrl: '/preview.png' }) }));
    expect(document.querySelectorAll('.session-screen ion-segment-button')).toHaveLength(5);
    await expect.element(page.getByText('The video is unavailable right now')).toBeVisible();
    expect(document.querySelector<HTMLImageElement>('.video-cover img')?.src).toContain('/preview.png');
    await page.screenshot({ path: `${shots}/session_video_unavailable.png` });
  });
});
