import '../test/ionic_test_setup';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exerciseDocument } from 'woodshed_common/models/test_fixtures.ts';
import { User } from 'woodshed_common/models/user.ts';
import { fakeService, later, ok, signedInClient, type Route } from '../test/fake_service';
import { openOver, renderPage } from '../test/page_stack';
import { RoutineWizard, type RoutineWizardProps } from './routine_wizard';

const search = 'POST /search/exercises';

const filters = {
  tags: { Technique: 'Technique', Theory: 'Theory' },
  instruments: { all: 'All', guitar: 'Guitar', piano: 'Piano' },
};

const videoEntry = {
  type: 'exercise',
  ...exerciseDocument('ex1', { name: 'Major scales', description: 'Slowly.', channelName: 'Guitar Lab', videoPreviewUrl: '/none/preview.png' }),
};
const bookEntry = {
  type: 'exercise',
  ...exerciseDocument('ex2', { exerciseType: 'printed', name: 'Rhythm reading', videoId: undefined, countOfPeoplePracticing: '1', totalCountOfSessions: '1' }),
};
const channelEntry = {
  type: 'channel',
  channelId: 'c1',
  channelName: 'Keys Corner',
  channelPicUrl: '/none/keys.png',
  exercises: [exerciseDocument('ex3', { name: 'Voicings' })],
};
const routineEntry = {
  type: 'routine',
  userId: 'u2',
  fullName: 'Leo',
  gear: ['Piano'],
  exercises: [exerciseDocument('ex4', { name: 'Arpeggios', videoPreviewUrl: '/none/a.png' })],
};

/** The signed-in guitarist u1 and a service with the filters and `answer` to the search. */
function serviceWith(answer: Route = ok({ results: [videoEntry] }), extra: Record<string, Route> = {}) {
  const service = fakeService({ 'GET /search/exercises/filters': ok(filters), [search]: answer, ...extra });
  return { ...service, api: signedInClient(service, new User({ id: 'u1', name: 'Ann', gear: ['Guitar'] })) };
}

function renderWizard(props: RoutineWizardProps = {}) {
  return renderPage(() => <RoutineWizard {...props} />);
}

