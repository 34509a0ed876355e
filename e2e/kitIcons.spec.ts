/*
 * Shows that the icon font loads lazily: the request log holds no fetch of it while the results
 * are listed, and exactly one, from the page's own origin, after an icon is inserted by hand.
 */
import { test, expect, seedStorage } from './fixtures';
import { appTokenEntry, searchEntries } from './search';

test("the kit's own icons draw from its icon font, a file of the app's fetched when first drawn", async ({
  page,
  backend,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(request.url());
  });
  await seedStorage(page, { ...(await appTokenEntry(backend.url)), ...searchEntries() });
  await page.goto('/search_result');
  await expect(page.locator('[data-trip-list]')).toBeVisible();
  // The results draw none of the kit's icons: the font is not fetched for them.
  const kitFont = (url: string) => /vant-icon/.test(url);
  expect(fonts.filter(kitFont)).toEqual([]);

  const status = await page.evaluate(async () => {
    const icon = document.createElement('i');
    icon.className = 'van-icon van-icon-arrow';
    document.body.append(icon);
    await document.fonts.ready;
    const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'vant-icon');
    // A failed load rejects `loaded`. Catching that lets the status come back as `error` and fail
    // the expectation below, instead of throwing inside the page.
    await face?.loaded.catch(() => undefined);
    return { face: face?.status, glyph: getComputedStyle(icon, '::before').content };
  });
  expect(status.face).toBe('loaded');
  expect(status.glyph).not.toBe('none');
  const fetched = fonts.filter(kitFont);
  expect(fetched).toHaveLength(1);
  expect(new URL(fetched[0]!).origin).toBe(new URL(page.url()).origin);
});
