import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// Rules of lesser impact that stay, each with why.
const acceptedMinor: Record<string, string> = {};

/**
 * Audits what the page shows now against WCAG 2.1 A and AA. Serious and critical findings fail the
 * test (softly, so that one walk reports every screen); so does any lesser one not accepted above.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let entering pages and dialogs finish their transitions, so that colours are final.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const findings = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || !(violation.id in acceptedMinor))
    .map((violation) => `${violation.impact} ${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary?.split('\n')[1]?.trim() ?? ''})`).join('; ')}`);
  expect.soft(findings, `accessibility of ${screen}`).toEqual([]);
}
