import '../test/ionic_test_setup';
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { Chart } from 'chart.js';
import { useMemo } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CurrentUserChanges } from 'woodshed_common/api/current_user_changes.ts';
import { S as SharedS } from 'woodshed_common/generated/l10n.ts';
import type { Exercise } from 'woodshed_common/models/exercise.ts';
import { User } from 'woodshed_common/models/user.ts';
import { S } from '../generated/l10n';
import { createLinkHandler } from '../links';
import { WoodshedAPI } from '../services/api';
import { NavigatorRoot, useNavigator } from '../utils/navigator';
import { ActivityFeed } from './feed';
import {
  failure,
  feedAnswer,
  feedPage,
  feedService,
  fourKinds,
  goodWeek,
  later,
  ok,
  sessions,
  statsAnswer,
  statsRoute,
} from '../test/feed_test_data';
import { consoleLinesOfEachTest } from '../test/console_lines';

vi.mock('./exercise_details', () => ({
  ExerciseDetailsScreen: ({ exercise }: { exercise: Exercise }) => <IonPage>Details of {exercise.name}</IonPage>,
}));

const shots = '../../../.cache/shots';

/** The Home tab as the shell builds it: the feed with the shell's link handler. */
async function openHome() {
  function Home() {
    const navigator = useNavigator();
    const handleLinks = useMemo(() => createLinkHandler({ api: WoodshedAPI.instance, navigator, selectTab: () => {} }), [navigator]);
    return <ActivityFeed ownActivity={false} onLink={handleLinks} />;
  }
  return render(
    <IonApp>
      <NavigatorRoot root={Home} />
    </IonApp>,
  );
}

const cards = () => [...document.querySelectorAll('.activity-card')];
const kinds = () => cards().map((card) => card.getAttribute('data-kind'));
const content = () => document.querySelector('ion-content')!;

