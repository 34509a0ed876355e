/*
 * Drives the home screen in a real browser: searches in both languages, the message for a missing
 * destination, the layout on a narrow phone and the promotional pop-up. The tests seed
 * localStorage before the first navigation, open the root and let homeReady wait out the
 * self-reload before they tap anything. Outcomes are read from the address, from the entries the
 * app writes to localStorage and, for the pop-up, from the backend's realtime data. Seeding
 * happens once per tab session, so a later reload sees what the app or the test left there.
 */
import dayjs from 'dayjs';
import { test, expect, seedStorage } from './fixtures';
import { box, calendarDay, homeReady, signedInTraveller, stored, visitedWithRoutes } from './home';

/**
 * The return search reads these objects back with toEqual, so every field given here has to
 * survive the app's own storing unchanged.
 */
const PNH = { id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' };
const REP = { id: 2, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' };
/**
 * Day first with leading zeros: 9 March 2025 becomes 09/03/2025, the form the stored searches are
 * compared in.
 */
const wire = (date: dayjs.Dayjs) => date.format('DD/MM/YYYY');

for (const language of ['en', 'kh'] as const) {
  test.describe(`home search in ${language}`, () => {
    // The init script only affects navigations that start after it is added, so this has to run
    // before a test calls goto.
    test.beforeEach(async ({ page }) => {
      await seedStorage(page, {
        ...visitedWithRoutes(language),
        'selected-origin': JSON.stringify(PNH),
        'selected-destination': JSON.stringify(REP),
      });
    });

    test('a one-way search opens the results with the searches stored', async ({ page }) => {
      await page.goto('/');
      await homeReady(page);
      await expect(box(page, 'search')).toHaveText(language === 'en' ? 'Search' : 'ស្វែងរក');
      await box(page, 'search').click();
      await expect(page).toHaveURL(/\/search_result\?is_return_trip=false$/);
      await expect(page.locator('[data-state="search_result"]')).toBeVisible();
      // No date is seeded, so the expected departure is the app's default of three days ahead: on
      // 10 March the entry holds the 13th.
      const departure = wire(dayjs().add(3, 'day'));
      expect(await stored(page, 'operator-last-search')).toEqual({
        origin_id: 1,
        destination_id: 2,
        on_date: departure,
        operator_id: '7',
      });
      // A one-way search writes the return entry too, with the two ids exchanged and this literal
      // text where the day would be.
      expect(await stored(page, 'operator-last-return-trip-search')).toEqual({
        origin_id: 2,
        destination_id: 1,
        on_date: 'Invalid date',
        operator_id: '7',
      });
      // toMatchObject tolerates further fields in this entry. The place names are the English ones
      // in both languages.
      expect(await stored(page, 'track-ticket-search')).toMatchObject({
        origin: 'Phnom Penh',
        destination: 'Siem Reap',
        departure_date: departure,
      });
    });

    test('a return search, after a swap, opens the results as a return journey', async ({ page }) => {
      await page.goto('/');
      await homeReady(page);
      await box(page, 'swap').click();
      await expect(box(page, 'origin')).toContainText('REP');
      await expect(box(page, 'destination')).toContainText('PNH');

      const departure = dayjs().startOf('day').add(3, 'day');
      // Two days later can fall in the next month. With departure on 30 March, back is 1 April,
      // calendarDay counts one month from March and looks for day 1 in the second month block.
      const back = departure.add(2, 'day');
      await box(page, 'return').click();
      await calendarDay(page, 'return', back.toDate(), departure.toDate()).click();
      // The tap on a day closes the dialog by itself; no confirming button is pressed.
      await expect(page.locator('[data-dialog="calendar_dialog"]')).toHaveCount(0);
      await expect(box(page, 'remove-return')).toBeVisible();

      await box(page, 'search').click();
      await expect(page).toHaveURL(/\/search_result\?is_return_trip=true$/);
      expect(await stored(page, 'operator-last-search')).toEqual({
        origin_id: 2,
        destination_id: 1,
        on_date: wire(departure),
        operator_id: '7',
      });
      expect(await stored(page, 'operator-last-return-trip-search')).toEqual({
        origin_id: 1,
        destination_id: 2,
        on_date: wire(back),
        operator_id: '7',
      });
      // After the swap the outward trip runs from REP to PNH, so the way back starts at PNH.
      expect(await stored(page, 'return-origin')).toEqual(PNH);
      expect(await stored(page, 'return-destination')).toEqual(REP);
    });

    test('with no destination the search shows its message on the home screen and stays', async ({
      page,
    }) => {
      await page.goto('/');
      await homeReady(page);
      // The seed script runs again on the reload but stops at its sessionStorage mark, so the
      // removed destination stays removed.
      await page.evaluate(() => localStorage.removeItem('selected-destination'));
      await page.reload();
      await homeReady(page);
      await expect(box(page, 'destination')).toContainText(
        language === 'en' ? 'Add destination' : 'បន្ថែម​គោលដៅ',
      );
      await box(page, 'search').click();
      await expect(page.locator('.zk-flash')).toContainText(
        language === 'en' ? 'Please select origin and destination' : 'សូម​ជ្រើសរើស​ទីកន្លែង​ចេញដំណើរ និង​គោលដៅ',
      );
      await expect(page).toHaveURL(/\/\?is_first_time_reload=true$/);
    });
  });
}

test.describe('usable on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('every control fits the width and is large enough for a thumb', async ({ page }) => {
    await seedStorage(page, visitedWithRoutes('kh'));
    await page.goto('/');
    await homeReady(page);
    // scrollWidth grows past the viewport when any content sticks out sideways, so this catches
    // overflow from elements outside the list below too.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
    for (const name of ['origin', 'swap', 'destination', 'departure', 'return', 'search']) {
      const rect = await box(page, name).boundingBox();
      // boundingBox gives null for an element that is not visible. The name passed as second
      // argument tells which control failed.
      expect(rect, name).not.toBeNull();
      expect(rect!.height, name).toBeGreaterThanOrEqual(44);
      expect(rect!.width, name).toBeGreaterThanOrEqual(44);
      // The right edge counts, not just the width: a 44 wide box at x 316 ends at 360 and passes,
      // at x 317 it fails.
      expect(rect!.x + rect!.width, name).toBeLessThanOrEqual(360);
      expect(rect!.y + rect!.height, name).toBeLessThanOrEqual(640);
    }
  });
});

