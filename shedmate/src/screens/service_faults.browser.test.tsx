import '../test/ionic_test_setup';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FakeIdentity, FakeIdentityUser } from 'woodshed_common/api/test_support/fake_identity.ts';
import { avatarToJson, defaultAvatar } from 'woodshed_common/avatar/avatar_description.ts';
import { Assignment } from 'woodshed_common/models/assignment.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import { exerciseFromMap } from 'woodshed_common/models/exercise.ts';
import { exerciseDocument, routineEntry } from 'woodshed_common/models/test_fixtures.ts';
import { User } from 'woodshed_common/models/user.ts';
import { MyApp } from '../my_app';
import { MasterTables } from '../orm/master_tables';
import type { WoodshedAPI } from '../services/api';
import { fakeService, type FakeService, ok, type Route, signedInClient, startedClient } from '../test/fake_service';
import { feedAnswer, fourKinds, goodWeek, statsAnswer } from '../test/feed_test_data';
import { openOver, renderPage } from '../test/page_stack';
import { everyFault, type Fault, statusFaults, withFault } from '../test/service_faults';
import { SignUpWidget3 } from './authentication/signup_step3';
import { ExerciseDetailsScreen } from './exercise_details';
import { ActivityFeed } from './feed';
import { Practice } from './practice';
import { ProfileScreen } from './profile/profile_screen';
import { RequestMentorScreen } from './request_mentor';
import { RoutineWizard } from './routine_wizard';
import { SessionScreen } from './session_screen';
import { SessionSummary } from './session_summary';

/** One screen as the member meets it while the service breaks on `routes`. */
interface ScreenUnderFault {
  name: string;
  faults: Fault[];
  /** The routes that break. */
  routes: string[];
  /** The service as it answers when it works. */
  healthy: Record<string, Route>;
  /** The client over the service, signed in as u1 unless the screen is a sign-up step. */
  client?: (service: FakeService) => Promise<WoodshedAPI>;
  /** Opens the screen and does what the member does there (types, presses). */
  open: (api: WoodshedAPI) => Promise<void>;
  /** What shows while the answer is awaited. */
  progress: string;
  /** The way out while waiting; none on a tab, where the tab bar is it. */
  wayOut?: () => ReturnType<typeof page.getByRole>;
  /** The short line that says it failed. */
  message: string;
  /** What the member typed, still there after the failure. */
  kept?: () => Promise<unknown>;
  /** The member asks again; Retry unless told. */
  retry?: () => Promise<unknown>;
  /** What shows once the service answers again. */
  working: () => Promise<unknown>;
}

const couldNotReach = 'Could not reach the service';
// Long enough for a lazily loaded screen to show its progress under a full test run, short enough
// for a hung request to end within the test; the waits below outlast it.
const shortTimeOut = { requestTimeoutMilliseconds: 4000 };
const waitLonger = { timeout: 10_000 };

const shown = (selector: string) => vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull(), waitLonger);
const visible = (text: string) => expect.element(page.getByText(text, { exact: true }).first(), waitLonger).toBeVisible();
const pressRetry = () => page.getByRole('button', { name: 'Retry', exact: true }).click();

const assignment = () => Assignment.fromRoutineEntry(routineEntry({ routineId: 'u1' }));
const assignmentRoutes = {
  stats: 'GET /routines/u1/assignments/as1/stats',
  tempos: 'GET /routines/u1/assignments/as1/tempohistory',
  keys: 'GET /routines/u1/assignments/as1/keyhistory',
};

const mentorAnswers = async () => {
  const inGroup = (question: string) => page.getByRole('group', { name: question, exact: true }).last();
  await inGroup('Do you have any musical experience?').getByRole('radio', { name: 'No', exact: true }).click();
  await inGroup('What are your learning goals?').getByRole('checkbox', { name: 'Learn for pleasure', exact: true }).click();
  await inGroup('What instrument(s) would you like to learn?').getByRole('checkbox', { name: 'Drums', exact: true }).click();
  await inGroup('How much time can you dedicate to practicing/studying?').getByRole('radio', { name: '15 minutes a day', exact: true }).click();
  await inGroup("Are there specific genres you're interested in?").getByRole('checkbox', { name: 'Rock&roll', exact: true }).click();
  await inGroup('Please enter your first & last name').getByRole('textbox').fill('Rita Routine');
  await inGroup('Please enter your phone number').getByRole('textbox').fill('555 0101');
  await inGroup('Please enter your email').getByRole('textbox').fill('rita@example.org');
};
const sendMentorRequest = () => page.getByRole('button', { name: 'Enviar' }).click();

