import { expect, type Locator, type Page } from '@playwright/test';

/** The Home tab: the member's statistics and the activity of the people they follow. */
export class HomePage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.shell-page .activity-feed');
  }

  /** Loads the app again (the stored sign-in opens the shell) and shows this tab, whose feed then loads afresh. */
  async refresh(): Promise<void> {
    await this.page.reload();
    await this.page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect(this.root).toBeVisible();
  }

  cardsBy(name: string): Locator {
    return this.root.locator('.activity-card').filter({ hasText: name });
  }
}
