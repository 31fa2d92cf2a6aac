import '../test/ionic_test_setup';
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentUserChanges } from 'woodshed_common/api/current_user_changes.ts';
import type { Assignment } from 'woodshed_common/models/assignment.ts';
import { exerciseFromMap } from 'woodshed_common/models/exercise.ts';
import { exerciseDocument, routineEntry } from 'woodshed_common/models/test_fixtures.ts';
import { User } from 'woodshed_common/models/user.ts';
import { fakeService, later, ok, signedInClient, type Route } from '../test/fake_service';
import { openOver } from '../test/page_stack';
import { ExerciseDetailsScreen } from './exercise_details';

vi.mock('./session_screen', () => ({
  SessionScreen: ({ assignment }: { assignment: Assignment }) => <IonPage>Session of {assignment.id}</IonPage>,
}));

const membership = 'GET /routines/u1/exercises/ex1';
const details = 'GET /exercises/ex1';
const related = 'GET /exercises/ex1/related';
const assignments = 'POST /routines/u1/assignments';

const opened = exerciseFromMap(
  exerciseDocument('ex1', { name: 'Major scales', description: 'Play slowly. Notes at www.example.org/scales or write to ann@example.org' }),
);
const full = exerciseDocument('ex1', { name: 'Major scales', channelName: 'Guitar Lab', channelPicUrl: '/none/lab.png', countOfPeoplePracticing: '1', totalCountOfSessions: '3' });
const relatedOnes = [exerciseDocument('ex5', { name: 'Minor scales', channelName: 'Guitar Lab' }), exerciseDocument('ex6', { name: 'Modes' })];

const notInRoutine: Route = async () => ({ status: 404, body: { code: 'not_in_routine' } });
const inRoutine = ok({ result: { inRoutine: true } });

/** The signed-in guitarist u1 and a service knowing ex1, which is not in the routine. */
function serviceWith(routes: Record<string, Route> = {}) {
  const service = fakeService({
    [membership]: notInRoutine,
    [details]: ok(full),
    [related]: ok({ results: relatedOnes }),
    [assignments]: ok({ result: routineEntry({ id: 'as7' }) }),
    ...routes,
  });
  return { ...service, api: signedInClient(service, new User({ id: 'u1', name: 'Ann', gear: ['Guitar'] })) };
}

/** The details page opened over a first page, as the app opens it. */
function openDetails(exercise = opened) {
  return openOver(<ExerciseDetailsScreen exercise={exercise} />, { dialog: true });
}

type Screen = Awaited<ReturnType<typeof openDetails>>;
const addBookmark = (screen: Screen) => screen.getByRole('button', { name: 'Add to routine' });
const filledBookmark = (screen: Screen) => screen.getByRole('button', { name: 'In your routine' });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the exercise details', () => {
  it('shows a spinner until the exercise arrives, then its header, popularity and the opened description', async () => {
    const answer = later();
    serviceWith({ [details]: answer.route });
    const screen = await openDetails();
    await vi.waitFor(() => expect(document.querySelector('.exercise-details ion-spinner')).not.toBeNull());

    answer.resolve({ status: 200, body: full });
    await vi.waitFor(() => expect(document.querySelector('.exercise-channel')?.textContent).toBe('Guitar Lab'));
    await expect.element(screen.getByText('1 person / 3 times')).toBeVisible();
    await expect.element(screen.getByText(/^Play slowly\./)).toBeVisible();
    expect(document.querySelector('.exercise-header .profile-pic')).not.toBeNull();
  });

  it('shows six placeholders while the related exercises are pending, then one card each, in order', async () => {
    const answer = later();
    serviceWith({ [related]: answer.route });
    const screen = await openDetails();
    await expect.element(screen.getByText('More exercises from this channel')).toBeVisible();
    expect(document.querySelectorAll('.related-placeholder')).toHaveLength(6);

    answer.resolve({ status: 200, body: { results: relatedOnes } });
    await vi.waitFor(() => expect([...document.querySelectorAll('.related-exercise')].map((card) => card.querySelector('.exercise-card-name')?.textContent)).toEqual(['Minor scales', 'Modes']));
    expect(document.querySelectorAll('.related-placeholder')).toHaveLength(0);
  });

  it('shows an empty strip when there are no related exercises', async () => {
    serviceWith({ [related]: ok({ results: [] }) });
    const screen = await openDetails();
    await expect.element(screen.getByText('More exercises from this channel')).toBeVisible();
    await vi.waitFor(() => expect(document.querySelectorAll('.related-placeholder')).toHaveLength(0));
    expect(document.querySelectorAll('.related-exercise')).toHaveLength(0);
  });

  it('shows a printed exercise without a channel picture and with its cover in the video area', async () => {
    const book = exerciseDocument('ex1', { exerciseType: 'printed', name: 'Rhythm reading', videoId: undefined, coverUrl: '/none/cover.png' });
    serviceWith({ [details]: ok(book) });
    const screen = await openDetails(exerciseFromMap(book));
    await expect.element(screen.getByText('Rhythm reading')).toBeVisible();
    expect(document.querySelector('.exercise-header .profile-pic')).toBeNull();
    expect(document.querySelector('.video-player iframe')).toBeNull();
    expect(document.querySelector('.video-player img')?.getAttribute('src')).toBe('/none/cover.png');
  });

  it('says that an unknown exercise cannot be found and offers the way back', async () => {
    serviceWith({ [details]: async () => ({ status: 404, body: { error: 'Not Found', code: 'not_found' } }) });
    const screen = await openDetails();
    await expect.element(screen.getByText('This exercise could not be found')).toBeVisible();
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.element(screen.getByText('open')).toBeVisible();
  });

  it('asks for the exercise, its membership and the related list again on "more", and reads "less" then', async () => {
    const { bodiesOf } = serviceWith();
    const screen = await openDetails();
    await screen.getByRole('button', { name: 'more', exact: true }).click();
    await expect.element(screen.getByRole('button', { name: 'less', exact: true })).toBeVisible();
    await vi.waitFor(() => [membership, details, related].forEach((route) => expect(bodiesOf(route)).toHaveLength(2)));
  });

  it('tracks a tapped description link, then opens it outside the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { bodiesOf } = serviceWith({ 'POST /exercises/ex1/tracelink': ok({ result: { tracked: true } }) });
    const screen = await openDetails();
    await screen.getByRole('link', { name: 'www.example.org/scales' }).click();
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('https://www.example.org/scales', '_blank', 'noopener'));
    expect(bodiesOf('POST /exercises/ex1/tracelink')).toEqual([{ url: 'https://www.example.org/scales', origin: 'Exercise Details' }]);
    await expect.element(screen.getByRole('link', { name: 'ann@example.org' })).toHaveAttribute('href', 'mailto:ann@example.org');
  });
});