/** Sign-up step 3 over a fresh client, filled in and sent; `routes` break. */
function signUpStep(name: string, route: string, message: string, faults = statusFaults): ScreenUnderFault {
  return {
    name: `sign-up step 3, ${name}`,
    faults,
    routes: [route],
    healthy: {
      'GET /master_tables': ok({ instrument: { Guitar: 'Guitarra' }, genre: {} }),
      'GET /auth/nickname/ana': async () => ({ status: 404, body: { code: 'nickname_free' } }),
      'GET /auth/invite/_': ok({ result: { valid: true } }),
      'POST /auth/signup': ok({ result: {} }),
    },
    client: async (service) => {
      const api = await startedClient(service, new FakeIdentity(), shortTimeOut);
      await MasterTables.init(api);
      const user = api.beginSignup();
      user.profilePic = avatarToJson(defaultAvatar());
      user.plannedPracticeTime = Duration.ofMinutes(15);
      return api;
    },
    open: async () => {
      await openOver(<SignUpWidget3 />);
      await page.getByRole('textbox', { name: 'Nickname' }).fill('ana');
      await page.getByRole('textbox', { name: 'Email' }).fill('ana@example.org');
      await page.getByLabelText('Password', { exact: true }).fill('Practice2026');
      await page.getByRole('button', { name: 'Create Account' }).click();
    },
    progress: '[role="progressbar"][aria-label="busy"]',
    wayOut: () => page.getByRole('button', { name: 'back' }),
    message,
    kept: async () => {
      await expect.element(page.getByRole('textbox', { name: 'Nickname' })).toHaveValue('ana');
      await expect.element(page.getByRole('textbox', { name: 'Email' })).toHaveValue('ana@example.org');
    },
    retry: () => page.getByRole('button', { name: 'Create Account' }).click(),
    working: () => visible('open'),
  };
}

