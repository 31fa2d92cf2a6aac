import { type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { messagesEn as sharedEn } from 'woodshed_common/generated/intl/messages_en.ts';
import { messagesEs as sharedEs } from 'woodshed_common/generated/intl/messages_es.ts';
import { messagesEn as appEn } from '../../shedmate/src/generated/intl/messages_en.ts';
import { messagesEs as appEs } from '../../shedmate/src/generated/intl/messages_es.ts';
import { layoutFaults } from '../accessibility.ts';
import { expect, test } from '../fixtures.ts';
import { signedInWithOneExercise } from '../newcomer_on_routine.ts';

const shots = process.env.A11Y_SHOTS ?? join(import.meta.dirname, '..', '..', '.cache', 'shots');

const languages = [
  { locale: 'en-US', lang: 'en', app: appEn, shared: sharedEn },
  { locale: 'es-ES', lang: 'es', app: appEs, shared: sharedEs },
] as const;

/**
 * Text at 200 %. The app's sizes are CSS pixels, so a phone's larger text reaches it the way the
 * browser zooms a web page: the 393 × 851 phone at 200 % is a CSS viewport half as wide and half as
 * high, drawn with twice the device pixels (4 instead of 2).
 */
const at200Percent = { viewport: { width: 197, height: 426 }, deviceScaleFactor: 4 };

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `a11y2_${name}.png`) });
}

for (const { locale, lang, app, shared } of languages) {
  test.describe(`text at 200 % (${locale})`, () => {
    test.use({ locale, ...at200Percent });

    test('the routine card, the session screen and the summary hold their layout', async ({ page, members }) => {
      await signedInWithOneExercise(page, members, 'bigtext', { password: shared.password, logIn: app.logIn });

      const card = page.locator('.routine-card');
      await expect(card).toHaveCount(1);
      await card.scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      await shoot(page, `routine_card_${lang}`);
      expect.soft(await layoutFaults(card), 'the routine card').toEqual([]);
      expect.soft(await layoutFaults(page.locator('.last-7-days')), "the routine's week").toEqual([]);

      await card.locator('.assignment-widget').click();
      const session = page.locator('.session-screen');
      await expect(session).toBeVisible();
      await page.waitForTimeout(600);
      await shoot(page, `session_${lang}`);
      expect.soft(await layoutFaults(session), 'the session screen').toEqual([]);
      await session.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
      await shoot(page, `session_end_${lang}`);

      await session.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(session.locator('.play-button-time')).not.toHaveText(/^00:0[01]$/, { timeout: 15_000 });
      await session.getByRole('button', { name: 'Pause', exact: true }).click();
      await session.locator('.session-save').click();
      const summary = page.locator('.session-summary');
      await expect(summary).toBeVisible();
      await page.waitForTimeout(600);
      await shoot(page, `summary_${lang}`);
      expect.soft(await layoutFaults(summary), 'the summary').toEqual([]);
      await summary.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
      await shoot(page, `summary_end_${lang}`);
    });
  });
}
