import { expect, type Locator, type Page } from '@playwright/test';
import { MentorRequestPage } from './mentor_request.ts';
import { OnboardingPage } from './onboarding.ts';
import { SignInPage } from './signin.ts';

/** The drawn share of a dial's ring, as the dial states it. */
async function drawnProgress(dial: Locator): Promise<number> {
  const progress = await dial.getAttribute('data-progress');
  expect(progress, 'the dial states its drawn share').not.toBeNull();
  return Number(progress);
}

/** One assignment card of the Routine tab. */
export class RoutineCard {
  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {}

  get status(): Locator {
    return this.root.locator('.routine-card-status');
  }

  get bell(): Locator {
    return this.root.getByRole('button', { name: 'Alarm', exact: true });
  }

  /** The share of today's progress ring that is drawn (1 = full). */
  progress(): Promise<number> {
    return drawnProgress(this.root.locator('.dial'));
  }

  /** Taps the exercise part of the card: the member's own card opens a practice session. */
  async tap(): Promise<void> {
    await this.root.locator('.assignment-widget').click();
  }

  async archive(): Promise<void> {
    await this.root.getByRole('button', { name: 'Archive' }).click();
  }

  /** Opens the bell's sheet and sets the alarm at the time the wheel shows. */
  async setAlarm(): Promise<void> {
    await this.bell.click();
    await this.page.getByRole('button', { name: 'Set Alarm' }).click();
  }

  async removeAlarm(): Promise<void> {
    await this.bell.click();
    await this.page.getByRole('button', { name: 'Remove Alarm' }).click();
  }
}

/** The Routine tab of the main shell. */
export class RoutinePage {
  constructor(readonly page: Page) {}

  /** Signs in through the onboarding's "Login" link; the shell opens on this tab. */
  async signIn(email: string, password: string): Promise<void> {
    await this.page.goto('/');
    await new OnboardingPage(this.page).login();
    await new SignInPage(this.page).signIn(email, password);
    await expect(this.title).toBeVisible();
  }

  get title(): Locator {
    return this.page.getByText('My Routine', { exact: true });
  }

  get strip(): Locator {
    return this.page.locator('.last-7-days');
  }

  get streak(): Locator {
    return this.strip.getByText(/^\d+ days?$/);
  }

  get stripMarks(): Locator {
    return this.strip.locator('.day-mark');
  }

  /** The share of today's small dial in the strip that is drawn (1 = full). */
  todayProgress(): Promise<number> {
    return drawnProgress(this.strip.locator('.day-mark[data-today="true"] .dial'));
  }

  get cards(): Locator {
    return this.page.locator('.routine-card');
  }

  /** The exercise names of the cards, top to bottom. */
  get cardNames(): Locator {
    return this.cards.locator('.assignment-name');
  }

  card(exerciseName: string): RoutineCard {
    return new RoutineCard(this.page, this.cards.filter({ has: this.page.getByText(exerciseName, { exact: true }) }));
  }

  get helpBlock(): Locator {
    return this.page.locator('.mentor-help');
  }

  async tellMeMore(): Promise<MentorRequestPage> {
    await this.helpBlock.getByRole('button', { name: /Tell me more/ }).click();
    const request = new MentorRequestPage(this.page);
    await expect(request.title).toBeVisible();
    return request;
  }

  /** Loads the app again; the stored sign-in opens the shell on this tab. */
  async reload(): Promise<void> {
    await this.page.reload();
    await expect(this.title).toBeVisible();
  }
}
