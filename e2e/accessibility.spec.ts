/*
 * Walks the app's screens in a real browser, in English and in Khmer, and audits each state with
 * `expectAccessible`, which fails on critical or serious axe violations and on controls under 44
 * px. Tests seed storage before the first `goto`, so the page starts in the wanted language and
 * sign-in state. The first group drives dialogs, menus and sheets open step by step, since an
 * audit sees only what is on screen at that moment. The second group sends two lists of addresses
 * through `checkScreens`, one list as a guest and one signed in.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, seedStorage } from './fixtures';
import { box, homeReady, signedInTraveller, visitedWithRoutes } from './home';
import { appTokenEntry, rep, searchEntries, shv } from './search';

// The loop runs while the file loads, so each language gets its own tests; the language in the
// title keeps the two sets of names apart.
for (const language of ['en', 'kh'] as const) {
  test.describe(`accessibility in ${language}`, () => {
    test('the introduction', async ({ page }) => {
      await seedStorage(page, { current_language: language });
      await page.goto('/introduction');
      await expect(page.locator('[data-state="introduction"]')).toBeVisible();
      await expectAccessible(page);
    });

    test('home, its date dialog, the side menu and the location picker', async ({ page }) => {
      await seedStorage(page, visitedWithRoutes(language));
      await page.goto('/');
      await homeReady(page);
      await expect(page.locator('h1')).toHaveCount(1);
      await expectAccessible(page);

      await box(page, 'departure').click();
      await expect(page.locator('[data-dialog="calendar_dialog"]')).toBeVisible();
      // An exact count: a popup without `aria-labelledby` fails here, and so does a second
      // labelled one.
      await expect(page.locator('.van-popup[aria-labelledby]')).toHaveCount(1);
      await expectAccessible(page);
      // `nth` counts from zero, so this is the second tab, the one that shows the return calendar.
      await page.locator('[data-dialog="calendar_dialog"] .van-tab').nth(1).click();
      await expect(page.locator('[data-calendar="return"] [role="option"]').first()).toBeVisible();
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await page.goto('/');
      await homeReady(page);

      // The menu button stands on the home picture: a white icon on its own dark ground (55 % black
      // gives at least 4.6:1 over any part of the picture).
      const ground = await page.getByTestId('menu-button').evaluate((el) => {
        // Computed colours come back in `rgb(...)` or `rgba(...)` form however the stylesheet
        // wrote them, which is why the checks below compare against that form.
        const style = getComputedStyle(el);
        return { color: style.color, background: style.backgroundColor };
      });
      expect(ground.color).toBe('rgb(255, 255, 255)');
      // Only a translucent black matches: `rgba(0, 0, 0, 0.6)` gives 0.6 and passes. Any other
      // colour gives no match, so alpha falls to 0 and the next check fails.
      const alpha = Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(ground.background)?.[1] ?? 0);
      expect(alpha).toBeGreaterThanOrEqual(0.55);

      await page.getByTestId('menu-button').click();
      await expect(page.getByTestId('left-navigation')).toBeVisible();
      await expectAccessible(page);
      // `first()` goes by document order, not by the order of the selectors in the list.
      await page.locator('[data-item="language"], [data-item="EN"], [data-item="ខ្មែរ"]').first().click();
      await expect(page.locator('.van-popup[aria-labelledby], .van-popup[aria-label]').last()).toBeVisible();
      await expectAccessible(page);

      await page.goto('/location_search?is_origin=true');
      await expect(page.locator('[data-state="location_search"] [data-location-id]').first()).toBeVisible();
      await expect(page.locator('h1')).toHaveCount(1);
      await expectAccessible(page);
    });

    test('the results, a trip sheet and the filter', async ({ page, backend }) => {
      await seedStorage(page, { ...(await appTokenEntry(backend.url)), ...searchEntries({ language }) });
      await page.goto('/search_result');
      await expect(page.locator('[data-trip-list]')).toBeVisible();
      await expectAccessible(page);

      await page.locator('[data-sort]').click();
      await expect(page.locator('[data-sort-menu]')).toBeVisible();
      await expectAccessible(page);
      await page.locator('[data-sort]').click();

      await page.locator('[data-more]').first().click();
      const sheet = page.locator('[data-dialog="trip-sheet"]');
      await expect(sheet).toBeVisible();
      await expect(page.locator('.van-popup[aria-labelledby]')).toHaveCount(1);
      await expectAccessible(page);

      await sheet.locator('[data-map-departure]').click();
      await expect(page.locator('[data-state="trip_map"]')).toBeVisible();
      await expectAccessible(page);
      await page.goBack();

      // The list must be back after leaving the map before the filter can be opened from it.
      await expect(page.locator('[data-trip-list]')).toBeVisible();
      await page.locator('[data-filter]').click();
      await expect(page.locator('[data-dialog="filter"]')).toBeVisible();
      await expectAccessible(page);
      await page.locator('[data-filter-apply]').click();

      // No traveller is signed in here, only an application token is seeded, so choosing a
      // bookable trip brings up the sign-in dialog.
      await page.locator('[data-trip-row][data-bookable="true"]').first().click();
      await expect(page.locator('[data-dialog="sign-in-info"]')).toBeVisible();
      await expect(page.locator('.van-popup[aria-labelledby]')).toHaveCount(1);
      await expectAccessible(page);
    });

    test('the results title keeps both places readable on a narrow phone', async ({ page, backend }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await seedStorage(page, {
        ...(await appTokenEntry(backend.url)),
        ...searchEntries({ language, from: shv, to: rep }),
      });
      await page.goto('/search_result');
      // Either outcome will do, as this test is about the title and not about whether the route
      // has trips.
      await expect(page.locator('[data-trip-list], [data-empty]').first()).toBeVisible();
      const title = page.locator('[data-route-title]');
      const names = language === 'en' ? [shv.name, rep.name] : [shv.name_khmer, rep.name_khmer];
      for (const name of names) await expect(title).toContainText(name);
      // `toContainText` also passes on text that is cut off visually, so overflow is measured too.
      // One pixel is allowed for rounding: a content height of 41 in a box of 40 passes, 42 counts
      // as clipped.
      const clipped = await title.evaluate(
        (el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      );
      expect(clipped).toBe(false);
      await expectAccessible(page);
    });
  });
}

/** Every other screen, as a guest where it is public and signed in where it is not. */
const GUEST_SCREENS = [
  '/session',
  '/sign_in',
  '/forget_password',
  '/operator_route_map',
  '/operator_branch_map',
  '/language',
  '/registration',
  '/pin_code_request',
];
const SIGNED_IN_SCREENS = [
  '/account_setting',
  '/my_account',
  '/change_password',
  '/select_seat/false/false/false',
  '/passenger_detail',
  '/search_result_return_trip',
  '/reservation_list',
  '/notification/main',
  '/operator_term_and_conditions',
];

