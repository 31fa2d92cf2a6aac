import { expect, type Locator, type Page } from '@playwright/test';
import { topPage } from './top_page.ts';

/** The four-tab main shell a signed-in member sees. */
export class MainShell {
  constructor(private readonly page: Page) {}

  tab(label: 'Home' | 'Routine' | 'Explore' | 'Me'): Locator {
    return this.page.getByRole('tab', { name: label, exact: true });
  }

  async expectOn(label: 'Home' | 'Routine' | 'Explore' | 'Me'): Promise<void> {
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
  }

  /** Signs out from the Edit Profile page, which the Me tab's settings button opens. */
  async signOut(): Promise<void> {
    await this.tab('Me').click();
    await this.page.locator('.shell-page:not([hidden])').getByRole('button', { name: 'Edit Profile' }).click();
    await topPage(this.page).getByRole('button', { name: 'Sign out' }).click();
  }
}
