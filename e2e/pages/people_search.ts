import { expect, type Locator, type Page } from '@playwright/test';
import { topPage } from './top_page.ts';

/** The people search opened from the Me tab: the field in the title bar, the invitation block and the member rows. */
export class PeopleSearchPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page);
  }

  /** Opens the search from the Me tab's add-people button. */
  async openFromMe(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Me', exact: true }).click();
    await this.page.locator('.shell-page:not([hidden])').getByRole('button', { name: 'Find people to follow' }).click();
    await expect(this.field).toBeVisible();
  }

  get field(): Locator {
    return this.root.getByRole('textbox', { name: 'Search' });
  }

  async type(text: string): Promise<void> {
    await this.field.pressSequentially(text);
  }

  get rowNames(): Locator {
    return this.root.locator('.explore-users-row .user-name');
  }

  row(name: string): Locator {
    return this.root.locator('.explore-users-row').filter({ has: this.page.locator('.user-name', { hasText: name }) });
  }

  followButton(name: string): Locator {
    return this.row(name).getByRole('button', { name: 'Follow', exact: true });
  }

  unfollowButton(name: string): Locator {
    return this.row(name).getByRole('button', { name: 'Unfollow', exact: true });
  }

  get inviteButton(): Locator {
    return this.root.locator('.invitation-block').getByRole('button', { name: /invites left/ });
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
  }
}
