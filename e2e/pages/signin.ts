import { type Locator, type Page } from '@playwright/test';
import { topPage } from './top_page.ts';

/** The sign-in screen. */
export class SignInPage {
  constructor(private readonly page: Page) {}

  get heading(): Locator {
    return topPage(this.page).getByRole('heading', { name: 'Welcome Back!' });
  }

  get errorLine(): Locator {
    return topPage(this.page).getByRole('alert');
  }

  async signIn(email: string, password: string): Promise<void> {
    const screen = topPage(this.page);
    await screen.getByRole('textbox', { name: 'Email' }).fill(email);
    await screen.getByLabel('Password', { exact: true }).fill(password);
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
  }

  async forgotPassword(): Promise<void> {
    await topPage(this.page).getByRole('button', { name: 'Forgot password?' }).click();
  }
}

/** The password-reset screen opened from the sign-in screen. */
export class PasswordResetPage {
  constructor(private readonly page: Page) {}

  get wordmark(): Locator {
    return topPage(this.page).getByText('Woodshed', { exact: true });
  }

  async requestReset(email: string): Promise<void> {
    const screen = topPage(this.page);
    await screen.getByRole('textbox', { name: 'Email' }).fill(email);
    await screen.getByRole('button', { name: 'Reset password' }).click();
  }
}
