/*
 * Drives the app through links of its own scheme, handed to window.handleOpenURL inside the page.
 * Each test seeds storage before the first load and waits for a visible data-state element before
 * it calls the handler, so the link reaches an app that has started. The outcome is read from the
 * data-state element then on screen and from the address.
 */
import { test, expect, seedStorage } from './fixtures';

declare global {
  interface Window {
    /**
     * Optional, because a page has it only once the app has set it. The calls below use `!`, so a
     * call made too early throws in the page and fails the test.
     */
    handleOpenURL?: (url: string) => void;
  }
}

const signedIn = JSON.stringify({
  access_token: 'dev-user-token',
  refresh_token: 'dev-refresh',
  token_type: 'Bearer',
});

test.describe('links of the app scheme', () => {
  test('a link opens its state with its parameters', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes' });
    await page.goto('/');
    await expect(page.locator('[data-state="main"]')).toBeVisible();
    await page.evaluate(() => window.handleOpenURL!('rovanta://search_result?from=1'));
    await expect(page.locator('[data-state="search_result"]')).toBeVisible();
    await expect(page).toHaveURL(/\/search_result\?from=1$/);
  });

  test('an undecoded value arrives as it stood in the link', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes' });
    await page.goto('/');
    await expect(page.locator('[data-state="main"]')).toBeVisible();
    await page.evaluate(() => window.handleOpenURL!('rovanta://search_result?from=Phnom%20Penh'));
    await expect(page.locator('[data-state="search_result"]')).toBeVisible();
    const from = await page.evaluate(() => new URL(location.href).searchParams.get('from'));
    // searchParams.get decodes once, so getting Phnom%20Penh back means the address holds
    // Phnom%2520Penh: the link's value was kept as raw text and encoded again.
    expect(from).toBe('Phnom%20Penh');
  });

  test('links of another scheme or to no state leave the screen, and the guard still applies', async ({
    page,
  }) => {
    await seedStorage(page, { appVisited: 'yes' });
    await page.goto('/search_result');
    await expect(page.locator('[data-state="search_result"]')).toBeVisible();
    await page.evaluate(() => {
      window.handleOpenURL!('otherapp://main');
      window.handleOpenURL!('rovanta://no_such_state');
    });
    // A link that is ignored gives nothing to wait for, so a fixed pause leaves time for an
    // unwanted navigation to show.
    await page.waitForTimeout(200);
    await expect(page).toHaveURL(/\/search_result$/);
    // A signed-out user cannot be taken to a private screen by a link.
    await page.evaluate(() => window.handleOpenURL!('rovanta://reservation_list'));
    // No user_token is seeded here, so main is expected. The next test opens the same link with a
    // token and reaches reservation_list.
    await expect(page.locator('[data-state="main"]')).toBeVisible();
  });

  test('an empty state opens main, and a signed-in user reaches a private screen', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes', user_token: signedIn });
    await page.goto('/search_result');
    await expect(page.locator('[data-state="search_result"]')).toBeVisible();
    await page.evaluate(() => window.handleOpenURL!('rovanta://'));
    await expect(page.locator('[data-state="main"]')).toBeVisible();
    await page.evaluate(() => window.handleOpenURL!('rovanta://reservation_list'));
    await expect(page.locator('[data-state="reservation_list"]')).toBeVisible();
  });
});
