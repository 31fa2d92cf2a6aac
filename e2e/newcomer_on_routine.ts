import { expect, type Page } from '@playwright/test';
import { messagesEn as sharedEn } from 'woodshed_common/generated/intl/messages_en.ts';
import { Exercise } from 'woodshed_common/models/exercise.ts';
import { messagesEn as appEn } from '../shedmate/src/generated/intl/messages_en.ts';
import type { Members } from './fixtures.ts';
import { topPage } from './pages/top_page.ts';
import type { ServiceMember } from './service_member.ts';

/** The sign-in screen's texts in the page's language ("Login" on the onboarding and "Email" are the same in both). */
export interface SignInTexts {
  password: string;
  logIn: string;
}

/** A new member with one catalogue exercise in the routine, signed in through the app onto the Routine tab. */
export async function signedInWithOneExercise(page: Page, members: Members, prefix: string, texts: SignInTexts = { password: sharedEn.password, logIn: appEn.logIn }): Promise<ServiceMember> {
  const member = await members.signUp(prefix);
  const exercise = (await member.api.searchExercises('', '', '')).find((result) => result instanceof Exercise) as Exercise;
  await member.api.addToRoutine(exercise);
  await page.goto('/');
  await page.locator('[data-onboarding-page]').last().getByRole('button', { name: 'Login', exact: true }).click();
  await topPage(page).getByRole('textbox', { name: 'Email' }).fill(member.email);
  await topPage(page).getByLabel(texts.password, { exact: true }).fill(member.password);
  await topPage(page).getByRole('button', { name: texts.logIn, exact: true }).click();
  await expect(page.locator('.routine-card')).toHaveCount(1);
  return member;
}