/** Types into the search field as a keystroke would: the field's text changes at once. */
function typeInSearchField(text: string) {
  const input = document.querySelector<HTMLInputElement>('.routine-wizard-search input')!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function pill(screen: Awaited<ReturnType<typeof renderWizard>>, label: string) {
  return screen.getByRole('button', { name: label, exact: true });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the exercise search', () => {
  it('sends one search, for "gui", half a second after the last of the keystrokes "g", "gu", "gui"', async () => {
    const { bodiesOf } = serviceWith();
    const screen = await renderWizard();
    await expect.element(screen.getByText('Major scales')).toBeVisible();
    expect(bodiesOf(search)).toEqual([{ tag: '', instrument: 'Guitar', searchString: '' }]);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    typeInSearchField('g');
    await vi.advanceTimersByTimeAsync(200);
    typeInSearchField('gu');
    await vi.advanceTimersByTimeAsync(200);
    typeInSearchField('gui');
    await vi.advanceTimersByTimeAsync(499);
    expect(bodiesOf(search)).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(bodiesOf(search)).toHaveLength(2));
    expect(bodiesOf(search)[1]).toEqual({ tag: '', instrument: 'Guitar', searchString: 'gui' });
  });

  it('sends the tag of the pressed pill at once, and an empty tag for "All"', async () => {
    const { bodiesOf } = serviceWith();
    const screen = await renderWizard();
    await expect.element(screen.getByText('Major scales')).toBeVisible();
    const lastTag = () => (bodiesOf(search).at(-1) as { tag: string }).tag;

    await pill(screen, 'All').click();
    expect(lastTag()).toBe('');

    await pill(screen, 'Theory').click();
    await vi.waitFor(() => expect(lastTag()).toBe('Theory'));

    await pill(screen, 'All').click();
    await vi.waitFor(() => expect(lastTag()).toBe(''));
    expect(bodiesOf(search).map((body) => (body as { tag: string }).tag)).toEqual(['', 'Theory', '']);
  });

  it('starts with the instrument, tag and text it is opened with', async () => {
    const { bodiesOf } = serviceWith();
    const screen = await renderWizard({ instrument: 'Piano', tag: 'Theory', searchString: 'scales' });
    await expect.element(screen.getByText('Major scales')).toBeVisible();
    expect(bodiesOf(search)).toEqual([{ tag: 'Theory', instrument: 'Piano', searchString: 'scales' }]);
    expect(document.querySelector<HTMLInputElement>('.routine-wizard-search input')?.value).toBe('scales');
    expect(document.querySelector<HTMLIonSelectElement>('ion-select.routine-wizard-instrument')?.value).toBe('piano');
  });

  it('says so when nothing is found', async () => {
    serviceWith(ok({ results: [] }));
    const screen = await renderWizard();
    await expect.element(screen.getByText('No exercises found with the applied filters.')).toBeVisible();
    await expect.element(pill(screen, 'Theory')).toBeVisible();
  });

  it('shows a spinner while the search runs, then the results; a failed search says so and offers Retry', async () => {
    const answer = later();
    serviceWith(answer.route);
    const screen = await renderWizard();
    await vi.waitFor(() => expect(document.querySelector('.routine-wizard ion-content ion-spinner')).not.toBeNull());

    answer.resolve({ status: 500, body: { error: 'Internal Server Error' } });
    await vi.waitFor(() => expect(document.querySelector('.routine-wizard ion-content ion-spinner')).toBeNull());
    await expect.element(pill(screen, 'Theory')).toBeVisible();
    expect(document.querySelector('.routine-wizard ion-content')?.textContent).toBe('Could not reach the serviceRetry');
  });

  it('draws each kind of result in its own way, in the order received', async () => {
    serviceWith(ok({ results: [videoEntry, { type: 'article', id: 'x' }, bookEntry, channelEntry, routineEntry] }));
    const screen = await renderWizard();
    await expect.element(screen.getByText('Major scales')).toBeVisible();

    const results = document.querySelector('.routine-wizard-results')!;
    const kinds = [...results.children].map((entry) => entry.firstElementChild?.classList[0]);
    expect(kinds).toEqual(['exercise-row', 'exercise-row', 'channel-exercises', 'routine-exercises']);
    await expect.element(screen.getByText('Guitar Lab')).toBeVisible();
    await expect.element(screen.getByText('12 people / 40 times')).toBeVisible();
    await expect.element(screen.getByText('1 person / 1 time')).toBeVisible();
    await expect.element(screen.getByText('Keys Corner')).toBeVisible();
    await expect.element(screen.getByText('Leo')).toBeInTheDocument();
    // The video's preview does not load and the book has no cover: both show the placeholder, not an empty box.
    await vi.waitFor(() => expect(results.querySelectorAll('.exercise-row .exercise-picture-placeholder')).toHaveLength(2));
  });

  it('opens the details of a tapped exercise', async () => {
    serviceWith(undefined, { 'GET /exercises/ex1': ok(exerciseDocument('ex1', { name: 'Major scales' })) });
    const screen = await renderWizard();
    await screen.getByText('Major scales').click();
    await expect.element(screen.getByText('Slowly.')).toBeVisible();
  });
});

describe('the way back', () => {
  it('has none on the tab, only the spacer', async () => {
    serviceWith();
    const screen = await renderWizard();
    await expect.element(screen.getByText('Major scales')).toBeVisible();
    expect(document.querySelector('.routine-wizard .routine-wizard-no-back')).not.toBeNull();
    await expect.element(screen.getByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });

  it('shows the back control when pushed on top of another page', async () => {
    serviceWith();
    const screen = await openOver(<RoutineWizard />);
    await expect.element(screen.getByText('Major scales')).toBeVisible();
    expect(document.querySelector('.routine-wizard .routine-wizard-no-back')).toBeNull();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.element(screen.getByText('open')).toBeVisible();
  });
});
