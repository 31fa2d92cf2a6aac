import { expect, type Locator, type Page } from '@playwright/test';
import { EditProfilePage } from './edit_profile.ts';

/** The four-tab main shell a signed-in member sees. */
export class MainShell {
  constructor(private readonly page: Page) {}

  tab(label: 'Home' | 'Routine' | 'Explore' | 'Me'): Locator {
    return this.page.getByRole('tab', { name: label, exact: true });
  }

  async expectOn(label: 'Home' | 'Routine' | 'Explore' | 'Me'): Promise<void> {
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
  }

  /** Signing out lives on the Edit Profile page, behind the Me tab's settings button. */
  async signOut(): Promise<void> {
    const editProfile = new EditProfilePage(this.page);
    await editProfile.open();
    await editProfile.signOut();
  }
}
