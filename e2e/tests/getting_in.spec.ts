import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { newcomer } from '../members.ts';
import type { OnboardingPage } from '../pages/onboarding.ts';
import type { AboutYouStep, AccountDetailsStep, AvatarStep } from '../pages/signup.ts';
import { startSystem, type RunningSystem } from '../system.ts';

const onboardingTitles = [
  'Create your routine and improve your skills',
  'Track your progress',
  "Don't be left without knowing what to practice",
  'Get inspired!',
];

/** Counts the requests that would create an account: the identity server's sign-up and the service's. */
function watchAccountCreation(page: Page) {
  const seen = { identitySignUp: 0, serviceSignUp: 0 };
  page.on('request', (request) => {
    if (request.url().includes('/accounts:signUp')) seen.identitySignUp += 1;
    if (new URL(request.url()).pathname === '/api/auth/signup') seen.serviceSignUp += 1;
  });
  return seen;
}

interface SignUpSteps {
  page: Page;
  onboarding: OnboardingPage;
  aboutYou: AboutYouStep;
  avatar: AvatarStep;
  accountDetails: AccountDetailsStep;
}

/** From a cold start through step 1 and 2 with plain choices, onto the account details step. */
async function walkToAccountDetails({ page, onboarding, aboutYou, avatar, accountDetails }: SignUpSteps, appUrl = '/'): Promise<void> {
  await page.goto(appUrl);
  for (const index of [0, 1, 2, 3]) {
    await onboarding.expectPage(index, onboardingTitles[index]);
    await onboarding.next();
  }
  await aboutYou.fillName('Quick Newcomer');
  await aboutYou.chooseInstrument('Piano');
  await aboutYou.next();
  await expect(avatar.heading).toBeVisible();
  await avatar.next();
  await expect(accountDetails.heading).toBeVisible();
}

test('a newcomer signs up through the onboarding pages, stays signed in, signs out and back in', async ({
  page,
  members,
  onboarding,
  aboutYou,
  avatar,
  accountDetails,
  shell,
  signIn,
}) => {
  const person = newcomer('getin');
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
    await expect(aboutYou.heading).toHaveText('About you');
    await aboutYou.fillName('Grace Newcomer');
    await aboutYou.chooseInstrument('Guitar');
    await aboutYou.chooseLevel('Advanced');
    await aboutYou.choosePracticeTime('1 hour a day');
    await aboutYou.next();
  });

  await test.step('step 2: two avatar features change and the picture follows each', async () => {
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
    await expect(accountDetails.heading).toBeVisible();
    await expect(accountDetails.nicknameAvatar).toHaveAttribute('src', avatarPicture);
    await accountDetails.fill({ nickname: person.nickname, email: ` ${person.email} `, password: person.password });
    await accountDetails.createAccount();
    await shell.expectOn('Explore');
  });

  await test.step('the member exists on the service with the typed values', async () => {
    // The member record as the service answers it to the member.
    const member = (await members.signIn(person)).user;
    expect(member).toMatchObject({
      name: 'Grace Newcomer',
      nickname: person.nickname,
      email: person.email,
      instruments: ['Guitar'],
      level: 'Advanced',
    });
    expect(member.plannedPracticeTime?.inSeconds).toBe(3600);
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
    await expect(signIn.heading).toBeVisible();
    await signIn.signIn(person.email, 'Wrong-password-1');
    await expect(signIn.errorLine).toHaveText('Wrong email or password');
  });

  await test.step('the right password opens the main shell', async () => {
    await signIn.signIn(person.email, person.password);
    await expect(shell.tab('Explore')).toBeVisible();
    await expect(onboarding.current).toHaveCount(0);
  });
});

test('a taken nickname is refused in its field and no account is created', async ({ page, members, onboarding, aboutYou, avatar, accountDetails }) => {
  const taken = await members.signUp('taken');
  const person = newcomer('second');
  const requests = watchAccountCreation(page);

  await test.step('walk to the account details', () => walkToAccountDetails({ page, onboarding, aboutYou, avatar, accountDetails }));

  await test.step('the taken nickname shows its message', async () => {
    await accountDetails.fill({ nickname: taken.user.nickname!, email: person.email, password: person.password });
    await accountDetails.createAccount();
    await expect(page.getByText('This nickname is already taken')).toBeVisible();
    await expect(accountDetails.heading).toBeVisible();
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

  test('an empty invitation code is refused and no account is created', async ({ page, onboarding, aboutYou, avatar, accountDetails }) => {
    const person = newcomer('closed');
    const requests = watchAccountCreation(page);

    await test.step('walk to the account details', () => walkToAccountDetails({ page, onboarding, aboutYou, avatar, accountDetails }, closed.origin));

    await test.step('Create Account shows the refusal in the error line', async () => {
      await accountDetails.fill({ nickname: person.nickname, email: person.email, password: person.password });
      await accountDetails.createAccount();
      await expect(accountDetails.errorLine).toHaveText('The invite code is invalid');
      expect(requests).toEqual({ identitySignUp: 0, serviceSignUp: 0 });
    });
  });
});

test('a forgotten password is reset through the mailed link', async ({ page, system, members, onboarding, signIn, passwordReset, shell }) => {
  const person = await members.signUp('forgot');
  const newPassword = 'Fresh-start-2026';
  const linksBefore = system.resetLinks.length;

  await test.step('the reset screen sends the request and goes back to the sign-in screen', async () => {
    await page.goto('/');
    await onboarding.login();
    await signIn.forgotPassword();
    await expect(passwordReset.wordmark).toBeVisible();
    await passwordReset.requestReset(person.email);
    await expect(signIn.heading).toBeVisible();
  });

  const link = await test.step('the link arrives in the outbox', async () => {
    // Only this test asks the worker's system for reset mails, so the one new link is this member's.
    await expect.poll(() => system.resetLinks.length).toBe(linksBefore + 1);
    return system.resetLinks[linksBefore];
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
    await expect(shell.tab('Routine')).toBeVisible();
  });
});
