/*
 * Checks the feedback laid over the screens: the message banner, the offline notice and the
 * loading dialog. The banner and the dialog are raised through the helpers of ./dev, while the
 * notice answers the browser context going offline. The first two tests wait for the home screen's
 * second entry before they act, and the last one moves a fake clock instead of waiting for
 * minutes.
 */
import { test, expect, seedStorage } from './fixtures';
import { showError, showLoading } from './dev';

test.describe('banner, offline notice and loading dialog', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
  });

  test('going offline hides the banner and shows the offline notice; online brings the banner back', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.locator('[data-state="main"]')).toBeVisible();
    // The home screen opens itself once more after its first entry; the banner belongs to that one.
    await expect(page).toHaveURL(/is_first_time_reload=true/);
    await showError(page, 'Session Expired, Please log in again');
    const banner = page.locator('.zk-flash');
    const notice = page.locator('.network-status');
    await expect(banner).toHaveText(/Session Expired, Please log in again/);

    await context.setOffline(true);
    await expect(notice).toHaveText(/Oop! You are currently offline/);
    await expect(banner).toBeHidden();

    await context.setOffline(false);
    // The message is not set again, so the banner was only hidden while offline and kept its text.
    await expect(banner).toHaveText(/Session Expired, Please log in again/);
    await expect(notice).toBeHidden();
  });

  test('a closed offline notice stays closed on that screen', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('[data-state="main"]')).toBeVisible();
    // The home screen opens itself once more after its first entry; the banner belongs to that one.
    await expect(page).toHaveURL(/is_first_time_reload=true/);
    await context.setOffline(true);
    const notice = page.locator('.network-status');
    // The close icon is drawn from the loaded page itself: no icon font has to come first.
    await expect(notice.getByRole('button').locator('svg')).toBeVisible();
    await expect(notice.getByRole('button')).toHaveText('');
    await notice.getByRole('button').click();
    await expect(notice).toBeHidden();
    await context.setOffline(false);
    // Going online and offline again gives the notice a fresh reason to appear. The pause after it
    // matters because toBeHidden would pass at once, before a late notice could show.
    await context.setOffline(true);
    await page.waitForTimeout(200);
    await expect(notice).toBeHidden();
  });

  for (const language of ['en', 'kh']) {
    test(`a loading dialog left open times out with "Limited internet access" (${language})`, async ({
      page,
    }) => {
      await seedStorage(page, { appVisited: 'yes', current_language: language });
      // Installed before the page loads, so that the page's timers are created on this clock and
      // fastForward can move them.
      await page.clock.install();
      await page.goto('/');
      await showLoading(page);
      const dialog = page.locator('.zk-loading');
      await expect(dialog).toBeVisible();

      // The dialog must still be open after 179 seconds and gone after 181, which puts the timeout
      // at about three minutes. The clock also runs on by itself between the steps, hence the
      // margin of a second.
      await page.clock.fastForward(179_000);
      await expect(dialog).toBeVisible();
      await page.clock.fastForward(2_000);
      await expect(dialog).toBeHidden();
      // The same English text is expected in both languages.
      await expect(page.locator('.flash-container-timeout')).toHaveText('Limited internet access');
    });
  }
});
