/*
 * Checks how the map screens open and where Close leads, and that the home screen does not pull in
 * the map library. The target of Close depends on the query the screen was opened with, so each
 * case starts from a typed address and compares the address afterwards.
 */
import { test, expect, seedStorage } from './fixtures';

/** The home screen's address, before or after its one self-reload. */
const HOME = /\/(\?is_first_time_reload=true)?$/;

test.describe('map screens', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
    // No test reaches outside the machine: map tiles, if any are asked for, are refused.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  });

  test('the map library is not loaded by the home screen', async ({ page }) => {
    const scripts: string[] = [];
    // Records every request from before the navigation, whatever its type, so a leaflet stylesheet
    // would be caught as well as a script.
    page.on('request', (request) => scripts.push(request.url()));
    await page.goto('/');
    await expect(page.locator('[data-state="main"]')).toBeVisible();
    // Waiting for the network to fall quiet gives a delayed load of the library time to show up.
    await page.waitForLoadState('networkidle');
    expect(scripts.filter((address) => /leaflet/i.test(address))).toEqual([]);
  });

  test('a trip map opened without points shows its toolbar only, and closes back to the results', async ({
    page,
  }) => {
    await page.goto('/trip_map?previous_page=search_result');
    const screen = page.locator('[data-state="trip_map"]');
    await expect(screen).toBeVisible();
    await expect(screen.locator('h1')).toHaveText('');
    await expect(page.locator('#map-content')).toBeVisible();
    // The holder element is there, but no Leaflet container is: without points the map itself is
    // never built.
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/search_result$/);
  });

  test('a trip map opened by a typed address without a previous page closes to home', async ({ page }) => {
    await page.goto('/trip_map');
    await page.locator('[data-state="trip_map"]').getByRole('button', { name: 'Close' }).click();
    // Home may or may not have reloaded itself by now, so either form of its address is accepted.
    await expect(page).toHaveURL(HOME);
  });

  test('the branch map returns to the operator profile on its section', async ({ page }) => {
    await page.goto('/operator_branch_map?section=branches');
    const screen = page.locator('[data-state="operator_branch_map"]');
    await expect(screen.locator('h1')).toHaveText('Map');
    await screen.getByRole('button', { name: 'Close' }).click();
    // The section from the query must come back in the address, so the profile can open on the
    // same part.
    await expect(page).toHaveURL(/\/operator_profile\?section=branches$/);
  });
});
