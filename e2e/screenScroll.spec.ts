/*
 * Checks, on a phone-sized viewport, that going forward opens the next screen at scroll position
 * zero and that the browser's Back restores the position left behind. Each test seeds the stored
 * entries, scrolls the page down, moves on, and compares window.scrollY with the value read just
 * before leaving. The scrolling has to come first, because a zero after an unscrolled page would
 * prove nothing.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';
import { PASSENGER_DETAIL, seatsChosen } from './booking';
import { signedInTraveller } from './home';
import { searchEntries } from './search';

// The phone the faults were seen on: the whole page scrolls, and a screen is taller than it.
test.use({ viewport: { width: 390, height: 844 } });

const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

/** Scrolls the page to its foot and answers how far down that is. */
async function scrollToFoot(page: Page): Promise<number> {
  // The browser clamps the target to the furthest offset it allows, so the position read back is
  // the page height less the viewport: a 1500 px page in 844 px gives 656.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const y = await scrollY(page);
  expect(y).toBeGreaterThan(100);
  return y;
}

test.describe('every screen opens at its top, and the browser Back comes back to where the user was', () => {
  test('passenger details scrolled down → payment and pay on board open at the top; Back returns to the payment position', async ({
    page,
    backend,
  }) => {
    const seed = await seatsChosen(backend.url, { seats: 2 });
    await seedStorage(page, seed.entries);
    await page.goto(PASSENGER_DETAIL);
    await page.locator('#passenger-name-0').fill('Sreymom Chea');
    await page.locator('#passenger-name-1').fill('Dara Pich');
    await scrollToFoot(page);
    await page.locator('[data-next]').click();
    await expect(page.locator('[data-state="payment_methods"]')).toBeVisible();
    await expect(page.locator('[data-methods]')).toBeVisible();
    expect(await scrollY(page)).toBe(0);
    await expect(page.locator('.zk-countdown__value')).toBeInViewport();

    // The wait is set up before the tap, since a reply that came earlier would be missed. The foot
    // is measured only once that reply is in.
    const discount = page.waitForResponse((r) => r.url().includes('/operator/coupon_discounters'));
    await page.locator('[data-method="pay-on-board"]').click();
    await discount;
    const atPay = await scrollToFoot(page);
    await page.locator('[data-pay]').click();
    await expect(page.locator('[data-state="pay_on_board"]')).toBeVisible();
    await expect(page.locator('[data-contact-phone]')).toBeVisible();
    expect(await scrollY(page)).toBe(0);
    await expect(page.locator('[data-confirm]')).toBeVisible();

    await page.goBack();
    await expect(page.locator('[data-state="payment_methods"]')).toBeVisible();
    // Polled, because the position may be restored a moment after the screen is visible again.
    await expect.poll(() => scrollY(page)).toBe(atPay);
  });

  test('results scrolled down → the seat map opens at the top; Back returns to the same place on the results', async ({
    page,
    backend,
  }) => {
    await seedStorage(page, {
      ...searchEntries(),
      ...(await signedInTraveller(backend.url)),
      'is-promo-popup-open': 'true',
    });
    await page.goto('/search_result');
    const rows = page.locator('[data-trip-row][data-bookable="true"]');
    await expect(rows.first()).toBeVisible();
    const atList = await scrollToFoot(page);
    // The last coach on the list, reached with the page scrolled.
    const coach = rows.filter({ hasNot: page.locator('[data-vehicle]', { hasText: 'Mini Van' }) }).last();
    await coach.scrollIntoViewIfNeeded();
    // Bringing the coach into view can move the page off its foot, so the position Back must
    // restore is read again here, just before the tap.
    const atTap = await scrollY(page);
    expect(atTap).toBeGreaterThan(100);
    await coach.click();
    await expect(page.locator('[data-state="select_seat"]')).toBeVisible();
    await expect(page.locator('[data-seat]').first()).toBeVisible();
    expect(await scrollY(page)).toBe(0);

    await page.goBack();
    await expect(page.locator('[data-state="search_result"]')).toBeVisible();
    await expect(rows.first()).toBeVisible();
    await expect.poll(() => scrollY(page)).toBe(atTap);
    expect(atList).toBeGreaterThan(0);
  });
});
