import { expect, type Locator, type Page } from '@playwright/test';
import { ExerciseDetailsPage } from './exercise_details.ts';
import { OnboardingPage } from './onboarding.ts';
import { SignInPage } from './signin.ts';

/** The Explore tab of the main shell: the search field, the filter row and the results. */
export class ExplorePage {
  constructor(readonly page: Page) {}

  /** Signs in through the onboarding's "Login" link; a member with an empty routine lands on this tab. */
  async signIn(email: string, password: string): Promise<void> {
    await this.page.goto('/');
    await new OnboardingPage(this.page).login();
    await new SignInPage(this.page).signIn(email, password);
    await expect(this.tab).toHaveAttribute('aria-selected', 'true');
    await expect(this.searchField).toBeVisible();
  }

  get tab(): Locator {
    return this.page.getByRole('tab', { name: 'Explore', exact: true });
  }

  async show(): Promise<void> {
    await this.tab.click();
    await expect(this.searchField).toBeVisible();
  }

  /** The tab's own page (pages pushed over the shell have their own). */
  get root(): Locator {
    return this.page.locator('.shell-page .routine-wizard');
  }

  get searchField(): Locator {
    return this.root.locator('.routine-wizard-search input');
  }

  async search(text: string): Promise<void> {
    await this.searchField.fill(text);
  }

  get filters(): Locator {
    return this.root.locator('.routine-wizard-filters');
  }

  async pickTag(label: string): Promise<void> {
    await this.filters.getByRole('button', { name: label, exact: true }).click();
  }

  get spinner(): Locator {
    return this.root.locator('ion-content ion-spinner');
  }

  /** The names of the exercise rows, in order (channel strips and routine previews not included). */
  get exerciseNames(): Locator {
    return this.root.locator('.exercise-row .exercise-row-name');
  }

  get channels(): Locator {
    return this.root.locator('.channel-exercises');
  }

  get routines(): Locator {
    return this.root.locator('.routine-exercises');
  }

  get nothingFound(): Locator {
    return this.root.getByText('No exercises found with the applied filters.');
  }

  async open(exerciseName: string): Promise<ExerciseDetailsPage> {
    await this.root.locator('.exercise-row').filter({ has: this.page.getByText(exerciseName, { exact: true }) }).click();
    const details = new ExerciseDetailsPage(this.page);
    await expect(details.name).toHaveText(exerciseName);
    return details;
  }
}