async function scrollToCard(index: number) {
  await content().scrollToPoint(0, (cards()[index] as HTMLElement).offsetTop - 8, 0);
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

async function scrollToEnd() {
  await content().scrollToBottom(0);
}

const consoleLines = consoleLinesOfEachTest();

describe('the Home tab', () => {
  it('shows the Stats block with the week Monday first and what is left today, then one card of each kind', async () => {
    feedService({ [statsRoute]: statsAnswer(goodWeek), [feedPage(1)]: feedAnswer(fourKinds), [feedPage(2)]: feedAnswer([]) });
    const screen = await openHome();

    await expect.element(screen.getByText('Stats', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('Progress this week')).toBeVisible();
    await vi.waitFor(() => expect(kinds()).toEqual(['exerciseSession', 'freeSession', 'publishedExercise', 'notification']));
    expect(document.querySelector('.to-go-today')?.textContent).toBe('0 h 25 mto go today');
    const chart = Chart.getChart(document.querySelector('.weekly-time-progress canvas') as HTMLCanvasElement)!;
    expect(chart.data.labels).toEqual(['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su']);
    expect(chart.data.datasets[0].data).toEqual([45, 30, 55, 20, 0, 0, 0]);

    await expect.element(screen.getByText('Practiced for 12m')).toBeVisible();
    await expect.element(screen.getByText('Slow and clean, then up to 90 bpm.')).toBeVisible();
    await expect.element(screen.getByText('Published a new exercise')).toBeVisible();
    expect(cards()[0].textContent).toContain('Demo Leo36 m ago');
    await page.screenshot({ path: `${shots}/home_en.png` });
    await scrollToCard(2);
    await page.screenshot({ path: `${shots}/home_en_scrolled.png` });
  });

  it('reads in Spanish', async () => {
    S.load('es');
    SharedS.load('es');
    feedService({ [statsRoute]: statsAnswer(goodWeek), [feedPage(1)]: feedAnswer(fourKinds), [feedPage(2)]: feedAnswer([]) });
    const screen = await openHome();
    await expect.element(screen.getByText('Progreso de esta semana')).toBeVisible();
    await expect.element(screen.getByText('Practicó por 12m')).toBeVisible();
    await expect.element(screen.getByText('Publicó un nuevo ejercicio')).toBeVisible();
    await vi.waitFor(() => expect(Chart.getChart(document.querySelector('.weekly-time-progress canvas') as HTMLCanvasElement)?.data.labels).toEqual(['lu', 'ma', 'mi', 'ju', 'vi', 'sá', 'do']));
    await page.screenshot({ path: `${shots}/home_es.png` });
    await scrollToCard(1);
    await page.screenshot({ path: `${shots}/home_es_scrolled.png` });
  });

  it('shows the done dial once the week reaches its target', async () => {
    // Five practice days of 45 minutes: a target of 225; 230 done.
    feedService({ [statsRoute]: statsAnswer([0, 2700, 2700, 2700, 2700, 3000, 0]), [feedPage(1)]: feedAnswer(fourKinds) });
    const screen = await openHome();
    await expect.element(screen.getByText('Your all done')).toBeVisible();
    await expect.element(screen.getByText('for this week!')).toBeVisible();
    expect(document.querySelector('.to-go-today')).toBeNull();
    await page.screenshot({ path: `${shots}/home_week_done.png` });
  });
});

describe('paging', () => {
  it('loads page 2 when scrolled to the end, appends it, and stops asking after an empty page', async () => {
    const { asked } = feedService({
      [statsRoute]: statsAnswer(goodWeek),
      [feedPage(1)]: feedAnswer(sessions(1, 20)),
      [feedPage(2)]: feedAnswer(sessions(21, 5)),
      [feedPage(3)]: feedAnswer([]),
    });
    await openHome();
    await vi.waitFor(() => expect(cards()).toHaveLength(20));

    await scrollToEnd();
    await vi.waitFor(() => expect(cards()).toHaveLength(25));
    expect(consoleLines).toContain('>>>>>> 2');

    await scrollToEnd();
    await vi.waitFor(() => expect(asked()).toContain(feedPage(3)));
    await scrollToEnd();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(asked().filter((route) => route.startsWith('GET /feed/'))).toEqual([feedPage(1), feedPage(2), feedPage(3)]);
    expect(cards()).toHaveLength(25);
  });

  it('leaves out an entry a page repeats at its boundary', async () => {
    feedService({ [statsRoute]: statsAnswer(goodWeek), [feedPage(1)]: feedAnswer(sessions(1, 20)), [feedPage(2)]: feedAnswer(sessions(20, 3)) });
    await openHome();
    await vi.waitFor(() => expect(cards()).toHaveLength(20));
    await scrollToEnd();
    await vi.waitFor(() => expect(cards()).toHaveLength(22));
  });
});

describe('keeping fresh', () => {
  it('reloads page 1 and the statistics when pulled down', async () => {
    const { asked } = feedService({
      [statsRoute]: statsAnswer(goodWeek),
      [feedPage(1)]: [feedAnswer(sessions(2, 3)), feedAnswer([...sessions(1, 1), ...sessions(2, 3)])],
    });
    await openHome();
    await vi.waitFor(() => expect(cards()).toHaveLength(3));

    const refresher = document.querySelector('ion-refresher')!;
    const complete = vi.fn();
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));

    await vi.waitFor(() => expect(cards()).toHaveLength(4));
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    expect(asked().filter((route) => route === feedPage(1))).toHaveLength(2);
    await vi.waitFor(() => expect(asked().filter((route) => route === statsRoute)).toHaveLength(2));
  });

  it('reloads after a session is saved (the practice change)', async () => {
    const { api, asked } = feedService({ [statsRoute]: statsAnswer(goodWeek), [feedPage(1)]: feedAnswer(sessions(1, 2)) });
    await openHome();
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    api.emitChange(CurrentUserChanges.routine);
    api.emitChange(CurrentUserChanges.practice);
    await vi.waitFor(() => expect(asked().filter((route) => route === feedPage(1))).toHaveLength(2));
    await vi.waitFor(() => expect(asked().filter((route) => route === statsRoute)).toHaveLength(2));
  });
});

