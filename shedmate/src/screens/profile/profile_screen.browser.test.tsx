import '../../test/ionic_test_setup';
import { IonPage } from '@ionic/react';
import { Chart } from 'chart.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CurrentUserChanges } from 'woodshed_common/api/current_user_changes.ts';
import { avatarToJson, randomAvatar } from 'woodshed_common/avatar/avatar_description.ts';
import { S as SharedS } from 'woodshed_common/generated/l10n.ts';
import type { Exercise } from 'woodshed_common/models/exercise.ts';
import { exerciseDocument, routineEntry } from 'woodshed_common/models/test_fixtures.ts';
import { User } from 'woodshed_common/models/user.ts';
import { createLinkHandler } from '../../links';
import { WoodshedAPI } from '../../services/api';
import { S } from '../../generated/l10n';
import { fakeService, later, ok, signedInClient, type Route } from '../../test/fake_service';
import { openOver, renderPage } from '../../test/page_stack';
import { useNavigator } from '../../utils/navigator';
import { ProfileScreen } from './profile_screen';

vi.mock('../exercise_details', () => ({
  ExerciseDetailsScreen: ({ exercise }: { exercise: Exercise }) => <IonPage>Details of {exercise.name}</IonPage>,
}));
vi.mock('../edit_profile/edit_profile_screen', () => ({ EditProfileScreen: () => <IonPage>The settings page</IonPage> }));
vi.mock('../edit_profile/avatar_selector_screen', () => ({ AvatarSelectorScreen: () => <IonPage>The avatar chooser</IonPage> }));

const shots = '../../../../.cache/shots';

const today = new Date();
/** Minutes of the last twelve months, oldest first, as the service sends them (seconds, year, month). */
const yearOf = (minutes: number[]) =>
  minutes.map((minute, index) => {
    const month = new Date(today.getFullYear(), today.getMonth() - 11 + index, 1);
    return { y: month.getFullYear(), m: month.getMonth() + 1, progress: minute * 60 + 30 };
  });
const lastYear = [0, 0, 120, 300, 0, 450, 610, 0, 380, 720, 540, 95];

/** Today and the day before practised; every other day of the month at 0. */
function statsOf(minutes = lastYear) {
  const days = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  const monthStats = Object.fromEntries(Array.from({ length: days }, (_, index) => [String(index + 1), index + 1 >= today.getDate() - 1 && index + 1 <= today.getDate() ? 1200 : 0]));
  return ok({ result: { weekStats: Array.from({ length: 7 }, () => ({ date: '2026-01-01', progress: 0, progressByTag: {} })), monthStats, yearStats: yearOf(minutes) } });
}

// Seeded, so the screenshots show the same faces every run.
const seeded = (seed: number) => () => (seed = (seed * 16807) % 2147483647) / 2147483647;
const annAvatar = avatarToJson(randomAvatar(seeded(1207)));
const leoAvatar = avatarToJson(randomAvatar(seeded(20262)));

const memberDocument = (id: string, name: string, followersCount: number, followeesCount: number) => ({
  id,
  name,
  instruments: ['Piano'],
  followersCount,
  followeesCount,
  profilePic: id === 'u1' ? annAvatar : leoAvatar,
});
const routineOf = (id: string, exerciseName: string): Record<string, Route> => ({
  [`GET /routines/${id}`]: ok({ result: [routineEntry({ id: `as-${id}`, routineId: id, exercise: exerciseDocument('ex1', { name: exerciseName }) })] }),
  [`GET /routines/${id}/stats`]: ok({ result: { last7Days: [], practiceTimeSeconds: 900, streak: 2 } }),
});
const activityOf = (id: string, name: string): Record<string, Route> => ({
  [`GET /users/${id}/activity?page=1`]: ok({
    result: [{ id: `a-${id}`, type: 'session', createdAt: new Date(Date.now() - 600_000).toISOString(), user: { userId: id, userName: name, profilePicture: '' }, progress: 300, comments: `${name} was here` }],
  }),
  [`GET /users/${id}/activity?page=2`]: ok({ result: [] }),
});

const followee = '/users/u1/followees/u2';
const search = 'POST /search/users';

/**
 * The service as it keeps Ann (u1, signed in) and Leo (u2): following Leo changes what the
 * is-following call and Leo's follower count answer.
 */
