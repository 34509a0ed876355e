/*
 * Starts the app with no application token seeded and polls local storage for a 64-digit hex one,
 * which may arrive after main is visible.
 */
import { test, expect, seedStorage } from './fixtures';

test('the app obtains an application token from the backend at start and keeps it', async ({ page }) => {
  await seedStorage(page, { appVisited: 'yes' });
  await page.goto('/');
  await expect(page.locator('[data-state="main"]')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('app_token') ?? 'null')))
    .toMatchObject({ access_token: expect.stringMatching(/^[0-9a-f]{64}$/), token_type: 'Bearer' });
});