describe('failures', () => {
  it('shows a retry line when page 1 fails, and the cards once the retry answers', async () => {
    const { asked } = feedService({ [statsRoute]: statsAnswer(goodWeek), [feedPage(1)]: [failure, feedAnswer(fourKinds)] });
    const screen = await openHome();
    await expect.element(screen.getByText('The activity could not be loaded')).toBeVisible();
    // Never an endless spinner beside it.
    expect(document.querySelector('[aria-label="Loading activity"]')).toBeNull();
    await expect.element(screen.getByText('Stats', { exact: true })).toBeVisible();

    await screen.getByRole('button', { name: 'Retry' }).click();
    await vi.waitFor(() => expect(cards()).toHaveLength(4));
    expect(document.querySelector('.feed-retry')).toBeNull();
    expect(asked().filter((route) => route === feedPage(1))).toHaveLength(2);
  });

  it('shows a spinner while page 1 is pending', async () => {
    const answer = later();
    feedService({ [statsRoute]: statsAnswer(goodWeek), [feedPage(1)]: answer.route });
    const screen = await openHome();
    await expect.element(screen.getByLabelText('Loading activity')).toBeInTheDocument();
    answer.resolve(feedAnswer(fourKinds));
    await vi.waitFor(() => expect(cards()).toHaveLength(4));
    expect(document.querySelector('[aria-label="Loading activity"]')).toBeNull();
  });

  it('asks a failed page 2 again on retry instead of skipping it', async () => {
    const { asked } = feedService({
      [statsRoute]: statsAnswer(goodWeek),
      [feedPage(1)]: feedAnswer(sessions(1, 20)),
      [feedPage(2)]: [failure, feedAnswer(sessions(21, 2))],
    });
    const screen = await openHome();
    await vi.waitFor(() => expect(cards()).toHaveLength(20));
    await scrollToEnd();
    await expect.element(screen.getByText('The activity could not be loaded')).toBeVisible();
    expect(cards()).toHaveLength(20);

    await screen.getByRole('button', { name: 'Retry' }).click();
    await vi.waitFor(() => expect(cards()).toHaveLength(22));
    // The short page 2 may leave the end in view, so page 3 may be asked after it; never before it.
    expect(asked().filter((route) => route.startsWith('GET /feed/')).slice(0, 3)).toEqual([feedPage(1), feedPage(2), feedPage(2)]);
  });

  it('skips an entry no card can draw with one console line, and shows the rest', async () => {
    const broken = { id: 'a-broken', type: 'session', createdAt: new Date().toISOString(), user: { userId: 'demo-leo', userName: 'Demo Leo' }, progress: 60 };
    feedService({ [statsRoute]: statsAnswer(goodWeek), [feedPage(1)]: feedAnswer([fourKinds[0], broken, fourKinds[2]]) });
    await openHome();
    await vi.waitFor(() => expect(kinds()).toEqual(['exerciseSession', 'publishedExercise']));
    expect(consoleLines.filter((line) => line.includes('a-broken'))).toEqual(['ERROR>> feed entry a-broken skipped: "exercise" is missing']);
  });

  it('shows the retry line for a page with an entry without "createdAt", which fails the whole page', async () => {
    const { createdAt: _, ...undated } = fourKinds[0];
    const screen = await (feedService({ [statsRoute]: statsAnswer(goodWeek), [feedPage(1)]: feedAnswer([undated, fourKinds[2]]) }), openHome());
    await expect.element(screen.getByText('The activity could not be loaded')).toBeVisible();
    expect(cards()).toHaveLength(0);
  });

  it('shows no statistics when the service has none for the member, and the cards still', async () => {
    feedService({ [feedPage(1)]: feedAnswer(fourKinds) });
    const screen = await openHome();
    await vi.waitFor(() => expect(cards()).toHaveLength(4));
    await expect.element(screen.getByText('Stats', { exact: true })).toBeVisible();
    expect(document.querySelector('.weekly-time-progress')).toBeNull();
  });
});

describe('links', () => {
  it('opens the details page when a card’s exercise is tapped', async () => {
    const { asked } = feedService({
      [statsRoute]: statsAnswer(goodWeek),
      [feedPage(1)]: feedAnswer(fourKinds),
      'GET /exercises/demo-piano-hanon': ok({ id: 'demo-piano-hanon', exerciseType: 'youtube', name: 'Hanon No. 1 in all keys' }),
    });
    const screen = await openHome();
    await screen.getByRole('button', { name: 'Hanon No. 1 in all keys' }).click();
    await expect.element(screen.getByText('Details of Hanon No. 1 in all keys')).toBeVisible();
    expect(asked()).toContain('GET /exercises/demo-piano-hanon');
  });

  it('hands the author’s profile link to the link handler', async () => {
    feedService({ [statsRoute]: statsAnswer(goodWeek), [feedPage(1)]: feedAnswer(fourKinds) });
    const onLink = vi.fn();
    const screen = await render(
      <IonApp>
        <ActivityFeed ownActivity={false} onLink={onLink} />
      </IonApp>,
    );
    await screen.getByRole('button', { name: /Demo Leo/ }).click();
    expect(onLink).toHaveBeenCalledWith(['profile', 'demo-leo']);
  });

  it('opens the notification’s web address in another app', async () => {
    feedService({ [statsRoute]: statsAnswer(goodWeek), [feedPage(1)]: feedAnswer(fourKinds) });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await openHome();
    await vi.waitFor(() => expect(kinds()).toContain('notification'));
    await page.getByRole('button', { name: 'Learn more' }).click();
    expect(open).toHaveBeenCalledWith('https://woodshed.example/welcome', '_blank', 'noopener,noreferrer');
  });
});

describe('one member’s own activity', () => {
  it('lists only that member’s cards, without statistics or pull-to-refresh, and taps do nothing without a handler', async () => {
    const { asked } = feedService({ 'GET /users/demo-leo/activity?page=1': feedAnswer(fourKinds.slice(0, 1)) });
    const leo = new User({ id: 'demo-leo', name: 'Demo Leo' });
    const screen = await render(
      <IonApp>
        <IonPage>
          <IonContent>
            <ActivityFeed ownActivity user={leo} />
          </IonContent>
        </IonPage>
      </IonApp>,
    );
    await vi.waitFor(() => expect(kinds()).toEqual(['exerciseSession']));
    expect(document.querySelector('.stats-widget')).toBeNull();
    expect(document.querySelector('ion-refresher')).toBeNull();
    await screen.getByRole('button', { name: 'Hanon No. 1 in all keys' }).click();
    expect(asked()).toEqual(['GET /users/demo-leo/activity?page=1']);
  });
});