function healthyRoutes(): Record<string, Route> {
  let followed = false;
  return {
    'GET /users/u1': ok({ result: memberDocument('u1', 'Ann', 3, 5) }),
    'GET /users/u1/stats': statsOf(),
    'GET /users/u2': () => ({ status: 200, body: { result: memberDocument('u2', 'Demo Leo', followed ? 8 : 7, 2) } }),
    'GET /users/u2/stats': statsOf([10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120]),
    [`GET ${followee}`]: () => (followed ? { status: 200, body: { result: { following: true } } } : { status: 404, body: { error: 'not_following' } }),
    [`POST ${followee}`]: () => ((followed = true), { status: 200, body: { result: { following: true } } }),
    [`DELETE ${followee}`]: () => ((followed = false), { status: 200, body: { result: { following: false } } }),
    [search]: ok([]),
    ...routineOf('u1', 'Major scales'),
    ...routineOf('u2', 'Hanon No. 1'),
    ...activityOf('u1', 'Ann'),
    ...activityOf('u2', 'Demo Leo'),
  };
}

/** The healthy service with `routes` in place of its own; Ann signed in. */
function serviceWith(routes: Record<string, Route> = {}) {
  const service = fakeService({ ...healthyRoutes(), ...routes });
  const api = signedInClient(service, new User({ id: 'u1', name: 'Ann', gear: ['Guitar'], profilePicture: annAvatar }));
  return { api, count: service.count, bodiesOf: service.bodiesOf };
}

const leo = () => new User({ id: 'u2', name: 'Leo (as the list knew him)' });

/** The Me tab: the signed-in member's own profile as the first page. */
const openOwn = (api: WoodshedAPI) => renderPage(() => <ProfileScreen user={api.user()} />);
/** Leo's profile opened over a first page, as a people list opens it. */
const openMember = () => openOver(<ProfileScreen user={leo()} />);

const top = () => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].at(-1)!;
const headerTexts = () => {
  const header = top().querySelector('.profile-header');
  return [
    header?.querySelector('.user-name')?.textContent,
    header?.querySelector('.user-instrument')?.textContent,
    header?.querySelector('.profile-followers')?.textContent,
    header?.querySelector('.profile-following')?.textContent,
  ];
};
const followButton = () => top().querySelector('.follow-button')?.textContent;
const chartOf = (selector: string) => Chart.getChart(top().querySelector(`${selector} canvas`) as HTMLCanvasElement);
const sectionButton = (section: string) => top().querySelector<HTMLElement>(`ion-segment-button.profile-section-${section}`)!;

afterEach(() => {
  vi.restoreAllMocks();
  S.load('en');
  SharedS.load('en');
});

