/*
 * Walks a signed-in user through the instruction slides in both languages, by button up to the
 * last slide and then by a touch swipe that must not move past it. The position is read from the
 * indicator dots, of which exactly one may be active. Close then has to lead to the home screen.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect } from './fixtures';
import { seedAccount, signIn } from './signedIn';

test.use({ hasTouch: true });

async function swipeLeft(page: Page): Promise<void> {
  // DevTools protocol sessions exist only in Chromium-based browsers, so this helper ties the test
  // to them.
  const client = await page.context().newCDPSession(page);
  const y = 250;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 340);
  // Six moves of 45 pixels take the finger from 340 to 70, where the touch ends.
  for (let step = 1; step <= 6; step += 1) await touch('touchMove', 340 - step * 45);
  await touch('touchEnd', 70);
  await client.detach();
}

const active = (page: Page) => page.locator('.van-swipe__indicator--active');
const dots = (page: Page) => page.locator('.van-swipe__indicator');

for (const language of ['en', 'kh'] as const) {
  test(`the instruction slides in ${language} stop at the last; Close goes home`, async ({
    page,
    backend,
  }) => {
    const account = await signIn(backend.url, 'traveller@example.com');
    await seedAccount(page, account, { current_language: language });
    await page.goto('/instruction');
    await expect(page.locator('[data-state="instruction"]')).toBeVisible();
    await expect(dots(page)).toHaveCount(9);
    await expect(page.getByTestId('instruction-close')).toHaveText(language === 'en' ? 'Close' : 'បិទ');
    await expectAccessible(page);

    // Dots count from zero and the first slide is already showing, so eight clicks reach dot 8,
    // the ninth.
    for (let step = 1; step < 9; step += 1) {
      await page.getByTestId('instruction-next').click();
      await expect(dots(page).nth(step)).toHaveClass(/van-swipe__indicator--active/);
    }
    await expect(page.getByTestId('instruction-next')).toBeDisabled();
    await swipeLeft(page);
    // Nothing should change here, so there is no event to wait for; the pause lets a wrong move or
    // wrap finish first.
    await page.waitForTimeout(400);
    await expect(active(page)).toHaveCount(1);
    await expect(dots(page).nth(8)).toHaveClass(/van-swipe__indicator--active/);

    await page.getByTestId('instruction-close').click();
    await expect(page.locator('[data-state="main"]')).toBeVisible();
  });
}
