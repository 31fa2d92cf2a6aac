import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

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

/**
 * What does not fit in `root` as laid out now: a button or a line of text cut off by its box (its
 * content wider or taller than the box that hides the rest) or by the screen's edge, and two texts
 * drawn over each other.
 * Scrolling boxes are left out (they are meant to hold more than they show), and so are texts the
 * app shortens with an ellipsis on purpose.
 */
export function layoutFaults(root: Locator): Promise<string[]> {
  return root.evaluate((rootElement) => {
    const faults: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/).join('.')}` : ''} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };

    // Every element with text of its own, and every button, looking into the toolkit's shadow roots.
    const texts: Element[] = [];
    const controls: Element[] = [];
    const walk = (node: Element | ShadowRoot) => {
      for (const child of node.children) {
        if (child.shadowRoot) walk(child.shadowRoot);
        if ([...child.childNodes].some((text) => text.nodeType === Node.TEXT_NODE && text.textContent!.trim() !== '') && shown(child)) texts.push(child);
        if ((child.matches('button, [role="button"], ion-button, ion-segment-button') || child.matches('a[href]')) && shown(child)) controls.push(child);
        walk(child);
      }
    };
    walk(rootElement);

    for (const element of new Set([...texts, ...controls])) {
      const style = getComputedStyle(element);
      const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
      // Read only by screen readers, drawn in a 1-pixel box on purpose.
      const unseen = style.clipPath !== 'none' || style.clip !== 'auto';
      if (scrolls || unseen || style.textOverflow === 'ellipsis') continue;
      // A text cut to its lines may hide lines, not a word too wide for it.
      const clamped = style.webkitLineClamp !== 'none';
      const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (hides && (element.scrollWidth > element.clientWidth + 1 || (!clamped && element.scrollHeight > element.clientHeight + 1))) {
        faults.push(`cut off: ${describe(element)} (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`);
      }
    }

    // A control or a text reaching past the edge of the screen, outside anything that scrolls sideways.
    for (const control of new Set([...texts, ...controls])) {
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if ((box.left >= -1 && box.right <= innerWidth + 1) || style.clipPath !== 'none' || style.clip !== 'auto') continue;
      let scroller = false;
      for (let around = control.parentElement; around && !scroller; around = around.parentElement) scroller = /auto|scroll/.test(getComputedStyle(around).overflowX);
      if (!scroller) faults.push(`past the screen's edge: ${describe(control)} (${Math.round(box.left)} to ${Math.round(box.right)} of ${innerWidth})`);
    }

    // The part of a text's box that its element and the boxes around it let be seen (through the
    // toolkit's slots too, where its pages scroll).
    const visiblePart = (element: Element, box: DOMRect): DOMRect => {
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let around: Element | null = element; around; around = around.assignedSlot ?? around.parentElement ?? ((around.getRootNode() as ShadowRoot).host ?? null)) {
        const style = getComputedStyle(around);
        const unseen = style.clipPath !== 'none' || style.clip !== 'auto';
        if (unseen) return new DOMRect(0, 0, 0, 0);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = around.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, frame.left), Math.max(top, frame.top), Math.min(right, frame.right), Math.min(bottom, frame.bottom)];
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };

    // The boxes of the text itself, not of the elements around it.
    const textBoxes = texts.flatMap((element) =>
      [...element.childNodes]
        .filter((text) => text.nodeType === Node.TEXT_NODE && text.textContent!.trim() !== '')
        .flatMap((text) => {
          const range = document.createRange();
          range.selectNodeContents(text);
          return [...range.getClientRects()].map((box) => ({ element, box: visiblePart(element, box) })).filter(({ box }) => box.width > 1 && box.height > 1);
        }),
    );
    for (let i = 0; i < textBoxes.length; i++) {
      for (let j = i + 1; j < textBoxes.length; j++) {
        const [a, b] = [textBoxes[i], textBoxes[j]];
        if (a.element === b.element) continue;
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (width > 2 && height > 2) faults.push(`overlapping: ${describe(a.element)} and ${describe(b.element)}`);
      }
    }
    return faults;
  });
}
