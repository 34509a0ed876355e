/*
 * Follows the interface language from a first start to a manual choice, reading it from the
 * loading message, the `lang` attribute and the stored entry. The first-start tests alter the
 * token endpoint through a backend fault, while the others seed storage so that a language is set
 * before the app's scripts run. Khmer is `kh` in storage but `km` in the `lang` attribute.
 */
import { test, expect, seedStorage } from './fixtures';
import { chooseLanguage, showError, showLoading, storedLanguage } from './dev';

test.describe('languages', () => {
  // Needs the application token from the development backend's token endpoint.
  test('a first start shows English, then Khmer once the application token arrives', async ({
    page,
    backend,
  }) => {
    // The fault must be set before the page opens. Holding the token back for 1500 ms keeps
    // English on screen long enough to be asserted before Khmer replaces it.
    await backend.control('fault', { path: '/oauth/token', delayMs: 1500, times: 1 });
    await page.goto('/');
    await showLoading(page);
    await expect(page.locator('.zk-loading')).toHaveText('Loading');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('.zk-loading')).toHaveText('កំពុងដំណើរការ');
    await expect(page.locator('html')).toHaveAttribute('lang', 'km');
    expect(await storedLanguage(page)).toBe('kh');
  });

  // Needs the application token from the development backend's token endpoint.
  test('a first start whose token request fails stays English and stores no language', async ({
    page,
    backend,
  }) => {
    await backend.control('fault', { path: '/oauth/token', status: 500 });
    const tokenReply = page.waitForResponse((reply) => reply.url().endsWith('/oauth/token'));
    await page.goto('/');
    // English is also what shows before any reply, so the checks count only once the failed reply
    // has arrived.
    await tokenReply;
    await showLoading(page);
    await expect(page.locator('.zk-loading')).toHaveText('Loading');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await storedLanguage(page)).toBeNull();
  });

  test('a stored language is shown from the first screen', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'kh' });
    await page.goto('/');
    await showLoading(page);
    await expect(page.locator('.zk-loading')).toHaveText('កំពុងដំណើរការ');
    await expect(page.locator('html')).toHaveAttribute('lang', 'km');
  });

  test('choosing a language switches every text on the screen at once', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
    await page.goto('/');
    // The home screen opens itself once more after its first entry; the banner belongs to that one.
    await expect(page).toHaveURL(/is_first_time_reload=true/);
    await showLoading(page);
    await showError(page, 'button.cancel');
    await expect(page.locator('.zk-flash')).toHaveText(/Cancel/);
    await expect(page.locator('.zk-loading')).toHaveText('Loading');

    // The banner and the loading message are already on screen here, so their texts have to change
    // in place, without a reload.
    await chooseLanguage(page, 'kh');
    await expect(page.locator('.zk-flash')).toHaveText(/បោះបង់/);
    await expect(page.locator('.zk-loading')).toHaveText('កំពុងដំណើរការ');
    await expect(page.locator('html')).toHaveAttribute('lang', 'km');
    expect(await storedLanguage(page)).toBe('kh');

    // The seed's `en` is not written again on reload, because its session marker is still there,
    // so Khmer here comes from the stored choice.
    await page.reload();
    await showLoading(page);
    await expect(page.locator('.zk-loading')).toHaveText('កំពុងដំណើរការ');
  });

  test('a Khmer screen draws Khmer glyphs in the bundled Khmer font', async ({ page, context }, testInfo) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'kh' });
    await page.goto('/');
    await expect(page.locator('[data-state="main"]')).toBeVisible();
    await showLoading(page);
    await expect(page.locator('.zk-loading')).toHaveText('កំពុងដំណើរការ');
    // The font files come from the app's own server here, so they must be in before going offline.
    await page.evaluate(() => document.fonts.ready);
    await context.setOffline(true);
    await expect(page.locator('.network-status')).toHaveText(/អ្នកកំពុងនៅក្រៅបណ្ដាញ/);

    // `fonts.check` also returns true when no face of that name exists, so `covers` proves little
    // alone; `loaded` shows that the face is there, and `family` that the message asks for it
    // first.
    const font = await page.evaluate(() => ({
      family: getComputedStyle(document.querySelector('.zk-loading__message')!).fontFamily,
      loaded: [...document.fonts].some(
        (face) => face.family.replace(/["']/g, '') === 'Noto Sans Khmer' && face.status === 'loaded',
      ),
      covers: document.fonts.check('16px "Noto Sans Khmer"', 'កំពុងដំណើរការ'),
    }));
    expect(font.family).toMatch(/^"?Noto Sans Khmer"?/);
    expect(font.loaded).toBe(true);
    expect(font.covers).toBe(true);

    const picture = testInfo.outputPath('khmer-screen.png');
    await page.screenshot({ path: picture });
    await testInfo.attach('khmer-screen', { path: picture, contentType: 'image/png' });
  });
});
