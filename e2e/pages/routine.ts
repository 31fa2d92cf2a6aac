import { expect, type Locator, type Page } from '@playwright/test';
import { MentorRequestPage } from './mentor_request.ts';
import { OnboardingPage } from './onboarding.ts';
import { SignInPage } from './signin.ts';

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

  /** The drawn part of today's progress ring, as wide as the arc reaches around the ring. */
  async progressArcWidth(): Promise<number> {
    const arc = this.root.locator('.dial svg path').nth(1);
    if ((await arc.count()) === 0) return 0;
    return arc.evaluate((path) => path.getBoundingClientRect().width);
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
  static async signIn(page: Page, email: string, password: string): Promise<RoutinePage> {
    await page.goto('/');
    await new OnboardingPage(page).login();
    await new SignInPage(page).signIn(email, password);
    const routine = new RoutinePage(page);
    await expect(routine.title).toBeVisible();
    return routine;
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

  /** Today's small dial in the strip: the width of its drawn arc. */
  async todayArcWidth(): Promise<number> {
    const arc = this.strip.locator('.day-mark[data-today="true"] svg path').nth(1);
    if ((await arc.count()) === 0) return 0;
    return arc.evaluate((path) => path.getBoundingClientRect().width);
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
