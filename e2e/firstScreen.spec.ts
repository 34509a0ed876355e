/*
 * Checks the start page up to the moment the app takes over: which files it fetches and how they
 * are served, then what it draws by itself. Fetches are counted from the browser's resource timing
 * entries. For the drawing tests holdAppScript keeps the application script waiting, so the
 * contents of #first-paint can be measured alone; after release the same parts are measured on the
 * real screen and must not have moved. The script has to be held before the page is opened, and
 * the first measurements taken before it is released.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';

/** Every file the page fetched, by path, with how often. */
async function fetchedFiles(page: Page): Promise<Map<string, number>> {
  // Resource entries cover what the current document loaded, not the document itself. Taking the
  // pathname drops any query, so one file asked for with two queries counts as 2.
  const paths = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  const counts = new Map<string, number>();
  for (const path of paths) counts.set(path, (counts.get(path) ?? 0) + 1);
  return counts;
}

test.describe('what the start page asks for before the application script runs', () => {
  test('a Khmer traveller: the Khmer table, the home chunk and the home picture, each once and used', async ({
    page,
  }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'kh' });
    await page.goto('/');
    const home = page.locator('[data-state="main"]');
    await expect(home).toBeVisible();
    await expect(page.locator('[data-box="search"]')).toHaveText('ស្វែងរក');
    const hinted = await page.evaluate(() =>
      [...document.head.querySelectorAll('link[data-start-hint]')].map(
        (link) => new URL((link as HTMLLinkElement).href).pathname,
      ),
    );
    expect(hinted).toContain('/js/locale/kh.json');
    expect(hinted).toContain('/img/mordane_bg_home.webp');
    // The chunk's name has a part that changes between builds, so it is matched by pattern.
    expect(hinted.some((path) => /^\/assets\/Main-[\w-]+\.js$/.test(path))).toBe(true);

    // Counted after the search button shows its Khmer text, when the language table and the home
    // chunk have both been used. A second fetch of a hinted file would be in the list by then.
    const files = await fetchedFiles(page);
    // A hint the page then used is one fetch, not two; the other language is not fetched at all.
    for (const path of hinted) expect(files.get(path), path).toBe(1);
    expect(files.has('/js/locale/en.json')).toBe(false);
    // The screen's style sheet may still be arriving when its root appears.
    await expect
      .poll(() => home.evaluate((el) => getComputedStyle(el).backgroundImage))
      .toContain('mordane_bg_home.webp');
  });

  test('a first start: the English table and the introduction, whose first picture comes first', async ({
    page,
  }) => {
    // Nothing is seeded in storage, which is what makes this a first start.
    await page.goto('/');
    await expect(page.locator('[data-state="introduction"]')).toBeVisible();
    const files = await fetchedFiles(page);
    expect(files.get('/js/locale/en.json')).toBe(1);
    expect(files.get('/img/introduction/operation.svg')).toBe(1);
    expect([...files.keys()].some((path) => /^\/assets\/Introduction-[\w-]+\.js$/.test(path))).toBe(true);
    // The home chunk must be absent, since a hint for the wrong screen would cost a first visitor
    // a needless download.
    expect([...files.keys()].some((path) => /^\/assets\/Main-[\w-]+\.js$/.test(path))).toBe(false);
  });

  test('the built files are compressed and kept, the start page is not', async ({ page, backend }) => {
    // Fetched from the test process, not the page, so the reply headers can be read directly. This
    // fetch unpacks the body itself, so text() below is readable even when the reply is
    // compressed.
    const start = await fetch(`${backend.url}/`, { headers: { 'accept-encoding': 'br' } });
    expect(start.headers.get('cache-control')).toBe('no-store');
    // The script's name varies by build and has to be read from the start page. Without a match
    // this is undefined and the next check fails.
    const script = (await start.text()).match(/src="(\/assets\/index-[\w-]+\.js)"/)?.[1];
    expect(script).toBeDefined();
    const reply = await fetch(`${backend.url}${script}`, { headers: { 'accept-encoding': 'br' } });
    expect(reply.headers.get('content-encoding')).toBe('br');
    // A file that may be kept unchanged needs a name that changes with its content. The start
    // page, which gives that name, is therefore not stored at all.
    expect(reply.headers.get('cache-control')).toContain('immutable');
    await page.goto('/favicon.svg');
    await expect(page.locator('svg')).toBeVisible();
  });
});

/** Holds the application script back until `release` is called, so that the page alone is drawn. */
async function holdAppScript(page: Page): Promise<() => void> {
  // A placeholder for the compiler. The Promise below runs its function at once and puts the real
  // resolver here, so the caller gets that one.
  let release = () => undefined as void;
  const released = new Promise<void>((done) => (release = done));
  // Each matching request waits on the same promise. Once it is resolved, later requests pass
  // straight through, so a page that loads again after release is not held.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible. Throwing here names the selector and
 * keeps null from being used as a measurement.
 */
async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return box;
}

