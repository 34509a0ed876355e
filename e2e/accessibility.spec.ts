import development from '../src/config/editions/development';
import { expectAccessible, type KitException } from './accessibility';
import { test, expect, seedStorage } from './fixtures';
import { box, homeReady, visitedWithRoutes } from './home';

/**
 * The kit's month grid gives its days the gridcell role without rows between the grid and them;
 * the grid's markup is the kit's own and cannot be regrouped from outside.
 */
const CALENDAR_GRID: KitException[] = [
  { rule: 'aria-required-children', within: 'van-calendar__days', why: 'grid without row elements' },
  { rule: 'aria-required-parent', within: 'van-calendar__day', why: 'gridcells directly in the grid' },
];

async function searchStored(backendUrl: string, language: 'en' | 'kh') {
  const grant = await fetch(`${backendUrl}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_id: development.clientId,
      client_secret: development.clientSecret,
      grant_type: 'client_credentials',
    }),
  });
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + 1);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    ...visitedWithRoutes(language),
    app_token: JSON.stringify(await grant.json()),
    'selected-origin': JSON.stringify({
      id: 1,
      name: 'Phnom Penh',
      name_khmer: 'ភ្នំពេញ',
      abbreviation: 'PNH',
    }),
    'selected-destination': JSON.stringify({
      id: 2,
      name: 'Siem Reap',
      name_khmer: 'សៀមរាប',
      abbreviation: 'REP',
    }),
    'selected-date': day.toISOString(),
    'operator-last-search': JSON.stringify({
      origin_id: 1,
      destination_id: 2,
      on_date: `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`,
      operator_id: development.operatorOwnerId,
    }),
  };
}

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
      await seedStorage(page, await searchStored(backend.url, language));
      await page.goto('/search_result');
      await expect(page.locator('[data-trip-list]')).toBeVisible();
      await expectAccessible(page);

      await page.locator('[data-more]').first().click();
      await expect(page.locator('.van-popup--bottom')).toBeVisible();
      await expectAccessible(page);
    });
  });
}