const screens: ScreenUnderFault[] = [
  {
    name: 'the Routine tab',
    faults: everyFault,
    routes: ['GET /routines/u1', 'GET /routines/u1/stats'],
    healthy: {
      'GET /routines/u1': ok({ result: [routineEntry({ id: 'as1', todaySecondsPracticed: '0' })] }),
      'GET /routines/u1/stats': ok({ result: { last7Days: [], practiceTimeSeconds: 900, streak: 3 } }),
    },
    open: async () => void (await renderPage(Practice)),
    progress: '.routine-loading ion-spinner',
    message: couldNotReach,
    working: () => visible('Major scales'),
  },
  {
    name: 'Explore',
    faults: everyFault,
    routes: ['GET /search/exercises/filters', 'POST /search/exercises'],
    healthy: {
      'GET /search/exercises/filters': ok({ tags: { Technique: 'Technique' }, instruments: { guitar: 'Guitar' } }),
      'POST /search/exercises': ok({ results: [{ type: 'exercise', ...exerciseDocument('ex1', { name: 'Major scales' }) }] }),
    },
    // Opened on the text it is then typed with, so the typing's delayed search asks for nothing new
    // and cannot replace the failure while Retry is pressed.
    open: async () => {
      await openOver(<RoutineWizard searchString="scales" />);
      await page.getByRole('textbox', { name: 'Search' }).fill('scales');
    },
    progress: '.routine-wizard ion-content ion-spinner',
    wayOut: () => page.getByRole('button', { name: 'Back' }),
    message: couldNotReach,
    kept: () => expect.element(page.getByRole('textbox', { name: 'Search' })).toHaveValue('scales'),
    working: () => visible('Major scales'),
  },
  {
    name: 'the exercise details',
    faults: everyFault,
    routes: ['GET /exercises/ex1', 'GET /exercises/ex1/related', 'GET /routines/u1/exercises/ex1'],
    healthy: {
      'GET /exercises/ex1': ok(exerciseDocument('ex1', { name: 'Major scales', channelName: 'Guitar Lab' })),
      'GET /exercises/ex1/related': ok({ results: [] }),
      'GET /routines/u1/exercises/ex1': async () => ({ status: 404, body: { code: 'not_in_routine' } }),
    },
    open: async () => void (await openOver(<ExerciseDetailsScreen exercise={exerciseFromMap(exerciseDocument('ex1', { name: 'Major scales' }))} />, { dialog: true })),
    progress: '.exercise-details ion-spinner',
    wayOut: () => page.getByRole('button', { name: 'Close' }),
    message: couldNotReach,
    working: () => visible('Guitar Lab'),
  },
  {
    name: 'the session screen',
    faults: everyFault,
    routes: Object.values(assignmentRoutes),
    healthy: {
      [assignmentRoutes.stats]: ok({ result: { streak: 4 } }),
      [assignmentRoutes.tempos]: ok({ result: { tempos: [80, 90] } }),
      [assignmentRoutes.keys]: ok({ result: { keys: { C: 3 } } }),
    },
    open: async () => {
      await openOver(<SessionScreen assignment={assignment()} />, { dialog: true });
      await expect.element(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      await shown('ion-segment-button.panel-tempo');
      document.querySelector<HTMLElement>('ion-segment-button.panel-tempo')!.click();
    },
    progress: '.tempo-panel ion-spinner',
    wayOut: () => page.getByRole('button', { name: 'Cancel' }),
    message: couldNotReach,
    working: () => shown('.tempo-panel .tempo-stats'),
  },
  {
    name: 'the session summary',
    faults: everyFault,
    routes: [assignmentRoutes.stats],
    healthy: { [assignmentRoutes.stats]: ok({ result: { streak: 4 } }) },
    open: async (api) => void (await openOver(<SessionSummary session={api.newSession(assignment())} />)),
    progress: '.session-summary ion-spinner',
    wayOut: () => page.getByRole('button', { name: 'back' }),
    message: couldNotReach,
    working: async () => {
      await shown('.session-summary .streak');
      expect(document.querySelector('.session-summary .streak')?.textContent).toBe('4');
    },
  },
  {
    name: 'the mentor questionnaire',
    // The service's answer is not read: a 200 with any body means the request is stored.
    faults: statusFaults,
    routes: ['POST /mentors/request'],
    healthy: { 'POST /mentors/request': ok({ result: { id: 'r1', status: 'open' } }) },
    open: async () => {
      await openOver(<RequestMentorScreen />);
      await mentorAnswers();
      await sendMentorRequest();
    },
    progress: '[role="progressbar"][aria-label="busy"]',
    wayOut: () => page.getByRole('button', { name: 'back' }),
    message: couldNotReach,
    kept: () => expect.element(page.getByRole('textbox', { name: 'Please enter your first & last name' })).toHaveValue('Rita Routine'),
    retry: sendMentorRequest,
    working: () => visible("Thanks! We'll get back to you in the next 48hs."),
  },
  {
    name: 'the Home tab',
    faults: everyFault,
    routes: ['GET /feed/u1', 'GET /users/u1/stats'],
    healthy: { 'GET /feed/u1?page=1': async () => feedAnswer(fourKinds), 'GET /users/u1/stats': async () => statsAnswer(goodWeek) },
    open: async () => void (await renderPage(() => <ActivityFeed ownActivity={false} />)),
    progress: 'ion-spinner[aria-label="Loading activity"]',
    message: 'The activity could not be loaded',
    working: () => shown('.activity-card'),
  },
  {
    name: 'the Me tab',
    faults: everyFault,
    routes: ['GET /users/u1', 'GET /users/u1/stats'],
    healthy: {
      'GET /users/u1': ok({ result: { id: 'u1', name: 'Ann', instruments: ['Guitar'], followersCount: 2, followeesCount: 1 } }),
      'GET /users/u1/stats': async () => statsAnswer(goodWeek),
    },
    open: async (api) => void (await renderPage(() => <ProfileScreen user={api.user()} />)),
    progress: 'ion-spinner[aria-label="Loading profile"]',
    message: 'Your profile could not be loaded',
    // The member and the statistics each say they failed; either Retry asks for both.
    retry: () => page.getByRole('button', { name: 'Retry', exact: true }).first().click(),
    working: async () => {
      await shown('.profile-header .profile-followers');
      await shown('.profile-stats .month-progress');
    },
  },
  {
    name: 'sign-in, loading the member',
    faults: everyFault,
    routes: ['GET /users/u1'],
    healthy: {
      'GET /users/u1': ok({ result: { id: 'u1', name: 'Ann' } }),
      'GET /routines/u1/count': ok({ count: 1 }),
      'GET /master_tables': ok({}),
      'PUT /users/u1/messagingtoken': ok({ result: { registered: true } }),
    },
    client: async (service) => {
      const identity = new FakeIdentity();
      identity.currentUser = new FakeIdentityUser('u1');
      return startedClient(service, identity, shortTimeOut);
    },
    open: async () => void (await render(<MyApp />)),
    // The start-up image offers no way out; the time-out brings Retry and Sign out.
    progress: 'img[alt="Shedmate"]',
    message: 'Your profile could not be loaded',
    working: () => expect.element(page.getByRole('tab', { name: 'Routine' })).toBeVisible(),
  },
  // Any status but 200 counts as a free nickname, which the sign-up checks again.
  signUpStep('the nickname check', 'GET /auth/nickname/ana', couldNotReach, ['refuses the connection', 'never answers']),
  signUpStep('the invitation check', 'GET /auth/invite/_', couldNotReach),
  signUpStep('the sign-up', 'POST /auth/signup', 'There was a problem signing you up'),
];

afterEach(() => {
  document.querySelectorAll('ion-toast, ion-alert').forEach((overlay) => overlay.remove());
});

describe.each(screens)('$name, when the service breaks', (screen) => {
  it.each(screen.faults)('%s: shows progress and a way out while waiting, says so, keeps what was typed, and works again on retry', async (fault) => {
    const { service, heal } = withFault(fakeService(screen.healthy), fault, screen.routes);
    const api = screen.client ? await screen.client(service) : signedInClient(service, new User({ id: 'u1', name: 'Ann', gear: ['Guitar'] }), shortTimeOut);
    await screen.open(api);

    if (fault === 'never answers') {
      await shown(screen.progress);
      if (screen.wayOut) await expect.element(screen.wayOut().last()).toBeVisible();
    }
    // A hung request ends with the client's time-out, as a refused one does at once.
    await visible(screen.message);
    await screen.kept?.();
    heal();
    await (screen.retry ?? pressRetry)();
    await screen.working();
  });
});
