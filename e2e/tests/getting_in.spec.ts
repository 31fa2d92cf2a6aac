import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, newcomer, test } from '../fixtures.ts';
import { MainShell } from '../pages/main_shell.ts';
import { OnboardingPage } from '../pages/onboarding.ts';
import { PasswordResetPage, SignInPage } from '../pages/signin.ts';
import { AboutYouStep, AccountDetailsStep, AvatarStep } from '../pages/signup.ts';
import { identityKey } from '../service_member.ts';
import { startSystem, type RunningSystem } from '../system.ts';

const onboardingTitles = [
  'Create your routine and improve your skills',
  'Track your progress',
  "Don't be left without knowing what to practice",
  'Get inspired!',
];

type Person = ReturnType<typeof newcomer>;

async function identityCall(origin: string, method: 'signUp' | 'signInWithPassword', email: string, password: string) {
  const response = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${identityKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  expect(response.status, `accounts:${method}`).toBe(200);
  return (await response.json()) as { localId: string; idToken: string };
}

/** The member record as the service answers it to the member, signed in over the identity server's REST surface. */
async function memberOnService(origin: string, person: Person) {
  const { localId, idToken } = await identityCall(origin, 'signInWithPassword', person.email, person.password);
  const response = await fetch(`${origin}/api/users/${localId}`, { headers: { 'X-Firebase-AppCheck': idToken } });
  expect(response.status).toBe(200);
  return ((await response.json()) as { result: Record<string, unknown> }).result;
}

/** A member made directly on the service, for the roads that start from an existing account. */
async function existingMember(origin: string, prefix: string): Promise<Person> {
  const person = newcomer(prefix);
  const { localId, idToken } = await identityCall(origin, 'signUp', person.email, person.password);
  const response = await fetch(`${origin}/api/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Firebase-AppCheck': idToken },
    body: JSON.stringify({
      id: localId,
      name: `Member ${person.nickname}`,
      profilePic: null,
      instruments: ['Piano'],
      email: person.email,
      dailyPracticeTime: 45,
      practiceDays: [true, true, true, true, true, false, false],
      level: 'Beginner',
      nickname: person.nickname,
      plannedPracticeTime: 30,
      inviteCode: '_',
    }),
  });
  expect(response.status, 'POST /api/auth/signup').toBe(200);
  return person;
}

/** Counts the requests that would create an account: the identity server's sign-up and the service's. */
function watchAccountCreation(page: Page) {
  const seen = { identitySignUp: 0, serviceSignUp: 0 };
  page.on('request', (request) => {
    if (request.url().includes('/accounts:signUp')) seen.identitySignUp += 1;
    if (new URL(request.url()).pathname === '/api/auth/signup') seen.serviceSignUp += 1;
  });
  return seen;
}

/** From a cold start through step 1 and 2 with plain choices, onto the account details step. */
async function walkToAccountDetails(page: Page, appUrl = '/'): Promise<AccountDetailsStep> {
  await page.goto(appUrl);
  const onboarding = new OnboardingPage(page);
  for (const index of [0, 1, 2, 3]) {
    await onboarding.expectPage(index, onboardingTitles[index]);
    await onboarding.next();
  }
  const aboutYou = new AboutYouStep(page);
  await aboutYou.fillName('Quick Newcomer');
  await aboutYou.chooseInstrument('Piano');
  await aboutYou.next();
  const avatar = new AvatarStep(page);
  await expect(avatar.heading).toBeVisible();
  await avatar.next();
  const account = new AccountDetailsStep(page);
  await expect(account.heading).toBeVisible();
  return account;
}

test('a newcomer signs up through the onboarding pages, stays signed in, signs out and back in', async ({ page, system }) => {
  const person = newcomer('getin');
  const onboarding = new OnboardingPage(page);
  const shell = new MainShell(page);
  let hair = '';
  let eyes = '';
  let avatarPicture = '';

  await test.step('cold start shows the four onboarding pages', async () => {
    await page.goto('/');
    for (const index of [0, 1, 2, 3]) {
      await onboarding.expectPage(index, onboardingTitles[index]);
      await onboarding.next();
    }
  });

  await test.step('step 1: name, instrument from the selection screen, level, practice time', async () => {
    const aboutYou = new AboutYouStep(page);
    await expect(aboutYou.heading).toHaveText('About you');
    await aboutYou.fillName('Grace Newcomer');
    await aboutYou.chooseInstrument('Guitar');
    await aboutYou.chooseLevel('Advanced');
    await aboutYou.choosePracticeTime('1 hour a day');
    await aboutYou.next();
  });

  await test.step('step 2: two avatar features change and the picture follows each', async () => {
    const avatar = new AvatarStep(page);
    await expect(avatar.heading).toBeVisible();
    const first = await avatar.previewPicture();
    hair = await avatar.stepWheel('hair');
    await expect.poll(() => avatar.previewPicture()).not.toBe(first);
    const second = await avatar.previewPicture();
    eyes = await avatar.stepWheel('eyes');
    await expect.poll(() => avatar.previewPicture()).not.toBe(second);
    avatarPicture = await avatar.previewPicture();
    await avatar.next();
  });

  await test.step('step 3: nickname beside the new avatar, e-mail, password, no invitation code', async () => {
    const account = new AccountDetailsStep(page);
    await expect(account.heading).toBeVisible();
    await expect(account.nicknameAvatar).toHaveAttribute('src', avatarPicture);
    await account.fill({ nickname: person.nickname, email: ` ${person.email} `, password: person.password });
    await account.createAccount();
    await shell.expectOn('Explore');
  });

  await test.step('the member exists on the service with the typed values', async () => {
    const member = await memberOnService(system.origin, person);
    expect(member).toMatchObject({
      name: 'Grace Newcomer',
      nickname: person.nickname,
      email: person.email,
      instruments: ['Guitar'],
      level: 'Advanced',
      plannedPracticeTime: 3600,
    });
    const storedAvatar = JSON.parse(String(member.profilePic)) as Record<string, { runtimeType?: string }>;
    expect(storedAvatar.hair.runtimeType).toBe(hair);
    expect(storedAvatar.eyes.runtimeType).toBe(eyes);
  });

  await test.step('a reload keeps the sign-in', async () => {
    await page.reload();
    await expect(shell.tab('Explore')).toBeVisible();
    await expect(onboarding.current).toHaveCount(0);
  });

  await test.step('signing out leads back to the first onboarding page', async () => {
    await shell.signOut();
    await onboarding.expectPage(0, onboardingTitles[0]);
  });

  await test.step('a wrong password is refused with a readable error', async () => {
    await onboarding.login();
    const signIn = new SignInPage(page);
    await expect(signIn.heading).toBeVisible();
    await signIn.signIn(person.email, 'Wrong-password-1');
    await expect(signIn.errorLine).toHaveText('Wrong email or password');
  });

  await test.step('the right password opens the main shell', async () => {
    await new SignInPage(page).signIn(person.email, person.password);
    await expect(shell.tab('Explore')).toBeVisible();
    await expect(onboarding.current).toHaveCount(0);
  });
});

test('a taken nickname is refused in its field and no account is created', async ({ page, system }) => {
  const taken = await existingMember(system.origin, 'taken');
  const person = newcomer('second');
  const requests = watchAccountCreation(page);

  const account = await test.step('walk to the account details', () => walkToAccountDetails(page));

  await test.step('the taken nickname shows its message', async () => {
    await account.fill({ nickname: taken.nickname, email: person.email, password: person.password });
    await account.createAccount();
    await expect(page.getByText('This nickname is already taken')).toBeVisible();
    await expect(account.heading).toBeVisible();
    expect(requests).toEqual({ identitySignUp: 0, serviceSignUp: 0 });
  });
});

test.describe('without open sign-up', () => {
  let closed: RunningSystem;

  test.beforeAll(async () => {
    closed = await startSystem({ OPEN_SIGNUP: 'false' });
  });

  test.afterAll(async () => {
    await closed.stop();
  });

  test('an empty invitation code is refused and no account is created', async ({ page }) => {
    const person = newcomer('closed');
    const requests = watchAccountCreation(page);

    const account = await test.step('walk to the account details', () => walkToAccountDetails(page, closed.origin));

    await test.step('Create Account shows the refusal in the error line', async () => {
      await account.fill({ nickname: person.nickname, email: person.email, password: person.password });
      await account.createAccount();
      await expect(account.errorLine).toHaveText('The invite code is invalid');
      expect(requests).toEqual({ identitySignUp: 0, serviceSignUp: 0 });
    });
  });
});

test('a forgotten password is reset through the mailed link', async ({ page, system }) => {
  const person = await existingMember(system.origin, 'forgot');
  const newPassword = 'Fresh-start-2026';
  const onboarding = new OnboardingPage(page);
  const signIn = new SignInPage(page);

  await test.step('the reset screen sends the request and goes back to the sign-in screen', async () => {
    await page.goto('/');
    await onboarding.login();
    await signIn.forgotPassword();
    const reset = new PasswordResetPage(page);
    await expect(reset.wordmark).toBeVisible();
    await reset.requestReset(person.email);
    await expect(signIn.heading).toBeVisible();
  });

  const link = await test.step('the link arrives in the outbox', async () => {
    const database = new Database(join(system.dataDir, 'woodshed.sqlite'), { readonly: true, fileMustExist: true });
    try {
      const latestLink = () =>
        (database.prepare('SELECT link FROM identity_outbox WHERE email = ? ORDER BY created_at DESC LIMIT 1').get(person.email) as { link: string } | undefined)?.link;
      await expect.poll(latestLink).toBeTruthy();
      return latestLink()!;
    } finally {
      database.close();
    }
  });

  await test.step('the reset page takes the new password', async () => {
    await page.goto(link);
    await page.getByLabel('New password').fill(newPassword);
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByText('Password changed — you can sign in now')).toBeVisible();
  });

  await test.step('the new password signs in', async () => {
    await page.goto('/');
    await onboarding.login();
    await signIn.signIn(person.email, newPassword);
    await expect(new MainShell(page).tab('Routine')).toBeVisible();
  });
});
