import { expectAccessible, type KitException } from './accessibility';
import { test, expect, seedStorage } from './fixtures';
import { box, homeReady, visitedWithRoutes } from './home';
import { appTokenEntry, searchEntries } from './search';

/**
 * The kit's month grid gives its days the gridcell role without rows between the grid and them;
 * the grid's markup is the kit's own and cannot be regrouped from outside.
 */
const CALENDAR_GRID: KitException[] = [
  { rule: 'aria-required-children', within: 'van-calendar__days', why: 'grid without row elements' },
  { rule: 'aria-required-parent', within: 'van-calendar__day', why: 'gridcells directly in the grid' },
];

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
      await expect(page.locator('.van-popup[aria-labelledby]')).toHaveCount(1);
      await expectAccessible(page, { except: CALENDAR_GRID });
      await page.keyboard.press('Escape');
      await page.goto('/');
      await homeReady(page);

      await page.getByTestId('menu-button').click();
      await expect(page.getByTestId('left-navigation')).toBeVisible();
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

      await page.locator('[data-more]').first().click();
      await expect(page.locator('.van-popup--bottom')).toBeVisible();
      await expectAccessible(page);
    });
  });
}
