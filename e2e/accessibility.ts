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

/** Smaller than this, in CSS pixels, a control is hard to hit with a thumb. */
export const MIN_TAP = 44;

/**
 * Controls on screen smaller than a thumb (44x44 CSS px): buttons, links that stand alone, inputs,
 * tabs, menu items. Links inside running text are left out, as the rule allows.
 */
export async function smallTapTargets(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(
    ({ within, min }) => {
      const selector = 'button, a[href], [role="button"], [role="tab"], [role="menuitem"], input, select';
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(`${within} ${selector}`)) {
        const rect = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
        if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth)
          continue;
        if (el.tagName === 'A' && style.display === 'inline') continue;
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        if (rect.width + 0.5 < min || rect.height + 0.5 < min) {
          const name = (el.getAttribute('aria-label') || el.textContent || el.className || el.tagName).trim();
          out.push(`${name.slice(0, 40)} ${Math.round(rect.width)}x${Math.round(rect.height)}`);
        }
      }
      return out;
    },
    { within, min: MIN_TAP },
  );
}

/**
 * Checks what the page shows now with axe (WCAG 2.1 A and AA and axe's best practices) and fails on
 * every critical or serious violation, naming the rule and the nodes. Call it on each screen and
 * with each dialog, sheet or menu open, in both languages. It also checks that every control on
 * screen is at least 44x44 CSS px (`tapTargets: false` leaves that out).
 */
export async function expectAccessible(
  page: Page,
  options: { except?: KitException[]; tapTargets?: boolean } = {},
): Promise<void> {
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
  if (options.tapTargets !== false) {
    expect(await smallTapTargets(page), `controls under ${MIN_TAP}x${MIN_TAP} on ${page.url()}`).toEqual([]);
  }
}
