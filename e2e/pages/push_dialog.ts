import { expect, type Locator, type Page } from '@playwright/test';

/** The dialog a push message with a notification raises while the app is open. */
export class PushDialog {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole('alertdialog');
  }

  get buttons(): Locator {
    return this.root.getByRole('button');
  }

  async expectShown(title: string | RegExp, body: string | RegExp): Promise<void> {
    await expect(this.root.locator('.alert-title')).toHaveText(title);
    await expect(this.root.locator('.alert-message')).toHaveText(body);
    await expect(this.buttons).toHaveText(['Cancelar', 'OK']);
  }

  async ok(): Promise<void> {
    await this.root.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(this.root).toHaveCount(0);
  }
}