describe('the own profile on the Me tab', () => {
  it('shows the member as the service has them, the month and the last twelve months, without a title bar', async () => {
    const { api } = serviceWith();
    await openOwn(api);
    await vi.waitFor(() => expect(headerTexts()).toEqual(['Ann', 'Piano', '3Followers', '5Following']));
    expect(top().querySelector('ion-title')).toBeNull();
    expect(top().querySelector('.profile-settings')).not.toBeNull();
    expect(top().querySelector('.profile-add-people')).not.toBeNull();
    expect(followButton()).toBeUndefined();

    const month = new Intl.DateTimeFormat('en', { month: 'long' }).format(today);
    await expect.element(page.getByText(`${month} '${String(today.getFullYear()).slice(2)}`)).toBeVisible();
    await expect.element(page.getByText('Last 12 months (minutes)')).toBeVisible();
    expect(top().querySelectorAll('.month-progress .month-row').length).toBeGreaterThanOrEqual(4);
    await vi.waitFor(() => expect(chartOf('.yearly-chart')?.data.datasets[0].data).toEqual(lastYear));
    expect(chartOf('.yearly-chart')!.data.labels).toHaveLength(12);
    await page.screenshot({ path: `${shots}/profile_own_en.png` });
  });

  it.each<[string, () => Promise<void>, string]>([
    ['the gear opens the settings', () => page.getByRole('button', { name: 'Settings' }).click(), 'The settings page'],
    ['the name opens the avatar chooser', () => page.getByRole('button', { name: /^Ann/ }).click(), 'The avatar chooser'],
  ])('%s', async (_case, tap, opened) => {
    const { api } = serviceWith();
    await openOwn(api);
    await vi.waitFor(() => expect(headerTexts()[0]).toBe('Ann'));
    await tap();
    await expect.element(page.getByText(opened)).toBeVisible();
  });

  it('reloads the member and the statistics on a profile change, and the member on no other', async () => {
    let followers = 3;
    const { api, count } = serviceWith({ 'GET /users/u1': () => ({ status: 200, body: { result: memberDocument('u1', 'Ann', followers, 5) } }) });
    await openOwn(api);
    await vi.waitFor(() => expect(headerTexts()[2]).toBe('3Followers'));

    followers = 4;
    for (const change of [CurrentUserChanges.routine, CurrentUserChanges.activity, CurrentUserChanges.profile]) api.emitChange(change);
    await vi.waitFor(() => expect(headerTexts()[2]).toBe('4Followers'));
    expect([count('GET /users/u1'), count('GET /users/u1/stats')]).toEqual([2, 2]);
  });

  it('reloads the month, the year and the routine, but not the member, once a session is saved', async () => {
    let practised = [...lastYear];
    const { api, count } = serviceWith({ 'GET /users/u1/stats': () => statsOf(practised)() });
    await openOwn(api);
    await vi.waitFor(() => expect(chartOf('.yearly-chart')?.data.datasets[0].data).toEqual(lastYear));

    practised = [...lastYear.slice(0, 11), 125];
    api.emitChange(CurrentUserChanges.practice);
    await vi.waitFor(() => expect(chartOf('.yearly-chart')?.data.datasets[0].data).toEqual(practised));
    expect([count('GET /users/u1'), count('GET /users/u1/stats')]).toEqual([1, 2]);

    sectionButton('routine').click();
    await expect.element(page.getByText('Major scales')).toBeVisible();
    api.emitChange(CurrentUserChanges.practice);
    await vi.waitFor(() => expect(count('GET /routines/u1')).toBe(2));
    expect(count('GET /users/u1')).toBe(1);
  });

  it.each(['en', 'es'])('(%s) shows its routine read only: no dial, actions or Add Exercise, and a card opens the exercise', async (locale) => {
    S.load(locale);
    SharedS.load(locale);
    const { api } = serviceWith();
    await openOwn(api);
    await vi.waitFor(() => expect(headerTexts()[0]).toBe('Ann'));
    sectionButton('routine').click();
    await expect.element(page.getByText('Major scales')).toBeVisible();
    expect(top().querySelector('[aria-label="Practice"], [aria-label="Archive"], [aria-label="Alarm"], .dial')).toBeNull();
    expect(page.getByText(S.current.addExercise).query()).toBeNull();
    await page.screenshot({ path: `${shots}/profile_own_routine_${locale}.png` });

    await page.getByText('Major scales').click();
    await expect.element(page.getByText('Details of Major scales')).toBeVisible();
    expect(document.querySelector('.session-screen')).toBeNull();
  });
});

describe('the people lists of a profile', () => {
  it.each<[string, 'own' | 'member', string, string, Record<string, unknown>]>([
    ['my followers', 'own', '.profile-followers', 'People following you', { areFollowers: true, userId: 'u1' }],
    ['whom I follow', 'own', '.profile-following', 'People you follow', { areFollowees: true, userId: 'u1' }],
    ["Leo's followers", 'member', '.profile-followers', 'People following Demo Leo', { areFollowers: true, userId: 'u2' }],
    ['whom Leo follows', 'member', '.profile-following', 'People Demo Leo follows', { areFollowees: true, userId: 'u2' }],
  ])('%s: the count opens a page titled by it, listing the members under its filters', async (_case, whose, count, title, filters) => {
    const { api, bodiesOf } = serviceWith({ [search]: ok([memberDocument('u7', 'Demo Ana', 1, 1)]) });
    await (whose === 'own' ? openOwn(api) : openMember());
    await vi.waitFor(() => expect(top().querySelector(count)).not.toBeNull());
    top().querySelector<HTMLElement>(count)!.click();
    await expect.element(page.getByText(title, { exact: true })).toBeVisible();
    await expect.element(page.getByText('Demo Ana')).toBeVisible();
    expect(bodiesOf(search)).toEqual([{ searchString: '', areFollowees: null, areFollowers: null, notFollowing: false, ...filters, me: 'u1' }]);
  });
});