test.describe('the promotional pop-up', () => {
  test('a signed-in user sees it once, dismisses it, and does not see it again after a restart', async ({
    page,
    backend,
  }) => {
    await seedStorage(page, { ...visitedWithRoutes('en'), ...(await signedInTraveller(backend.url)) });
    await page.goto('/');
    const popup = page.locator('.promo-popup');
    await expect(popup).toBeVisible({ timeout: 15_000 });
    await expect(popup.getByRole('heading')).toHaveText('Rainy season offer');
    await homeReady(page);
    // The self-reload does not offer it a second time.
    await page.waitForTimeout(1000);
    await expect(popup).toHaveCount(1);

    await popup.getByRole('button', { name: 'Got it!' }).click();
    await expect(popup).toHaveCount(0);
    // The flag must be gone after the dismissal, since it lives in localStorage and would outlast
    // the reload below.
    expect(await page.evaluate(() => localStorage.getItem('is-promo-popup-open'))).toBeNull();
    // The dismissal is the user's own record in the realtime database.
    await expect
      .poll(() => backend.server.realtime.value('app_config/preferences/tessaly_dune/users/1021'))
      .toBe(true);

    await page.reload();
    await homeReady(page);
    // A count of zero passes as soon as it holds, so without this pause the check could succeed
    // before a late pop-up appeared.
    await page.waitForTimeout(2500);
    await expect(popup).toHaveCount(0);
  });

  test('a guest never sees it', async ({ page }) => {
    // No realtime traffic for a guest: neither the database socket nor the identity calls. (Our own
    // service module may load with the push handler; it opens nothing by itself.)
    const firebase: string[] = [];
    // Both listeners are attached before goto, as requests made earlier would go unrecorded.
    page.on('request', (request) => {
      if (/\.ws\b|identitytoolkit|securetoken/i.test(request.url())) firebase.push(request.url());
    });
    page.on('websocket', (socket) => firebase.push(socket.url()));
    await seedStorage(page, visitedWithRoutes('en'));
    await page.goto('/');
    await homeReady(page);
    await page.waitForTimeout(2500);
    await expect(page.locator('.promo-popup')).toHaveCount(0);
    expect(firebase).toEqual([]);
  });
});
