import { expect, type Page } from '@playwright/test';
import { topPage } from './top_page.ts';

/** On the avatar editor of the top page: taps the item right of the centre (left of it at the wheel's end) and returns its variant. */
export async function stepAvatarWheel(page: Page, feature: string): Promise<string> {
  const wheel = topPage(page).getByRole('listbox', { name: feature, exact: true });
  const options = wheel.getByRole('option');
  const names = await options.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  const selected = await options.evaluateAll((items) => items.findIndex((item) => item.getAttribute('aria-selected') === 'true'));
  const variant = names[selected + 1 < names.length ? selected + 1 : selected - 1];
  await wheel.getByRole('option', { name: variant, exact: true }).click();
  await expect(wheel.getByRole('option', { name: variant, exact: true })).toHaveAttribute('aria-selected', 'true');
  return variant;
}
