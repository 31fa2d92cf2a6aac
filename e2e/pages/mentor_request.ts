import { expect, type Locator, type Page } from '@playwright/test';

/** The mentor questionnaire. */
export class MentorRequestPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByText('Mentor Request', { exact: true });
  }

  /** A question by its text; a follow-up that repeats its parent's text is the inner one. */
  question(text: string): Locator {
    return this.page.getByRole('group', { name: text, exact: true }).last();
  }

  /** A single-choice answer. */
  async pick(question: string, choice: string): Promise<void> {
    await this.question(question).getByRole('radio', { name: choice, exact: true }).click();
  }

  /** Answers of a multiple-choice question. */
  async tick(question: string, ...choices: string[]): Promise<void> {
    for (const choice of choices) await this.question(question).getByRole('checkbox', { name: choice, exact: true }).click();
  }

  async type(question: string, text: string): Promise<void> {
    await this.question(question).getByRole('textbox', { name: question, exact: true }).fill(text);
  }

  get errors(): Locator {
    return this.page.getByRole('alert').filter({ hasText: 'Please answer this question' });
  }

  async send(): Promise<void> {
    await this.page.getByRole('button', { name: 'Enviar' }).click();
  }

  get thanks(): Locator {
    return this.page.getByText("Thanks! We'll get back to you in the next 48hs.");
  }

  async closeThanks(): Promise<void> {
    await expect(this.thanks).toBeVisible();
    await this.page.getByRole('button', { name: 'ok', exact: true }).click();
  }
}
