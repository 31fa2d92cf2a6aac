import { expect, type Locator, type Page } from '@playwright/test';
import { ExerciseDetailsPage } from './exercise_details.ts';
import { topPage } from './top_page.ts';

export type ProfileSection = 'stats' | 'routine' | 'activity';

/** Finds the profiles: the Me tab's own one, and another member's page over the shell. */
export class Profiles {
  constructor(private readonly page: Page) {}

  /** The Me tab's profile, opened by its tab once its member has loaded. */
  async openMe(): Promise<ProfilePage> {
    await this.page.getByRole('tab', { name: 'Me', exact: true }).click();
    const profile = new ProfilePage(this.page.locator('.shell-page:not([hidden]) .profile-screen'));
    await expect(profile.name).toBeVisible();
    return profile;
  }

  /** Another member's profile: the page on top. */
  onTop(): ProfilePage {
    return new ProfilePage(topPage(this.page));
  }
}

/** One profile: its header, its counts and its three sections. */
export class ProfilePage {
  constructor(readonly root: Locator) {}

  get title(): Locator {
    return this.root.locator('ion-title');
  }

  get name(): Locator {
    return this.root.locator('.profile-header .user-name');
  }

  get instrument(): Locator {
    return this.root.locator('.profile-header .user-instrument');
  }

  get followers(): Locator {
    return this.root.locator('.profile-followers');
  }

  get following(): Locator {
    return this.root.locator('.profile-following');
  }

  /** A count as the header shows it. */
  async count(which: 'followers' | 'following'): Promise<number> {
    const text = await this[which].textContent();
    return Number(/^\d+/.exec(text ?? '')?.[0]);
  }

  get followButton(): Locator {
    return this.root.getByRole('button', { name: 'Follow', exact: true });
  }

  get unfollowButton(): Locator {
    return this.root.getByRole('button', { name: 'Unfollow', exact: true });
  }

  async show(section: ProfileSection): Promise<void> {
    await this.root.locator(`ion-segment-button.profile-section-${section}`).click();
  }

  get monthTitle(): Locator {
    return this.root.locator('.profile-month-title');
  }

  get monthCalendar(): Locator {
    return this.root.locator('.month-progress');
  }

  /** The yearly chart's minutes, oldest month first, as the chart states them. */
  async yearMinutes(): Promise<number[]> {
    const chart = this.root.locator('.yearly-chart');
    await expect(chart.locator('canvas')).toBeVisible();
    return (await chart.getAttribute('data-minutes'))!.split(' ').map(Number);
  }

  get routineCards(): Locator {
    return this.root.locator('.routine-card');
  }

  /** Taps the routine card of `exerciseName`: the profile's routine is read only, so the exercise's details open. */
  async openRoutineCard(exerciseName: string): Promise<ExerciseDetailsPage> {
    await this.routineCards.filter({ hasText: exerciseName }).locator('.assignment-widget').click();
    const details = new ExerciseDetailsPage(this.root.page());
    await expect(details.name).toHaveText(exerciseName);
    return details;
  }

  get activityCards(): Locator {
    return this.root.locator('.activity-card');
  }
}