test.describe('the first screen is painted by the start page before the application script runs', () => {
  for (const language of ['en', 'kh'] as const) {
    test(`home in ${language}: the heading over the picture, taken over without a move`, async ({ page }) => {
      await seedStorage(page, { appVisited: 'yes', current_language: language });
      const release = await holdAppScript(page);
      // Returns as soon as the reply starts to arrive. Waiting for the load event would never end,
      // because the held script keeps the page from finishing.
      await page.goto('/', { waitUntil: 'commit' });
      const still = page.locator('#first-paint .home__operator');
      await expect(still).toHaveText('Mordane Express');
      await expect(page.locator('#first-paint .home__tagline')).toHaveText('Safety trip and comfortable');
      // No data-state element means that the app has drawn nothing yet, so the boxes measured next
      // belong to the start page's own drawing.
      await expect(page.locator('[data-state]')).toHaveCount(0);
      // Position and size are later compared exactly, so a shift of even one pixel fails the test.
      const before = await boxOf(page, '#first-paint .home__operator');
      const tagline = await boxOf(page, '#first-paint .home__tagline');
      await expect
        .poll(() => page.locator('#first-paint .home').evaluate((el) => getComputedStyle(el).backgroundImage))
        .toContain('mordane_bg_home.webp');

      release();
      await expect(page.locator('[data-state="main"] h1')).toHaveText('Mordane Express');
      await expect(page.locator('[data-box="search"]')).toHaveText(language === 'kh' ? 'ស្វែងរក' : 'Search');
      // The screen may still be settling (its self-reload builds the page afresh) when it first shows.
      await expect.poll(() => page.locator('[data-state="main"] h1').boundingBox()).toEqual(before);
      await expect
        .poll(() => page.locator('[data-state="main"] .home__tagline').boundingBox())
        .toEqual(tagline);
      // The drawing goes once the screen has been painted: one heading, nothing hidden left behind.
      await expect(page.locator('#first-paint')).toHaveCount(0);
      await expect(page.locator('h1')).toHaveCount(1);
      // The app calls Khmer "kh", but the document must carry the standard language code "km".
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language === 'kh' ? 'km' : 'en');
    });
  }

  for (const language of ['en', 'kh'] as const) {
    test(`a first start in ${language}: the first slide, taken over without a move`, async ({ page }) => {
      // A first start with a language chosen on the introduction but Get Started not yet tapped
      // (without a choice the screen turns Khmer when the application token comes, as it should).
      await seedStorage(page, { current_language: language });
      const release = await holdAppScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      const still = page.locator('#first-paint .intro__picture');
      await expect(page.locator('#first-paint .intro__title')).toHaveText(
        language === 'kh' ? 'សូម​ស្វាគមន៍' : 'Welcome',
      );
      // The boxes are measured only after the picture has finished, because an image still loading
      // can have another size and push the text below it.
      await expect.poll(() => still.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
      await expect(page.locator('[data-state]')).toHaveCount(0);
      // Measures the same four parts in the same order under either root, so the two lists can be
      // compared entry by entry.
      const boxes = async (root: string) =>
        Promise.all(
          ['.intro__title', '.intro__picture', '.intro__headline', '.intro__text'].map((part) =>
            page.locator(`${root} ${part}`).first().boundingBox(),
          ),
        );
      const before = await boxes('#first-paint');

      release();
      const screen = '[data-state="introduction"] [data-slide="1"]';
      await expect(page.locator(`${screen} .intro__title`)).toBeVisible();
      // Repeated until all four boxes match together, which allows the screen's styles and picture
      // a moment to settle.
      await expect.poll(() => boxes(screen)).toEqual(before);
      await expect(page.locator('#first-paint')).toHaveCount(0);
      await expect(page.locator('h1')).toHaveCount(0);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language === 'kh' ? 'km' : 'en');
      // The picture was fetched once, by the start page's hint, and the screen used it.
      const pictures = await page.evaluate(
        () =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith('/img/introduction/operation.svg')).length,
      );
      expect(pictures).toBe(1);
    });
  }

  test('another address than home draws nothing before the app', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes' });
    const release = await holdAppScript(page);
    await page.goto('/my_account', { waitUntil: 'commit' });
    // An empty element has no size and never counts as visible, so waiting for the default state
    // would time out. Being attached is enough here.
    await page.waitForSelector('#first-paint', { state: 'attached' });
    await expect(page.locator('#first-paint')).toBeEmpty();
    // Lets the held request go, so that its handler is not left waiting when the test ends.
    release();
  });
});
