import '../test/ionic_test_setup';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';
import { Chart } from 'chart.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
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
    await page.getByRole('switch', { name: 'Autoplay' }).click();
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

describe('SessionScreen practice tools', () => {
  const lastSessionAt = (tempo: number) =>
    ok({ result: { streak: 1, lastSession: { id: 's9', createdAt: '2026-01-06T08:00:00.000Z', difficulty: 2, progress: 60, tempo } } });
  const metronomeSheet = () => page.elementLocator(document.querySelector('ion-modal.metronome-sheet')!);
  const wheelTempo = () => document.querySelector('.tempo-selector')?.getAttribute('aria-valuenow');

  async function openMetronomeSheet(tempo: number) {
    await page.getByRole('button', { name: `Metronome settings, ${tempo} bpm` }).click();
    await vi.waitFor(() => expect(document.querySelector('ion-modal.metronome-sheet.show-modal')).not.toBeNull());
  }

  async function pressTimes(name: string, times: number) {
    for (let i = 0; i < times; i++) await metronomeSheet().getByRole('button', { name }).click();
  }

  it('starts the metronome at the wheel’s tempo, follows the wheel, and pulses on the beats', async () => {
    await startClient({ 'GET /routines/u1/assignments/as1/stats': lastSessionAt(96) });
    await openSessionScreen(assignmentOf());
    await expect.element(page.getByRole('button', { name: 'Metronome settings, 96 bpm' })).toBeVisible();

    await page.getByRole('button', { name: 'Start the metronome' }).click();
    const stop = page.getByRole('button', { name: 'Stop the metronome' });
    await expect.element(stop).toHaveAttribute('aria-pressed', 'true');
    // The pulse counts the beats of the bar as they sound: 1, 2, 3, 4, 1 …
    const pulse = () => document.querySelector<HTMLElement>('.metronome-controls .metronome-pulse')!.dataset;
    await vi.waitFor(() => expect(pulse().beat).toBe('2'), { timeout: 5000 });
    await page.screenshot({ path: `${shots}/session_metronome.png` });

    await clickWhenThere('ion-segment-button.panel-tempo');
    const wheel = page.getByRole('slider', { name: 'Tempo' });
    await expect.element(wheel).toHaveAttribute('aria-valuenow', '96');
    (wheel.element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(page.getByRole('button', { name: 'Metronome settings, 97 bpm' })).toBeVisible();

    await stop.click();
    await expect.element(page.getByRole('button', { name: 'Start the metronome' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('starts and stops with the practice timer when set to, and keeps that in the assignment', async () => {
    const { sent } = await startClient({});
    const assignment = assignmentOf();
    await openSessionScreen(assignment);
    await openMetronomeSheet(60);
    await clickWhenThere('ion-toggle.metronome-with-timer');
    await vi.waitFor(() => expect(sent.some((request) => request.route === 'PUT /routines/u1/assignments/as1' && (request.body?.config as Record<string, unknown>).metronomeWithTimer === true)).toBe(true));
    await metronomeSheet().getByRole('button', { name: 'Close the metronome settings' }).click();

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'Stop the metronome' })).toBeVisible();
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'Start the metronome' })).toBeVisible();
    expect(assignment.config).toMatchObject({ metronomeWithTimer: true });
  });

  it('moves the wheel along a tempo ladder and records the highest tempo it reached', async () => {
    const { posted } = await startClient({
      'GET /routines/u1/assignments/as1/stats': lastSessionAt(60),
      'POST /routines/u1/assignments/as1/sessions': ok({ result: { sessionId: 'x' } }),
    });
    await openSessionScreen(assignmentOf({ goals: { periodInWeeks: 2, timePerDayInSeconds: 1200, happyTarget: 4.5, targetBPM: 80 } }));
    await expect.element(page.getByRole('button', { name: 'Metronome settings, 60 bpm' })).toBeVisible();
    await openMetronomeSheet(60);
    await pressTimes('Decrease Beats per bar', 3);
    await clickWhenThere('ion-toggle.metronome-ramp');
    await expect.element(metronomeSheet().getByText('Up to your goal tempo of 80 bpm')).toBeVisible();
    // 60 for two bars of one beat, then 70, back to 65, 75, 70, 80.
    await pressTimes('Increase BPM added per step', 5);
    await pressTimes('Decrease Bars per step', 2);
    await clickWhenThere('ion-toggle.ramp-ladder');
    await expect.element(metronomeSheet().getByRole('status', { name: 'BPM dropped back' })).toHaveTextContent('5');
    await page.screenshot({ path: `${shots}/session_metronome_sheet.png` });
    await metronomeSheet().getByRole('button', { name: 'Close the metronome settings' }).click();

    await clickWhenThere('ion-segment-button.panel-tempo');
    await page.getByRole('button', { name: 'Start the metronome' }).click();
    const seen: string[] = [];
    await vi.waitFor(
      () => {
        const tempo = wheelTempo();
        if (tempo && seen.at(-1) !== tempo) seen.push(tempo);
        expect(tempo).toBe('65');
      },
      { timeout: 10_000, interval: 20 },
    );
    await page.getByRole('button', { name: 'Stop the metronome' }).click();
    expect(seen).toEqual(['60', '70', '65']);

    await saveThroughSummary();
    await vi.waitFor(() => expect(sessionScreenOpen()).toBe(false));
    expect(posted()[0].body).toMatchObject({ tempo: 70 });
  });

  const week = 7 * 24 * 60 * 60 * 1000;
  const weekly = (tempos: number[]) => ({ tempos, practisedAt: tempos.map((_, i) => new Date(Date.UTC(2026, 0, 5) + i * week).toISOString()) });

  it.each([
    ['rising', weekly([60, 70, 80, 90]), 'At this pace you reach your goal tempo in about 3 weeks', 2],
    ['flat', weekly([90, 90, 91, 90, 90]), 'No tempo progress in your last 5 sessions', 2],
    ['one session', weekly([90]), undefined, 1],
    ['from a service that sends no dates', { tempos: [60, 70, 80] }, undefined, 1],
  ])('shows the tempo trend of a %s history on the tempo chart', async (_, history, sentence, lines) => {
    await startClient({ 'GET /routines/u1/assignments/as1/tempohistory': ok({ result: history }) });
    await openSessionScreen(assignmentOf());
    await clickWhenThere('ion-segment-button.panel-tempo');
    const canvas = await vi.waitFor(() => {
      const found = document.querySelector<HTMLCanvasElement>('.tempo-panel .tempo-stats canvas');
      if (found === null) throw new Error('no tempo chart yet');
      return found;
    });
    await vi.waitFor(() => expect(Chart.getChart(canvas)?.data.datasets).toHaveLength(lines));
    const trend = () => document.querySelector('.tempo-panel .tempo-trend')?.textContent;
    if (sentence === undefined) expect(trend()).toBeUndefined();
    else await vi.waitFor(() => expect(trend()).toBe(sentence));
    expect(document.querySelector('.tempo-panel')?.textContent).not.toContain('NaN');
  });

  it('suggests the least practised keys after the last one, and a tap selects one for the session', async () => {
    const counts = Object.fromEntries(['Gb', 'Db', 'Ab', 'Eb', 'Bb', 'F', 'C', 'G', 'D', 'A', 'E', 'B', 'F#'].map((key) => [key, 2]));
    const { posted } = await startClient({
      'GET /routines/u1/assignments/as1/keyhistory': ok({ result: { keys: { ...counts, Eb: 0, A: 1 }, lastKeys: ['C', 'D'] } }),
      'POST /routines/u1/assignments/as1/sessions': ok({ result: { sessionId: 'x' } }),
    });
    await openSessionScreen(assignmentOf());
    await clickWhenThere('ion-segment-button.panel-key');
    const suggestions = page.getByRole('group', { name: 'Keys to practice next' });
    await expect.element(suggestions).toBeVisible();
    expect(Array.from(document.querySelectorAll('.suggested-key'), (button) => button.textContent)).toEqual(['Eb', 'A', 'E']);

    await suggestions.getByRole('button', { name: 'Practice A next' }).click();
    await expect.element(suggestions.getByRole('button', { name: 'Practice A next' })).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByRole('button', { name: 'A', exact: true })).toBeVisible();
    await page.screenshot({ path: `${shots}/session_key_suggestions.png` });
    await saveThroughSummary();
    await vi.waitFor(() => expect(sessionScreenOpen()).toBe(false));
    expect(posted()[0].body).toMatchObject({ keys: ['A'] });
  });
});
