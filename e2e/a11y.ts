/**
 * The accessibility check every screen's browser test runs once the screen shows what it is
 * testing:
 *
 *   await expectAccessible(page);                          // the whole page, open overlays included
 *   await expectAccessible(page, { include: 'ion-modal' }); // one part of it
 *
 * It fails on any violation axe-core rates serious or critical, and lists each with its targets.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The start page fixes its viewport (no zoom, as a phone app's web view has it): that audit is
 * left out by name, every other rule runs.
 */
const FIXED_BY_THE_START_PAGE = ['meta-viewport'];

export interface AccessibleOptions {
  /** A CSS selector the audit is limited to. */
  include?: string;
  /** CSS selectors left out of the audit (a vendor's own frame, say). */
  exclude?: string[];
}

export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  // Overlays fade and slide in: audit the settled screen, not a half-transparent frame.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  let builder = new AxeBuilder({ page }).disableRules(FIXED_BY_THE_START_PAGE);
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`);
  expect(serious, `accessibility violations on ${page.url()}`).toEqual([]);
}
