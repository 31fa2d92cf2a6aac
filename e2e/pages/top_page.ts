import type { Locator, Page } from '@playwright/test';

/** The page on top of the app's page stack; the pages below it stay in the document, hidden. */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}
