import { expect, type Locator, type Page } from '@playwright/test';
import { stepAvatarWheel } from './avatar_wheel.ts';
import { topPage } from './top_page.ts';

/** Step 1: name, main instrument, level and daily practice time. */
export class AboutYouStep {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return topPage(this.page).getByRole('heading', { level: 1 });
  }

  async fillName(name: string): Promise<void> {
    await topPage(this.page).getByRole('textbox', { name: 'First & Last Name' }).fill(name);
  }

  async chooseInstrument(instrument: string): Promise<void> {
    await topPage(this.page).getByText('Select an Instrument').click();
    await topPage(this.page).getByRole('button', { name: instrument, exact: true }).click();
    await expect(topPage(this.page).getByText(instrument, { exact: true })).toBeVisible();
  }

  async chooseLevel(level: string): Promise<void> {
    await topPage(this.page).getByRole('button', { name: level, exact: true }).click();
  }

  async choosePracticeTime(choice: string): Promise<void> {
    await topPage(this.page).locator('ion-select').click();
    await this.page.locator('ion-popover').getByText(choice, { exact: true }).click();
    await expect(topPage(this.page).locator('ion-select')).toHaveJSProperty('value', choice);
  }

  async next(): Promise<void> {
    await topPage(this.page).getByRole('button', { name: 'Next' }).click();
  }
}

/** Step 2: the avatar, its large preview and the editor's wheels. */
export class AvatarStep {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return topPage(this.page).getByRole('heading', { name: 'Avatar' });
  }

  /** The drawing of the 120 × 120 preview, which changes with every wheel change. */
  async previewPicture(): Promise<string> {
    return (await topPage(this.page).getByTestId('avatar-preview').locator('img').getAttribute('src')) ?? '';
  }

  /** Taps the item right of the centre (left of it at the wheel's end) and returns its variant. */
  stepWheel(feature: string): Promise<string> {
    return stepAvatarWheel(this.page, feature);
  }

  async next(): Promise<void> {
    await topPage(this.page).getByRole('button', { name: 'Next' }).click();
  }
}

/** Step 3: nickname, e-mail, password, invitation code, and the account creation. */
export class AccountDetailsStep {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return topPage(this.page).getByRole('heading', { name: 'Account Details' });
  }

  get errorLine(): Locator {
    return topPage(this.page).getByRole('alert');
  }

  get nicknameAvatar(): Locator {
    return topPage(this.page).getByTestId('nickname-avatar').locator('img');
  }

  async fill({ nickname, email, password, inviteCode = '' }: { nickname: string; email: string; password: string; inviteCode?: string }): Promise<void> {
    const step = topPage(this.page);
    await step.getByRole('textbox', { name: 'Nickname' }).fill(nickname);
    await step.getByRole('textbox', { name: 'Email' }).fill(email);
    await step.getByLabel('Password', { exact: true }).fill(password);
    await step.getByRole('textbox', { name: 'Invite Code' }).fill(inviteCode);
  }

  async createAccount(): Promise<void> {
    await topPage(this.page).getByRole('button', { name: 'Create Account' }).click();
  }
}