/** Opens each address and checks the screen it shows, with its one heading. */
async function checkScreens(page: Page, addresses: readonly string[]): Promise<void> {
  // One page visits the addresses in turn, so storage carries over from screen to screen. The
  // address is passed as the message to show which screen failed.
  for (const address of addresses) {
    await page.goto(address);
    await expect(page.locator('[data-state]').first(), address).toBeVisible();
    // Lazily loaded parts of the screen (banner, menu host) settle first.
    await page.waitForTimeout(300);
    // This waits for the count to become one, whereas the audit after it is a single snapshot and
    // needs a settled screen.
    await expect(page.locator('h1'), address).toHaveCount(1);
    await expectAccessible(page);
  }
}

for (const language of ['en', 'kh'] as const) {
  test.describe(`accessibility of every screen in ${language}`, () => {
    test('as a guest', async ({ page }) => {
      await seedStorage(page, visitedWithRoutes(language));
      await checkScreens(page, GUEST_SCREENS);
    });

    test('signed in', async ({ page, backend }) => {
      // On a shared key the later spread wins, so the traveller's entries replace those of the
      // plain visit.
      await seedStorage(page, { ...visitedWithRoutes(language), ...(await signedInTraveller(backend.url)) });
      await checkScreens(page, SIGNED_IN_SCREENS);
    });
  });
}
