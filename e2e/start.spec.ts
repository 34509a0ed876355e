/*
 * Checks which screen the router settles on at start-up, given what the browser has stored. Each
 * test but the first seeds storage before its first page.goto, so the app boots with those values
 * in place, and then compares the final address. The unseeded test stands for a first visit.
 */
import { test, expect, seedStorage } from './fixtures';

/** The home screen's address, before or after its one self-reload. */
const HOME = /\/(\?is_first_time_reload=true)?$/;

/**
 * Stored values are strings, so the token record is seeded as JSON text.
 */
const signedIn = JSON.stringify({
  access_token: 'dev-user-token',
  refresh_token: 'dev-refresh',
  token_type: 'Bearer',
});

test.describe('start-up and the guard', () => {
  test('a fresh browser opening / lands on introduction', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/introduction$/);
  });

  test('with appVisited stored, / stays on main', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes' });
    await page.goto('/');
    await expect(page).toHaveURL(HOME);
    await expect(page.locator('[data-state="main"]')).toBeVisible();
  });

  for (const address of ['/select_seat/true/false/false', '/search_result_return_trip']) {
    test(`a signed-out user opening ${address} lands on main`, async ({ page }) => {
      await seedStorage(page, { appVisited: 'yes' });
      await page.goto(address);
      await expect(page).toHaveURL(HOME);
    });
  }

  test('a signed-out user is shown search_result', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes' });
    await page.goto('/search_result');
    await expect(page).toHaveURL(/\/search_result$/);
  });

  test('an unknown address opens main', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes' });
    await page.goto('/no/such/place');
    await expect(page).toHaveURL(HOME);
  });

  test('a signed-in user opening sign_in lands on main; a private state is shown', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes', user_token: signedIn });
    await page.goto('/sign_in');
    await expect(page).toHaveURL(HOME);
    // With the token stored the private address keeps its URL, while the signed-out loop above
    // sees the same address end on main.
    await page.goto('/select_seat/true/false/false');
    await expect(page).toHaveURL(/\/select_seat\/true\/false\/false$/);
  });
});
