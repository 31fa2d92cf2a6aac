import { expect, type Locator, type Page } from '@playwright/test';
import { SessionPage } from './session.ts';

/** An exercise's details page: video, header, description, Practice, the bookmark and the related strip. */
export class ExerciseDetailsPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    // Practice and the related strip replace the page, so there is at most one.
    return this.page.locator('.exercise-details');
  }

  get name(): Locator {
    return this.root.locator('.exercise-name');
  }

  get description(): Locator {
    return this.root.locator('.exercise-description');
  }

  get relatedCards(): Locator {
    return this.root.locator('.related-exercise');
  }

  get notFound(): Locator {
    return this.root.locator('.exercise-not-found');
  }

  /** The outlined bookmark: the exercise is not in the routine. */
  get addBookmark(): Locator {
    return this.root.getByRole('button', { name: 'Add to routine', exact: true });
  }

  /** The filled bookmark: the exercise is in the routine. */
  get filledBookmark(): Locator {
    return this.root.getByRole('button', { name: 'In your routine', exact: true });
  }

  async addToRoutine(): Promise<void> {
    await this.addBookmark.click();
    await expect(this.filledBookmark).toBeVisible();
  }

  async removeFromRoutine(): Promise<void> {
    await this.filledBookmark.click();
    await expect(this.addBookmark).toBeVisible();
  }

  async practice(): Promise<SessionPage> {
    await this.root.getByRole('button', { name: 'Practice', exact: true }).click();
    const session = new SessionPage(this.page);
    await expect(session.root).toBeVisible();
    return session;
  }

  async close(): Promise<void> {
    await this.root.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(this.root).toHaveCount(0);
  }
}
