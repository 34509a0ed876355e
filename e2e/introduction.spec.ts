/*
 * Covers the first-start introduction: choosing the language, Get Started leading to home with or
 * without the routes, and swiping through the slides. Page lookups go through one helper, and the
 * slide position is worked out from the indicator dots. The browser starts with empty storage, so
 * whatever the tests find in localStorage was put there by the app.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { box, homeReady } from './home';

/**
 * The offers value is the language the button switches to, not the one on screen: the Khmer screen
 * offers en.
 */
const text = {
  en: { welcome: 'WELCOME', start: 'Get Started', offers: 'kh', button: 'ខ្មែរ', origin: 'Phnom Penh' },
  kh: { welcome: 'សូម​ស្វាគមន៍', start: 'ចាប់ផ្ដើម', offers: 'en', button: 'EN', origin: 'ភ្នំពេញ' },
} as const;

/**
 * Locators are resolved anew at each use, so the returned object stays valid after the language
 * switch redraws the texts.
 */
function screen(page: Page) {
  const intro = page.locator('[data-state="introduction"]');
  return {
    intro,
    language: intro.locator('[data-button="language"]'),
    start: intro.locator('[data-button="get-started"]'),
    dots: intro.locator('.van-swipe__indicator'),
  };
}

/** A finger drag across the slides, sent as touch events as a phone would. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const y = 300;
  // Right is the same path reversed. Going left, each of the six moves covers 280 / 6, about 47
  // pixels, so the third stands at 200.
  const [from, to] = direction === 'left' ? [340, 60] : [60, 340];
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  for (let step = 1; step <= 6; step += 1) await touch('touchMove', from + ((to - from) * step) / 6);
  await touch('touchEnd', to);
  await client.detach();
}

/**
 * Counts slides from 1 and gives 0 when no dot is active. It reads the page once without retrying,
 * so callers poll it while a slide is still moving.
 */
async function activeSlide(page: Page): Promise<number> {
  const dots = screen(page).dots;
  const count = await dots.count();
  for (let i = 0; i < count; i += 1) {
    if (await dots.nth(i).evaluate((dot) => dot.classList.contains('van-swipe__indicator--active'))) {
      return i + 1;
    }
  }
  return 0;
}

for (const language of ['en', 'kh'] as const) {
  test.describe(`the introduction in ${language}`, () => {
    test('a fresh browser lands on it; Get Started opens home with the routes loaded, for good', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/introduction$/);
      const s = screen(page);
      await expect(s.intro).toBeVisible();
      // A first start is in Khmer; English is one tap away.
      if (language === 'en') {
        // The button offering English shows that the screen is in Khmer at this point; only then
        // does the tap mean a switch to English.
        await expect(s.language).toHaveAttribute('data-language', 'en');
        await s.language.click();
      }
      await expect(s.language).toHaveAttribute('data-language', text[language].offers);
      await expect(s.language).toHaveText(text[language].button);
      // The titles show in upper case.
      await expect(s.intro.locator('[data-slide="1"] h2')).toHaveText(text[language].welcome, {
        useInnerText: true,
      });
      await expect(s.start).toHaveText(text[language].start);

      // With no routes stored before the tap, the PNH origin seen afterwards must come from what
      // Get Started loaded.
      expect(await page.evaluate(() => localStorage.getItem('trip-locations'))).toBeNull();
      await s.start.click();
      await homeReady(page);
      await expect(box(page, 'origin')).toContainText('PNH');
      await expect(box(page, 'origin')).toContainText(text[language].origin);
      expect(
        await page.evaluate(() => [
          localStorage.getItem('appVisited'),
          localStorage.getItem('current_language'),
        ]),
      ).toEqual(['yes', language]);

      // A second visit to the root has to reach home directly, which shows that the visited mark
      // is honoured.
      await page.goto('/');
      await homeReady(page);
      await expect(box(page, 'origin')).toContainText(text[language].origin);
    });
  });
}

test('without the routes Get Started still opens home, and the introduction does not come back', async ({
  page,
}) => {
  // The route is set before the page opens, so no early request for the locations can slip
  // through. Aborting it imitates a lost connection rather than an error reply.
  await page.route('**/api/v2/operator/trip_locations', (route) => route.abort('internetdisconnected'));
  await page.goto('/introduction');
  await screen(page).start.click();
  await homeReady(page);
  expect(await page.evaluate(() => localStorage.getItem('appVisited'))).toBe('yes');
  await page.goto('/');
  await homeReady(page);
});

test('the slides move one a swipe, with their dots, and do not wrap around', async ({ page }) => {
  await page.goto('/introduction');
  const s = screen(page);
  await expect(s.dots).toHaveCount(7);
  expect(await activeSlide(page)).toBe(1);

  for (let slide = 2; slide <= 7; slide += 1) {
    await swipe(page, 'left');
    // Waiting for each slide keeps the next swipe from landing in the middle of an animation.
    await expect.poll(() => activeSlide(page)).toBe(slide);
  }
  await swipe(page, 'left');
  // Polling for 7 would pass at once, before a wrap to the first slide could show, hence a fixed
  // pause and a single read.
  await page.waitForTimeout(400);
  expect(await activeSlide(page)).toBe(7);

  // Going back to 6 proves that swipes still work after the one at the end had no effect.
  await swipe(page, 'right');
  await expect.poll(() => activeSlide(page)).toBe(6);
  await expect(page).toHaveURL(/\/introduction$/);
});
