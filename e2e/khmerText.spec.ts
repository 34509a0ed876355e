/*
 * Checks how the browser really draws Khmer text: which font face each text node ended up with,
 * and whether link underlines clear the subscripts. The face checks ask the DevTools protocol for
 * the fonts in use and filter the answer for other faces, while the underline check measures ink
 * on a canvas inside the page. The payment tests first go through the passenger screen from seeded
 * storage. Measurements come after `document.fonts.ready`, since an earlier reading could describe
 * a fallback face.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';
import { PASSENGER_DETAIL, seatsChosen } from './booking';

/**
 * One character of the Khmer block is enough, so mixed texts count too. There is no `g` flag, so
 * repeated `test` calls keep no position between them.
 */
const KHMER = /[\u1780-\u17ff]/;

/**
 * The faces the browser drew each Khmer text of the page with (the app's document, not a gateway
 * page's frame), as "text => face, face".
 */
async function khmerFaces(page: Page): Promise<string[]> {
  // Playwright opens CDP sessions in Chromium only, so tests that call this cannot run in another
  // browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The CSS domain refuses to be enabled before the DOM domain, so the order matters.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const texts: { backendNodeId: number; value: string }[] = [];
    // The parameter type is the element type of `children`, taken from the protocol's reply. Only
    // `children` is followed, so a frame's own document and shadow roots, which sit in other
    // fields, are left out.
    const walk = (node: (typeof root)['children'] extends (infer N)[] | undefined ? N : never) => {
      if (node.nodeType === 3 && KHMER.test(node.nodeValue)) {
        texts.push({ backendNodeId: node.backendNodeId, value: node.nodeValue.trim() });
      }
      for (const child of node.children ?? []) walk(child);
    };
    walk(root);
    // Font queries take a `nodeId`, so the backend ids are exchanged for those. The reply keeps
    // the order of the request, and the lookup `texts[i]` below depends on that.
    const { nodeIds } = await cdp.send('DOM.pushNodesByBackendIdsToFrontend', {
      backendNodeIds: texts.map((t) => t.backendNodeId),
    });
    const drawn: string[] = [];
    for (const [i, nodeId] of nodeIds.entries()) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // A text that is not drawn (a template, a hidden row) uses no face at all.
      if (fonts.length > 0) drawn.push(`${texts[i]!.value} => ${fonts.map((f) => f.familyName).join(', ')}`);
    }
    return drawn;
  } finally {
    await cdp.detach();
  }
}

/**
 * The pattern demands that the Khmer face is the only one. "ខ្មែរ => Noto Sans Khmer" is dropped
 * as correct, but a line ending in "Noto Sans Khmer, Other" is kept, because some of its
 * characters fell back. An empty input gives an empty result, so callers must also check that
 * something was drawn.
 */
const notInTheKhmerFace = (drawn: string[]) => drawn.filter((line) => !/ => Noto Sans Khmer$/.test(line));

/** How far the ink of the element's own text reaches below its baseline, and its underline's offset. */
function underline(link: Locator) {
  // Both numbers are in CSS pixels, so the caller can subtract them. An offset of `auto` parses to
  // NaN, which fails the caller's comparison.
  return link.evaluate((element) => {
    const style = getComputedStyle(element);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    return {
      text: element.textContent!.trim(),
      // With the default underline position a length offset is measured from the baseline.
      offset: parseFloat(style.textUnderlineOffset),
      inkBelowBaseline: context.measureText(element.textContent!.trim()).actualBoundingBoxDescent,
    };
  });
}

