/*
 * Follows a traveller through early steps that can go wrong: fetching the route list, opening the
 * origin picker and loading the date dialog. Failures come from a fault set on the backend, from
 * taking the browser offline, or from aborting the request for one script. Each is then lifted and
 * the step is tried again, to show that the app recovers without new storage.
 */
import { test, expect, seedStorage } from './fixtures';
import { box, homeReady, visitedWithRoutes } from './home';

const FAILED = { en: 'Failed to load data from server', kh: 'មិន​អាច​ទាញយក​ទិន្នន័យ​ពី​ម៉ាស៊ីនមេ​បាន' };

for (const language of ['en', 'kh'] as const) {
  test.describe(`a new traveller's first road in ${language}`, () => {
    test('a first start whose route list failed asks again at home, says so, and fills in', async ({
      page,
      backend,
    }) => {
      // No routes are seeded, so PNH can reach the origin box only through the request that is
      // made to fail next.
      await seedStorage(page, { appVisited: 'yes', current_language: language });
      // Set before the page opens, because the start itself already asks for the route list.
      await backend.control('fault', { path: '/api/v2/operator/trip_locations', status: 500 });
      await page.goto('/');
      await homeReady(page);
      await expect(page.locator('[data-state] .zk-flash')).toContainText(FAILED[language]);
      await expect(box(page, 'origin')).not.toContainText('PNH');

      // The fault has to be lifted before the reload, or the repeated request would fail as well.
      await backend.control('reset');
      await page.reload();
      await homeReady(page);
      await expect(box(page, 'origin')).toContainText('PNH');
      await box(page, 'origin').click();
      await expect(page.locator('[data-state="location_search"] [data-location-id]').first()).toBeVisible();
    });

    test('the origin picker offers each place once', async ({ page }) => {
      await seedStorage(page, visitedWithRoutes(language));
      await page.goto('/location_search?is_origin=true');
      const rows = page.locator('[data-state="location_search"] [data-location-id]');
      await expect(rows.first()).toBeVisible();
      const ids = await rows.evaluateAll((list) => list.map((row) => row.getAttribute('data-location-id')));
      // A Set drops duplicates: ids 1, 2, 2 would give a size of 2 against a length of 3.
      expect(new Set(ids).size).toBe(ids.length);
      await page.locator('[data-state="location_search"] input').fill('ph');
      await expect(rows).toHaveCount(1);
    });

    test('the date dialog tapped offline opens at the next tap once back online', async ({
      page,
      context,
    }) => {
      await seedStorage(page, visitedWithRoutes(language));
      await page.goto('/');
      await homeReady(page);
      await context.setOffline(true);
      await box(page, 'departure').click();
      await expect(page.locator('.network-status')).toBeVisible();
      const dialog = page.locator('[data-dialog="calendar_dialog"]');
      // Leaves time for a dialog that opens late. The count of 0 would otherwise pass straight
      // after the tap.
      await page.waitForTimeout(300);
      await expect(dialog).toHaveCount(0);

      await context.setOffline(false);
      await box(page, 'departure').click();
      await expect(dialog).toBeVisible();
    });
  });
}

test('code that fails to load while online shows the failure banner, and loads at the next tap', async ({
  page,
}) => {
  await seedStorage(page, visitedWithRoutes('en'));
  await page.goto('/');
  await homeReady(page);
  // Read by the route handler at each request, so changing it lets the next attempt through
  // without removing the route.
  let refuse = true;
  // The name is matched by pattern because a changing part follows the dash. Aborting only this
  // request leaves the browser online, so the failure banner is expected and not the offline
  // notice.
  await page.route(/CalendarDialog-.*\.js$/, (route) => (refuse ? route.abort('failed') : route.continue()));
  await box(page, 'departure').click();
  await expect(page.locator('[data-state] .zk-flash')).toContainText(FAILED.en);
  refuse = false;
  await box(page, 'departure').click();
  await expect(page.locator('[data-dialog="calendar_dialog"]')).toBeVisible();
});
