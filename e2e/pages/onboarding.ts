import { expect, type Locator, type Page } from '@playwright/test';

/** The four onboarding pages a signed-out visitor sees first. */
export class OnboardingPage {
  constructor(private readonly page: Page) {}

  /** The onboarding page on top: the pages below it stay in the page stack, hidden once the slide has ended. */
  get current(): Locator {
    return this.page.locator('[data-onboarding-page]:not(.ion-page-hidden)').last();
  }

  async expectPage(index: number, title: string): Promise<void> {
    await expect(this.current).toHaveAttribute('data-onboarding-page', String(index));
    await expect(this.current.getByRole('heading')).toHaveText(title);
  }

  async next(): Promise<void> {
    await this.current.getByRole('button', { name: /^(Next|Siguiente)$/ }).click();
  }

  async login(): Promise<void> {
    await this.current.getByRole('button', { name: 'Login', exact: true }).click();
  }
}
