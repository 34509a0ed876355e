import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** A rule the component kit's own markup cannot meet from outside, where it does so. */
export interface KitException {
  /** The axe rule id. */
  rule: string;
  /** The kit's part that breaks it; only nodes inside it are excused. */
  within: string;
  /** Why it cannot be mended from our side. */
  why: string;
}

const IMPACTS = new Set(['critical', 'serious']);

/**
 * Checks what the page shows now with axe (WCAG 2.1 A and AA and axe's best practices) and fails on
 * every critical or serious violation, naming the rule and the nodes. Call it on each screen and
 * with each dialog, sheet or menu open, in both languages.
 */
export async function expectAccessible(page: Page, options: { except?: KitException[] } = {}): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const excused = (rule: string, target: string) =>
    (options.except ?? []).some((e) => e.rule === rule && target.includes(e.within));
  const found = results.violations
    .filter((v) => IMPACTS.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes
        .map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), summary: n.failureSummary }))
        .filter((n) => !excused(v.id, n.target) && !excused(v.id, n.html)),
    }))
    .filter((v) => v.nodes.length > 0);
  expect(found, `accessibility violations on ${page.url()}`).toEqual([]);
}