describe('the sections', () => {
  it('switch between the statistics, the routine and the activity; the statistics are not asked again', async () => {
    const { count } = serviceWith();
    await openMember();
    await vi.waitFor(() => expect(top().querySelector('.profile-stats')).not.toBeNull());

    sectionButton('routine').click();
    await expect.element(page.getByText('Hanon No. 1')).toBeVisible();
    expect(top().querySelector('.profile-stats')).toBeNull();
    // Another member's routine is read only: no actions, and a card opens the exercise.
    expect(top().querySelector('[aria-label="Archive"], [aria-label="Practice"]')).toBeNull();

    sectionButton('activity').click();
    await expect.element(page.getByText('Demo Leo was here')).toBeVisible();
    expect(top().querySelector('.routine-card')).toBeNull();

    sectionButton('stats').click();
    await vi.waitFor(() => expect(top().querySelector('.profile-stats .month-progress')).not.toBeNull());
    expect(count('GET /users/u2/stats')).toBe(1);

    sectionButton('routine').click();
    await page.getByText('Hanon No. 1').click();
    await expect.element(page.getByText('Details of Hanon No. 1')).toBeVisible();
  });
});

describe("another member's profile", () => {
  it('has the "User Profile" title and the way back, no settings, a header that does nothing, and Follow once the service has said', async () => {
    const following = later();
    serviceWith({ [`GET ${followee}`]: following.route });
    await openMember();
    await expect.element(page.getByText('User Profile')).toBeVisible();
    await vi.waitFor(() => expect(headerTexts()).toEqual(['Demo Leo', 'Piano', '7Followers', '2Following']));
    expect(top().querySelector('ion-back-button')).not.toBeNull();
    expect(top().querySelector('.profile-settings')).toBeNull();
    expect(top().querySelector('.profile-add-people')).toBeNull();
    expect(top().querySelector('.profile-header .user-widget button')).toBeNull();
    expect(followButton()).toBeUndefined();

    following.resolve({ status: 404, body: { error: 'not_following' } });
    await vi.waitFor(() => expect(followButton()).toBe('Follow'));
    await page.screenshot({ path: `${shots}/profile_member_en.png` });
  });

  it('Follow and Unfollow ask the service again for the counts and for whether the member is followed', async () => {
    const { count } = serviceWith();
    await openMember();
    await vi.waitFor(() => expect(followButton()).toBe('Follow'));

    await page.getByRole('button', { name: 'Follow', exact: true }).click();
    await vi.waitFor(() => expect([headerTexts()[2], followButton()]).toEqual(['8Followers', 'Unfollow']));
    expect([count(`POST ${followee}`), count('GET /users/u2'), count(`GET ${followee}`)]).toEqual([1, 2, 2]);

    await page.getByRole('button', { name: 'Unfollow', exact: true }).click();
    await vi.waitFor(() => expect([headerTexts()[2], followButton()]).toEqual(['7Followers', 'Follow']));
    expect(count(`DELETE ${followee}`)).toBe(1);
  });

  it.each<[string, Route]>([
    ['the service cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the service refuses it', () => ({ status: 404, body: { error: 'not_found' } })],
    ['the service fails', () => ({ status: 500, body: { error: 'Internal Server Error' } })],
  ])('keeps its button and counts, and announces nothing, when a follow fails because %s', async (_case, refusal) => {
    const { api, count } = serviceWith({ [`POST ${followee}`]: refusal });
    const announced: CurrentUserChanges[] = [];
    api.onChange.listen((change) => announced.push(change));
    await openMember();
    await vi.waitFor(() => expect(followButton()).toBe('Follow'));
    await page.getByRole('button', { name: 'Follow', exact: true }).click();
    await vi.waitFor(() => expect(count(`POST ${followee}`)).toBe(1));
    await vi.waitFor(() => expect(top().querySelector('.follow-button ion-spinner, .follow-button [role="progressbar"]')).toBeNull());
    expect([headerTexts()[2], followButton()]).toEqual(['7Followers', 'Follow']);
    expect([count('GET /users/u2'), count(`GET ${followee}`), announced]).toEqual([1, 1, []]);
  });
});

describe('in Spanish', () => {
  it.each<['own' | 'member', string, string]>([
    ['own', '3Seguidores', 'Últimos 12 meses (minutos)'],
    ['member', '7Seguidores', 'Perfil de usuario'],
  ])('the %s profile reads in Spanish', async (whose, followers, text) => {
    S.load('es');
    SharedS.load('es');
    const { api } = serviceWith();
    await (whose === 'own' ? openOwn(api) : openMember());
    await vi.waitFor(() => expect(headerTexts()[2]).toBe(followers));
    await expect.element(page.getByText(text)).toBeVisible();
    await vi.waitFor(() => expect(top().querySelector('.yearly-chart canvas')).not.toBeNull());
    await page.screenshot({ path: `${shots}/profile_${whose}_es.png` });
  });
});

