import { type Locator, type Page } from '@playwright/test';
import { messagesEn as appEn } from '../../shedmate/src/generated/intl/messages_en.ts';
import { expect, test } from '../fixtures.ts';
import { signedInWithOneExercise } from '../newcomer_on_routine.ts';

/** Whether the focus is on `target` or inside it, looking into the toolkit's shadow roots. */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
      if (active === element || element.contains(active)) return true;
    }
    return false;
  });
}

/** Opens a dialog from its opener by keyboard, finds the focus inside it, closes it with Escape and finds the focus back. */
async function expectKeyboardDialog(page: Page, name: string, opener: Locator, dialog: Locator): Promise<void> {
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(dialog, `${name} opens`).toBeVisible();
  await expect.poll(() => hasFocus(dialog), { message: `the focus moves into ${name}` }).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog, `Escape closes ${name}`).toBeHidden();
  await expect.poll(() => hasFocus(opener), { message: `the focus goes back to the opener of ${name}` }).toBe(true);
}

test('every dialog opens by keyboard, takes the focus, closes with Escape and hands the focus back', async ({ page, members }) => {
  test.setTimeout(120_000);
  await signedInWithOneExercise(page, members, 'dialogs');
  const card = page.locator('.routine-card');

  await expectKeyboardDialog(page, 'the alarm sheet', card.getByRole('button', { name: 'Alarm', exact: true }), page.locator('ion-modal.alarm-sheet'));

  await card.locator('.assignment-widget').click();
  const session = page.locator('.session-screen');
  await expect(session).toBeVisible();
  const dialogs: [name: string, panel: string | undefined, opener: Locator, dialog: Locator][] = [
    ['the metronome sheet', undefined, session.locator('.metronome-settings'), page.locator('ion-modal.metronome-sheet')],
    ['the goals dialog', 'objective', session.getByRole('button', { name: appEn.goalsConfiguration }), page.locator('ion-modal.goals-dialog')],
    ['the pages editor', 'pages', session.locator('.pages-panel').getByRole('button', { name: 'Pages', exact: true }), page.locator('.pages-editor')],
  ];
  for (const [name, panel, opener, dialog] of dialogs) {
    if (panel !== undefined) await session.locator(`ion-segment-button.panel-${panel}`).click();
    await expectKeyboardDialog(page, name, opener, dialog);
  }

  await session.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(session.locator('.play-button-time')).not.toHaveText(/^00:0[01]$/, { timeout: 15_000 });
  await session.getByRole('button', { name: 'Pause', exact: true }).click();
  await session.locator('.session-save').click();
  const summary = page.locator('.session-summary');
  await expect(summary).toBeVisible();
  await expectKeyboardDialog(page, 'the notes editor', summary.locator('.summary-notes').getByRole('button'), page.locator('ion-modal.notes-editor'));
});

test("the alarm's time wheel moves by the arrow keys and the alarm takes the time keyed in", async ({ page, members }) => {
  const member = await signedInWithOneExercise(page, members, 'alarmkeys');
  await page.locator('.routine-card').getByRole('button', { name: 'Alarm', exact: true }).click();
  const sheet = page.locator('ion-modal.alarm-sheet');
  const hours = sheet.getByRole('slider', { name: 'Select an hour' });
  // The wheel takes keys once it has placed itself on the start time.
  await expect(sheet.locator('ion-datetime.datetime-ready')).toBeVisible();
  await expect(hours).toBeVisible();
  const before = Number(await hours.getAttribute('aria-valuetext'));
  await hours.focus();
  // The wheel does not wrap round: from 23 it can only go down.
  const keyed = before < 23 ? before + 1 : before - 1;
  await page.keyboard.press(before < 23 ? 'ArrowUp' : 'ArrowDown');
  await expect(hours).toHaveAttribute('aria-valuetext', String(keyed).padStart(2, '0'));
  // and it stays there once the sheet has taken the new time
  await page.waitForTimeout(500);
  await expect(hours).toHaveAttribute('aria-valuetext', String(keyed).padStart(2, '0'));

  await sheet.getByRole('button', { name: 'Set Alarm' }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(async () => (await member.api.getRoutine(member.user))[0].alarm?.getHours()).toBe(keyed);
});
