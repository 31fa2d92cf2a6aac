import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { stepAvatarWheel } from './avatar_wheel.ts';
import { topPage } from './top_page.ts';

/** The Edit Profile page, opened from the Me tab's settings button, and the avatar selector it opens. */
export class EditProfilePage {
  constructor(private readonly page: Page) {}

  /** From the Me tab of the main shell. */
  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Me', exact: true }).click();
    await this.page.locator('.shell-page:not([hidden])').getByRole('button', { name: 'Settings' }).click();
    await expect(this.title).toBeVisible();
  }

  get title(): Locator {
    return topPage(this.page).getByText('Edit Profile', { exact: true });
  }

  get nameField(): Locator {
    return topPage(this.page).getByRole('textbox', { name: 'First & Last Name' });
  }

  get avatarButton(): Locator {
    return topPage(this.page).getByRole('button', { name: '(Tap to change)' });
  }

  /** The drawing on the avatar button. */
  async avatarPicture(): Promise<string> {
    return (await this.avatarButton.locator('img').getAttribute('src')) ?? '';
  }

  async save(): Promise<void> {
    await topPage(this.page).getByRole('button', { name: 'Save', exact: true }).click();
  }

  async signOut(): Promise<void> {
    await topPage(this.page).getByRole('button', { name: 'Sign out' }).click();
  }

  /** Taps "Export my practice data" and waits for both files. */
  async exportPracticeData(): Promise<Download[]> {
    const downloads: Download[] = [];
    const collect = (download: Download) => void downloads.push(download);
    this.page.on('download', collect);
    try {
      await topPage(this.page).getByRole('button', { name: 'Export my practice data' }).click();
      await expect.poll(() => downloads.length).toBe(2);
    } finally {
      this.page.off('download', collect);
    }
    return downloads;
  }
}

/** "Customize your avatar": the preview over the avatar editor, and Apply. */
export class AvatarSelectorPage {
  constructor(private readonly page: Page) {}

  get title(): Locator {
    return topPage(this.page).getByText('Customize your avatar', { exact: true });
  }

  /** Moves one feature's wheel by an item; returns the new variant. */
  stepWheel(feature: string): Promise<string> {
    return stepAvatarWheel(this.page, feature);
  }

  async apply(): Promise<void> {
    await topPage(this.page).getByRole('button', { name: 'Apply' }).click();
  }
}