describe('a profile whose load fails', () => {
  it.each<[string, 'own' | 'member', string, string]>([
    ['my record', 'own', 'GET /users/u1', 'Your profile could not be loaded'],
    ["the member's record", 'member', 'GET /users/u2', 'This profile could not be loaded'],
    ['the statistics', 'member', 'GET /users/u2/stats', 'The statistics could not be loaded'],
  ])('%s: says so, and Retry asks again', async (_case, whose, route, message) => {
    const healthy = healthyRoutes()[route];
    let calls = 0;
    const { api } = serviceWith({ [route]: (body) => (++calls === 1 ? { status: 500, body: { error: 'Internal Server Error' } } : healthy(body)) });
    await (whose === 'own' ? openOwn(api) : openMember());
    await expect.element(page.getByRole('alert')).toHaveTextContent(message);
    await page.getByRole('button', { name: 'Retry' }).click();
    await vi.waitFor(() => expect(top().querySelector('.profile-header .user-name')).not.toBeNull());
    await vi.waitFor(() => expect(top().querySelector('.profile-stats')).not.toBeNull());
    expect(top().querySelector('[role="alert"]')).toBeNull();
  });
});

describe('a member who no longer exists', () => {
  it.each([['en', 'This profile could not be found', 'Back'], ['es', 'No se encontró este perfil', 'Volver']])(
    '(%s) says so instead of a header or sections, and Back leaves the page',
    async (locale, text, back) => {
      S.load(locale);
      SharedS.load(locale);
      serviceWith({ 'GET /users/u2': () => ({ status: 404, body: { error: 'not_found' } }), 'GET /users/u2/stats': () => ({ status: 404, body: { error: 'not_found' } }) });
      await openMember();
      await expect.element(page.getByText(text)).toBeVisible();
      expect(top().querySelector('.profile-header, .profile-sections, [role="alert"]')).toBeNull();
      await page.screenshot({ path: `${shots}/profile_not_found_${locale}.png` });
      await page.getByRole('button', { name: back, exact: true }).click();
      await expect.element(page.getByText('open', { exact: true })).toBeVisible();
    },
  );
});

describe('a "profile" link', () => {
  let handled: Promise<void> = Promise.resolve();

  /** The shell's link handler over a first page whose button follows `link`; `handled` ends with its handling. */
  function openLink(link: unknown[]) {
    function Shell() {
      const navigator = useNavigator();
      const handleLinks = createLinkHandler({ api: WoodshedAPI.instance, navigator, selectTab: () => {} });
      return (
        <IonPage>
          <button onClick={() => (handled = handleLinks(link))}>follow the link</button>
        </IonPage>
      );
    }
    return renderPage(Shell);
  }

  it("opens another member's profile as a dialog page with a close button", async () => {
    serviceWith();
    const screen = await openLink(['profile', 'u2']);
    await screen.getByText('follow the link').click();
    await expect.element(page.getByText('User Profile')).toBeVisible();
    await vi.waitFor(() => expect(headerTexts()[0]).toBe('Demo Leo'));
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.element(page.getByText('follow the link')).toBeVisible();
  });

  it('to a member the service does not know opens the page that says so, and Close leaves it', async () => {
    serviceWith({ 'GET /users/u9': () => ({ status: 404, body: { error: 'not_found' } }), 'GET /users/u9/stats': () => ({ status: 404, body: { error: 'not_found' } }) });
    const screen = await openLink(['profile', 'u9']);
    await screen.getByText('follow the link').click();
    await expect.element(page.getByText('This profile could not be found')).toBeVisible();
    await expect.element(page.getByText('User Profile')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.element(page.getByText('follow the link')).toBeVisible();
  });

  it.each([
    ['the current member’s own id', 'u1', 0],
    ['a member whose load fails', 'u8', 1],
  ])('opens nothing for %s', async (_case, id, asked) => {
    const { count } = serviceWith({ 'GET /users/u8': () => ({ status: 500, body: { error: 'Internal Server Error' } }) });
    const screen = await openLink(['profile', id]);
    await screen.getByText('follow the link').click();
    await handled;
    expect(count(`GET /users/${id}`)).toBe(asked);
    expect(document.querySelectorAll('.profile-screen')).toHaveLength(0);
  });
});
