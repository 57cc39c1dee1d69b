/*
 * Gathers a screen's faults as lists of plain findings and expects each list to be empty, so a
 * failure prints what was found. Sideways scroll is measured first, then axe runs, then the
 * screenshot is taken. The expectations are soft: a finding fails the test but the later steps
 * still run.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settled, snap } from './app';

// No serious or critical axe finding, one banner and one content-info landmark,
// and nothing that scrolls sideways.

const KEPT_RULES = new Set([
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-unique',
  'aria-allowed-attr',
  'aria-prohibited-attr',
  'scrollable-region-focusable',
]);

export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Axe reads the colours as painted: entry animations end first.
  await settled(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // A kept rule counts at any impact: a moderate "landmark-unique" stays, a moderate finding of an
  // unlisted rule is dropped.
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || KEPT_RULES.has(v.id))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.slice(0, 8).map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? n.failureSummary ?? ''}`),
    }));
  expect.soft(found, `axe on ${where}`).toEqual([]);
}

/** Neither the page nor any content area of it scrolls sideways. */
async function expectNoSidewaysScroll(page: Page, where: string): Promise<void> {
  const wide = await page.evaluate(async () => {
    const out: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    // One pixel of slack absorbs rounding: 391 in 390 passes, 392 is reported.
    if (root.scrollWidth > root.clientWidth + 1) out.push(`document ${root.scrollWidth} > ${root.clientWidth}`);
    for (const content of document.querySelectorAll('ion-content')) {
      // Ionic scrolls inside the component's shadow root, so the document's own width would not
      // show this overflow.
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      if (scroller.clientWidth > 0 && scroller.scrollWidth > scroller.clientWidth + 1) {
        out.push(`${content.className || 'ion-content'} ${scroller.scrollWidth} > ${scroller.clientWidth}`);
      }
    }
    return out;
  });
  expect.soft(wide, `sideways scroll on ${where}`).toEqual([]);
}

/**
 * `width` only names the screenshot; the caller sets the viewport beforehand.
 */
export async function check(page: Page, width: number, name: string): Promise<void> {
  await expectNoSidewaysScroll(page, name);
  await expectAccessible(page, name);
  await snap(page, `a11y-${width}-${name}`);
}
