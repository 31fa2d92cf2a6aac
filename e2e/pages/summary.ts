import { expect, type Locator, type Page } from '@playwright/test';

/** The session summary: today's practice, the difficulty and the notes; Save answers the session screen. */
export class SummaryPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.session-summary');
  }

  get today(): Locator {
    return this.root.locator('.summary-today');
  }

  /** 1 (easy) to 5 (hard). */
  async pickDifficulty(difficulty: number): Promise<void> {
    const mood = this.root.getByRole('button', { name: `How hard was this session? ${difficulty}` });
    await mood.click();
    await expect(mood).toHaveAttribute('aria-pressed', 'true');
  }

  async writeNote(note: string): Promise<void> {
    await this.root.locator('.summary-notes').getByRole('button').click();
    const editor = this.page.locator('ion-modal.notes-editor');
    await editor.getByRole('textbox', { name: 'Notes' }).fill(note);
    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(editor).toBeHidden();
  }

  async save(): Promise<void> {
    await this.root.locator('.summary-save').getByRole('button', { name: 'Save', exact: true }).click();
  }
}