describe('the routine bookmark', () => {
  it('adds the exercise, and the rebuild asks again and shows the filled bookmark', async () => {
    let member = false;
    const { bodiesOf } = serviceWith({
      [membership]: () => (member ? inRoutine() : notInRoutine()),
      [assignments]: async () => {
        member = true;
        return { status: 200, body: { result: routineEntry({ id: 'as7' }) } };
      },
    });
    const screen = await openDetails();
    await expect.element(addBookmark(screen)).toHaveAttribute('aria-pressed', 'false');
    await addBookmark(screen).click();
    await expect.element(filledBookmark(screen)).toHaveAttribute('aria-pressed', 'true');
    expect(bodiesOf(assignments)).toEqual([{ exerciseId: 'ex1' }]);
    expect(bodiesOf(membership)).toHaveLength(2);
  });

  it('removes the exercise and announces the routine change', async () => {
    let member = true;
    const { api } = serviceWith({
      [membership]: () => (member ? inRoutine() : notInRoutine()),
      'DELETE /routines/u1/exercises/ex1': async () => {
        member = false;
        return { status: 200, body: { result: { removed: true } } };
      },
    });
    const changes: CurrentUserChanges[] = [];
    api.onChange.listen((change) => changes.push(change));
    const screen = await openDetails();
    await filledBookmark(screen).click();
    await expect.element(addBookmark(screen)).toHaveAttribute('aria-pressed', 'false');
    expect(changes).toContain(CurrentUserChanges.routine);
  });

  it('keeps its look and does not rebuild when the request fails', async () => {
    const { bodiesOf } = serviceWith({ [assignments]: async () => ({ status: 500, body: { error: 'Internal Server Error' } }) });
    const screen = await openDetails();
    await addBookmark(screen).click();
    await vi.waitFor(() => expect(bodiesOf(assignments)).toHaveLength(1));
    await expect.element(addBookmark(screen)).toBeEnabled();
    expect(bodiesOf(membership)).toHaveLength(1);
  });
});

describe('Practice', () => {
  it('adds the exercise and replaces the details with the session of the returned assignment', async () => {
    const { bodiesOf } = serviceWith();
    const screen = await openDetails();
    await screen.getByRole('button', { name: 'Practice', exact: true }).click();
    await expect.element(screen.getByText('Session of as7')).toBeVisible();
    expect(bodiesOf(assignments)).toEqual([{ exerciseId: 'ex1' }]);
    expect(document.querySelector('.exercise-details')).toBeNull();
  });

  it('leaves the details as they are when the add fails', async () => {
    serviceWith({ [assignments]: async () => ({ status: 500, body: { error: 'Internal Server Error' } }) });
    const screen = await openDetails();
    await screen.getByRole('button', { name: 'Practice', exact: true }).click();
    await vi.waitFor(() => expect(document.querySelector('.exercise-details [role="progressbar"]')).toBeNull());
    await expect.element(screen.getByRole('button', { name: 'Practice', exact: true })).toBeVisible();
  });
});

describe('a related exercise', () => {
  it('replaces the details screen with its own', async () => {
    serviceWith({
      'GET /exercises/ex5': ok(exerciseDocument('ex5', { name: 'Minor scales', channelName: 'Minor Lab' })),
      'GET /exercises/ex5/related': ok({ results: [] }),
    });
    const screen = await openDetails();
    await screen.getByRole('button', { name: 'Minor scales' }).click();
    await expect.element(screen.getByText('Minor Lab')).toBeVisible();
    expect(document.querySelectorAll('.exercise-details')).toHaveLength(1);
  });
});