async function atKhmerPayment(page: Page, backendUrl: string) {
  // The entries must be seeded before `goto`, because they are written by a script that runs as
  // the page loads.
  const seed = await seatsChosen(backendUrl, { seats: 1, language: 'kh' });
  await seedStorage(page, seed.entries);
  await page.goto(PASSENGER_DETAIL);
  await page.locator('#passenger-name-0').fill('Sreymom Chea');
  await page.locator('[data-next]').click();
  await expect(page.locator('[data-methods]')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

test.describe('Khmer texts on screen', () => {
  test('links in Khmer text draw their underline below the subscripts', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'kh' });
    for (const address of ['/registration', '/session']) {
      await page.goto(address);
      // `count()` does not wait, so without this the loop could run over zero links and pass
      // unchecked.
      await expect(page.locator('.acc__link').first()).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const links = page.locator('.acc__link');
      for (let i = 0; i < (await links.count()); i++) {
        const drawn = await underline(links.nth(i));
        // A link without Khmer would have little ink below its baseline and could meet the
        // distance check without proving anything.
        expect(drawn.text, address).toMatch(KHMER);
        // The offset is at least a pixel below the lowest subscript of the link's words.
        expect(drawn.offset - drawn.inkBelowBaseline, `${address}: ${drawn.text}`).toBeGreaterThanOrEqual(1);
      }
    }
  });

  test('Khmer on an English screen is drawn in the Khmer face', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
    await page.goto('/language');
    await expect(page.getByText('ខ្មែរ')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const drawn = await khmerFaces(page);
    // With no Khmer text found, the next expectation would pass on an empty list.
    expect(drawn.length).toBeGreaterThan(0);
    expect(notInTheKhmerFace(drawn)).toEqual([]);
  });

  test("the payment screen's questions: one question mark, the gateway's confirm in the Khmer face", async ({
    page,
    backend,
  }) => {
    await atKhmerPayment(page, backend.url);
    await page.locator('[data-cancel]').click();
    const question = page.locator('[data-cancel-dialog] [data-dialog-title]');
    await expect(question).toHaveText(/^តើ.*ទេ \?$/);
    // The `.*` in the pattern before would accept a doubled mark earlier in the sentence; this
    // refuses `??` and `? ?` anywhere.
    await expect(question).not.toHaveText(/\?\s*\?/);
    await page.locator('[data-no]').click();

    // The wait is registered before the click, since a quick reply could otherwise arrive unheard.
    const discount = page.waitForResponse((r) => r.url().includes('/operator/coupon_discounters'));
    await page.locator('[data-method="ABAPay"]').click();
    await discount;
    await page.locator('[data-pay]').click();
    await expect(
      page.frameLocator('.app-page-frame iframe').getByRole('button', { name: 'Pay' }),
    ).toBeVisible();
    await page.locator('[data-frame-close]').click();
    await expect(page.locator('.van-dialog__header')).toHaveText('តើអ្នកចង់ត្រឡប់ក្រោយ?');
    await expect(page.locator('.van-dialog__confirm')).toBeVisible();
    // The dialog's text may have started another font load, so the wait is repeated.
    await page.evaluate(() => document.fonts.ready);
    const drawn = await khmerFaces(page);
    // Texts that are not drawn are missing from the list, so the question's presence has to be
    // proved before its face means anything.
    expect(drawn.some((line) => line.startsWith('តើអ្នកចង់ត្រឡប់ក្រោយ?'))).toBe(true);
    expect(notInTheKhmerFace(drawn)).toEqual([]);
  });

  test("pay on board names the toolbar's own Confirm in both languages", async ({ page, backend }) => {
    await atKhmerPayment(page, backend.url);
    const discount = page.waitForResponse((r) => r.url().includes('/operator/coupon_discounters'));
    await page.locator('[data-method="pay-on-board"]').click();
    await discount;
    await page.locator('[data-pay]').click();
    await expect(page.locator('[data-state="pay_on_board"]')).toBeVisible();
    await page.locator('[data-agree]').check();
    await expect(page.locator('[data-confirm]')).toHaveText('បញ្ជាក់');
    await expect(page.locator('[data-ending-button]')).toHaveText('បញ្ជាក់');

    // The language is changed directly in storage and read on reload. The marker that
    // `seedStorage` leaves in `sessionStorage` survives the reload, so the seed does not overwrite
    // the new value.
    await page.evaluate(() => localStorage.setItem('current_language', 'en'));
    await page.reload();
    await expect(page.locator('[data-state="pay_on_board"]')).toBeVisible();
    await page.locator('[data-agree]').check();
    await expect(page.locator('[data-confirm]')).toHaveText('Confirm');
    await expect(page.locator('[data-ending-button]')).toHaveText('Confirm');
    await expect(page.locator('[data-ending-button]').locator('..')).toContainText(
      'Confirm on the top right.',
    );
  });
});
