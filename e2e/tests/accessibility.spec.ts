import { type Locator, type Page } from '@playwright/test';
import { ExerciseType } from 'woodshed_common/models/exercise.ts';
import { messagesEn as sharedEn } from 'woodshed_common/generated/intl/messages_en.ts';
import { messagesEs as sharedEs } from 'woodshed_common/generated/intl/messages_es.ts';
import { messagesEn as appEn } from '../../shedmate/src/generated/intl/messages_en.ts';
import { messagesEs as appEs } from '../../shedmate/src/generated/intl/messages_es.ts';
import { expectAccessible } from '../accessibility.ts';
import { expect, test } from '../fixtures.ts';
import { ana } from '../members.ts';
import { topPage } from '../pages/top_page.ts';
import { signedInWithOneExercise } from '../newcomer_on_routine.ts';

const languages = [
  { locale: 'en-US', app: appEn, shared: sharedEn },
  { locale: 'es-ES', app: appEs, shared: sharedEs },
] as const;

const top = (page: Page) => topPage(page);

for (const { locale, app, shared } of languages) {
  test.describe(`every screen is accessible (${locale})`, () => {
    test.use({ locale });

    test('signed out: onboarding, the sign-up steps with the avatar editor, sign-in and the password reset', async ({ page }) => {
      await page.goto('/');
      const onboarding = page.locator('[data-onboarding-page]:not(.ion-page-hidden)').last();
      for (let index = 0; index < 4; index++) {
        await expect(onboarding).toHaveAttribute('data-onboarding-page', String(index));
        await expectAccessible(page, `onboarding page ${index + 1}`);
        await onboarding.getByRole('button', { name: app.next, exact: true }).click();
      }

      await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(app.aboutYou);
      await expectAccessible(page, 'sign-up: about you');
      await top(page).getByRole('textbox', { name: shared.firstAndLastName }).fill('Alma Access');
      await top(page).getByText(shared.selectInstrument).click();
      await expectAccessible(page, 'sign-up: the instrument list');
      await top(page).locator('ion-item').first().click();
      await top(page).getByRole('button', { name: app.next, exact: true }).click();

      await expect(top(page).getByTestId('avatar-preview')).toBeVisible();
      await expectAccessible(page, 'sign-up: the avatar editor');
      await top(page).locator('.avatar-editor button[aria-label$=" color"]').first().click();
      await expect(page.getByTestId('selected-color')).toBeVisible();
      await expectAccessible(page, 'the colour dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('selected-color')).toBeHidden();
      await top(page).getByRole('button', { name: app.next, exact: true }).click();

      await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(app.accountDetails);
      await expectAccessible(page, 'sign-up: account details');

      await page.goto('/');
      await page.locator('[data-onboarding-page]').last().getByRole('button', { name: 'Login', exact: true }).click();
      await expect(top(page).getByRole('heading', { name: app.welcomeBack })).toBeVisible();
      await expectAccessible(page, 'sign-in');
      await top(page).getByRole('button', { name: app.forgotPassword }).click();
      await expect(top(page).getByRole('button', { name: shared.pwdReset })).toBeVisible();
      await expectAccessible(page, 'password reset');
    });

    test('signed in: the tabs, the session screen and its panels, the summary and the dialogs', async ({ page, members }) => {
      test.setTimeout(120_000);
      await signedInWithOneExercise(page, members, 'a11y', { password: shared.password, logIn: app.logIn });
      await expectAccessible(page, 'the Routine tab');

      const card = page.locator('.routine-card').first();
      await card.getByRole('button', { name: 'Alarm', exact: true }).click();
      await expect(page.locator('ion-modal.alarm-sheet')).toBeVisible();
      await expectAccessible(page, 'the alarm sheet');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.alarm-sheet')).toBeHidden();

      await page.locator('.mentor-help').getByRole('button', { name: new RegExp(shared.tellMeMore) }).click();
      await expect(top(page).getByText(shared.mentorRequest, { exact: true })).toBeVisible();
      await expectAccessible(page, 'the mentor questionnaire');
      await top(page).locator('ion-back-button').click();

      await card.locator('.assignment-widget').click();
      const session = page.locator('.session-screen');
      await expect(session).toBeVisible();
      for (const panel of ['details', 'objective', 'key', 'tempo', 'pages', 'notes']) {
        await session.locator(`ion-segment-button.panel-${panel}`).click();
        await expectAccessible(page, `the session screen's ${panel} panel`);
      }
      await session.locator('ion-segment-button.panel-objective').click();
      await session.getByRole('button', { name: app.goalsConfiguration }).click();
      await expect(page.locator('ion-modal.goals-dialog')).toBeVisible();
      await expectAccessible(page, 'the goals dialog');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.goals-dialog')).toBeHidden();

      await session.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(session.locator('.play-button-time')).not.toHaveText(/^00:0[01]$/, { timeout: 15_000 });
      await session.getByRole('button', { name: 'Pause', exact: true }).click();
      await session.locator('.session-save').click();
      await expect(page.locator('.session-summary')).toBeVisible();
      await expectAccessible(page, 'the session summary');
      await page.locator('.session-summary .summary-save').getByRole('button', { name: shared.save, exact: true }).click();
      await expect(page.locator('.session-summary')).toBeHidden();

      await page.locator('.shell-tab-bar [role="tab"]').nth(2).click();
      await expect(page.locator('.exercise-row').first()).toBeVisible();
      await expectAccessible(page, 'Explore');
      await page.locator('.exercise-row').first().click();
      await expect(page.locator('.exercise-details')).toBeVisible();
      await expectAccessible(page, 'exercise details');
      await page.locator('.exercise-details').getByRole('button', { name: 'Close', exact: true }).click();

      await page.locator('.shell-tab-bar [role="tab"]').nth(0).click();
      await expect(page.locator('.shell-page:not([hidden]) article').first()).toBeVisible();
      await expectAccessible(page, 'Home');

      await page.locator('.shell-tab-bar [role="tab"]').nth(3).click();
      const me = page.locator('.shell-page:not([hidden]) .profile-screen');
      await expect(me.locator('.yearly-chart canvas')).toBeVisible();
      await expectAccessible(page, 'Me: the statistics');
      for (const section of ['routine', 'activity']) {
        await me.locator(`ion-segment-button.profile-section-${section}`).click();
        await expectAccessible(page, `Me: the ${section}`);
      }
      await me.locator('.profile-followers').click();
      await expect(top(page).locator('.profile-screen')).toHaveCount(0);
      await expectAccessible(page, 'the followers list');
      await top(page).getByRole('button', { name: 'Close', exact: true }).click();

      await me.getByRole('button', { name: app.settings, exact: true }).click();
      await expect(top(page).getByText('Edit Profile', { exact: true })).toBeVisible();
      await expectAccessible(page, 'Edit Profile');
      await top(page).getByRole('button', { name: `(${shared.tapToChange})` }).click();
      await expect(top(page).getByText('Customize your avatar', { exact: true })).toBeVisible();
      await expectAccessible(page, 'the avatar selector');
      await top(page).locator('ion-back-button').click();
      await top(page).locator('ion-back-button').click();

      await me.getByRole('button', { name: app.findPeople }).click();
      await expect(top(page).getByRole('textbox')).toBeVisible();
      await expectAccessible(page, 'the people search');
      await top(page).getByRole('textbox').fill('Demo Ana');
      await top(page).locator('.explore-users-row .user-name', { hasText: 'Demo Ana' }).click();
      await expect(top(page).locator('.profile-header')).toBeVisible();
      await expectAccessible(page, "another member's profile");
    });

    test("with a history: the tempo trend, the keys to practise next, the metronome sheet and the offline line", async ({ page, context, members }) => {
      // Ana's video exercise comes with a tempo and key history.
      const member = await members.signIn(ana);
      const video = (await member.api.getRoutine(member.user)).find((entry) => entry.exercise?.exerciseType === ExerciseType.youtube)!;
      await page.goto('/');
      await page.locator('[data-onboarding-page]').last().getByRole('button', { name: 'Login', exact: true }).click();
      await top(page).getByRole('textbox', { name: 'Email' }).fill(ana.email);
      await top(page).getByLabel(shared.password, { exact: true }).fill(ana.password);
      await top(page).getByRole('button', { name: app.logIn, exact: true }).click();
      await page.locator('.routine-card').filter({ hasText: video.exercise!.name! }).locator('.assignment-widget').click();
      const session = page.locator('.session-screen');
      await session.locator('ion-segment-button.panel-tempo').click();
      await expect(session.locator('.tempo-panel .tempo-trend')).toBeVisible();
      await expectAccessible(page, 'the tempo panel with its trend');
      await session.locator('ion-segment-button.panel-key').click();
      await expect(session.locator('.suggested-key').first()).toBeVisible();
      await expectAccessible(page, 'the key panel with the keys to practise next');

      await session.locator('.metronome-settings').click();
      await expect(page.locator('ion-modal.metronome-sheet')).toBeVisible();
      await expectAccessible(page, 'the metronome sheet');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal.metronome-sheet')).toBeHidden();

      await context.setOffline(true);
      await expect(page.locator('.offline-line')).toBeVisible();
      await expectAccessible(page, 'the offline line');
      await context.setOffline(false);
    });
  });
}

/** Presses Tab until the target (or something inside it) has the focus, looking into the toolkit's shadow roots. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 80; presses++) {
    await page.keyboard.press('Tab');
    const reached = await target.evaluate((element) => {
      for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
        if (active === element || element.contains(active)) return true;
      }
      return false;
    });
    if (reached) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

test('by keyboard alone: from the Routine tab through a session to the summary and back', async ({ page, members }) => {
  test.setTimeout(120_000);
  const member = await signedInWithOneExercise(page, members, 'keys');

  await tabTo(page, page.locator('.routine-card').getByRole('button', { name: 'Practice', exact: true }));
  await page.keyboard.press('Enter');
  const session = page.locator('.session-screen');
  await expect(session).toBeVisible();

  await tabTo(page, session.getByRole('button', { name: 'Play', exact: true }));
  await page.keyboard.press('Enter');
  await expect(session.locator('.play-button-time')).not.toHaveText(/^00:0[01]$/, { timeout: 15_000 });
  await page.keyboard.press('Enter');
  await expect(session.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

  await tabTo(page, session.locator('.session-save'));
  await page.keyboard.press('Enter');
  const summary = page.locator('.session-summary');
  await expect(summary).toBeVisible();

  await tabTo(page, summary.locator('.summary-save').getByRole('button', { name: sharedEn.save, exact: true }));
  await page.keyboard.press('Enter');
  await expect(summary).toBeHidden();
  await expect(page.locator('.routine-card')).toHaveCount(1);
  await expect.poll(async () => (await member.api.getRoutine(member.user))[0].timesPracticed, { message: 'the session was stored' }).toBe(1);
});
