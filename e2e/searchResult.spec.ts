/*
 * Drives the trip results screen in a browser against the worker's backend: order, sorting,
 * filtering, the date strip, the way on to sign-in or the seat map, the empty and failed states,
 * and the station map. Each test first seeds local storage with a search and either an application
 * token or a signed-in user, then opens the page, which reads them. Row values are taken from the
 * DOM in one go and compared with a sorted copy of themselves, so no test depends on particular
 * fares or times. The one-shot reads do not wait, so a visible row is awaited before them.
 */
import type { Page } from '@playwright/test';
import { appTokenEntry, dayFromToday, kep, searchEntries, shv, signedInEntries } from './search';
import { test, expect, seedStorage } from './fixtures';

const rows = (page: Page) => page.locator('[data-trip-row]');
const fares = (page: Page) =>
  rows(page)
    .locator('.trip__time')
    .evaluateAll((els) => els.map((el) => Number.parseFloat(el.getAttribute('data-fare') ?? 'NaN')));
const times = (page: Page) => rows(page).locator('.trip__time').allTextContents();

/** Minutes of the day of a shown "hh:mm AM" time, for order checks within one day. */
const minutesOf = (text: string) => {
  // The remainder by 12 puts both twelves right: "12:30 AM" gives 0 * 60 + 30 = 30, and "12:30 PM"
  // gives (0 + 12) * 60 + 30 = 750. Text of another shape makes the destructuring throw, as exec
  // then returns null.
  const [, h, m, half] = /(\d\d):(\d\d) (AM|PM)/.exec(text)!;
  return ((Number(h) % 12) + (half === 'PM' ? 12 : 0)) * 60 + Number(m);
};

test.describe('one-way results', () => {
  test('a guest sees the trips of the search, bookable first, in English', async ({ page, backend }) => {
    await seedStorage(page, { ...(await appTokenEntry(backend.url)), ...searchEntries() });
    await page.goto('/search_result');
    const screen = page.locator('[data-state="search_result"]');
    await expect(screen.locator('[data-route-title]')).toHaveText('Phnom Penh → Siem Reap');
    await expect(rows(page).first()).toBeVisible();
    expect(await rows(page).count()).toBeGreaterThanOrEqual(5);
    const bookable = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-bookable')));
    const firstClosed = bookable.indexOf('false');
    // indexOf gives -1 when no trip is closed and 0 when the list starts with a closed one. Both
    // fail here, so the search must return trips of both kinds.
    expect(firstClosed).toBeGreaterThan(0);
    // From the first closed row on, no bookable one may follow: true, true, false, false passes,
    // while true, false, true fails on its last item.
    expect(bookable.slice(firstClosed).every((b) => b === 'false')).toBe(true);
    // Only the bookable rows at the top are compared, since the closed group below starts again
    // from its own earliest departure.
    const open = (await times(page)).slice(0, firstClosed).map(minutesOf);
    // The list is copied before sorting, because sort works in place and would otherwise reorder
    // the very array under test.
    expect(open).toEqual([...open].sort((a, b) => a - b));
    await expect(rows(page).first().locator('[data-seats]')).toContainText('Seats Left');
    await expect(page.locator('[data-date-day].is-selected')).toHaveCount(1);
  });

  test('sorts by fare both ways and filters by vehicle in departure order', async ({ page, backend }) => {
    await seedStorage(page, { ...(await appTokenEntry(backend.url)), ...searchEntries() });
    await page.goto('/search_result');
    await expect(rows(page).first()).toBeVisible();

    await page.locator('[data-sort]').click();
    await expect(page.locator('[data-sort-menu]')).toContainText('Sort by');
    // The first choice of the fare puts the dearest trip on top; choosing the same field again
    // turns the order round.
    await page.locator('[data-sort-field="local_price"]').click();
    let shown = await fares(page);
    expect(shown).toEqual([...shown].sort((a, b) => b - a));
    // Opening the menu again shows the mark of the order now in force, before the second choice
    // changes it.
    await page.locator('[data-sort]').click();
    await expect(page.locator('[data-sort-field="local_price"] [data-sort-mark]')).toHaveAttribute(
      'data-sort-mark',
      'down',
    );
    await page.locator('[data-sort-field="local_price"]').click();
    shown = await fares(page);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));

    await page.locator('[data-filter]').click();
    await page.locator('[data-filter-vehicle]').selectOption('Mini Van 15 Seats');
    await page.locator('[data-filter-apply]').click();
    await expect(page.locator('[data-dialog="filter"]')).toHaveCount(0);
    const vehicles = await rows(page).locator('[data-vehicle]').allTextContents();
    expect(vehicles.length).toBeGreaterThan(0);
    // Sets drop repeats, so any number of rows with this vehicle gives one member, and a single
    // row of another vehicle would add a second.
    expect(new Set(vehicles)).toEqual(new Set(['Mini Van 15 Seats']));
    // The list was sorted by fare just before; once the filter is applied, it has to run by
    // departure time again.
    const order = (await times(page)).map(minutesOf);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  for (const width of [360, 412]) {
    // The width is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`the filter dialog keeps its margins on both sides at ${width} px`, async ({ page, backend }) => {
      await page.setViewportSize({ width, height: 800 });
      await seedStorage(page, { ...(await appTokenEntry(backend.url)), ...searchEntries() });
      await page.goto('/search_result');
      await page.locator('[data-filter]').click();
      const dialog = page.locator('[data-dialog="filter"]');
      await expect(dialog).toBeVisible();
      // All boxes are measured inside one call in the page, so they belong to the same layout and
      // cannot shift between readings.
      const edges = await dialog.evaluate((box) => {
        const frame = box.parentElement!.getBoundingClientRect();
        const own = box.getBoundingClientRect();
        // Left and right distance of a control from the dialog's edges. In a dialog from 20 to
        // 340, a button from 36 to 324 gives [16, 16]; rounding absorbs fractions of a pixel.
        const gaps = (selector: string) => {
          const r = box.querySelector(selector)!.getBoundingClientRect();
          return [Math.round(r.left - own.left), Math.round(own.right - r.right)];
        };
        return {
          inFrame: own.left >= frame.left && own.right <= frame.right + 0.5,
          apply: gaps('[data-filter-apply]'),
          select: gaps('[data-filter-vehicle]')[1],
        };
      });
      expect(edges).toEqual({ inFrame: true, apply: [16, 16], select: 16 });
    });
  }

  test('a signed-in user sees the same list sorted by departure, in Khmer', async ({ page, backend }) => {
    await seedStorage(page, {
      ...searchEntries({ language: 'kh' }),
      ...(await signedInEntries(backend.url)),
    });
    await page.goto('/search_result');
    await expect(page.locator('[data-route-title]')).toHaveText('ភ្នំពេញ → សៀមរាប');
    await expect(rows(page).first()).toBeVisible();
    await expect(rows(page).first().locator('[data-seats]')).toContainText('កៅអី​នៅ​សល់');
    // The icon buttons draw their icons, whatever text face the Khmer table gives the buttons.
    for (const button of ['[data-back]', '[data-sort]', '[data-filter]']) {
      const icon = page.locator(button).first().locator('svg');
      await expect(icon, button).toBeVisible();
      // boundingBox answers null for an element that is not drawn, and the undefined width then
      // fails the comparison too.
      expect((await icon.boundingBox())?.width, button).toBeGreaterThan(16);
    }
    // A row's more icon is drawn by the stylesheet, so that a row keeps to its few elements.
    const more = await page
      .locator('[data-more]')
      .first()
      .evaluate((button) => {
        // A pseudo-element cannot be reached by a locator, so its size and mask are read from the
        // computed style.
        const icon = getComputedStyle(button, '::before');
        return { width: parseFloat(icon.width), mask: icon.maskImage || icon.webkitMaskImage };
      });
    expect(more.width).toBeGreaterThan(16);
    expect(more.mask).toMatch(/\.svg"?\)/);
    await expect(page.locator('[data-date-day]').first()).toHaveText(
      /មករា|កុម្ភៈ|មីនា|មេសា|ឧសភា|មិថុនា|កក្កដា|សីហា|កញ្ញា|តុលា|វិច្ឆិកា|ធ្នូ/,
    );
    // Choosing the departure field twice has to end in ascending order. All rows are compared this
    // time, closed ones included, unlike the guest's unsorted list.
    await page.locator('[data-sort]').click();
    await page.locator('[data-sort-field="departure_time"]').click();
    await page.locator('[data-sort]').click();
    await page.locator('[data-sort-field="departure_time"]').click();
    const order = (await times(page)).map(minutesOf);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  test('the date strip moves the search a day on and the list follows', async ({ page, backend }) => {
    await seedStorage(page, { ...(await appTokenEntry(backend.url)), ...searchEntries({ offset: 3 }) });
    await page.goto('/search_result');
    await expect(rows(page).first()).toBeVisible();
    const next = dayFromToday(4);
    const selected = page.locator('[data-date-day].is-selected');
    const before = await selected.textContent();
    // The date's slashes are escaped in the query string, so the encoded form is looked for:
    // 05/03/2030 appears as 05%2F03%2F2030. Both waits start before the tap so that neither event
    // is missed.
    const request = page.waitForRequest(
      (r) => r.url().includes('trip_availabilities') && r.url().includes(encodeURIComponent(next.wire)),
    );
    const reply = page.waitForResponse(
      (r) => r.url().includes('trip_availabilities') && r.url().includes(encodeURIComponent(next.wire)),
    );
    // The locator is evaluated anew at each use: here it finds the old day and the button after
    // it, and in the later check the newly selected day.
    await selected.locator('xpath=following-sibling::button[1]').click();
    await request;
    const body = await (await reply).json();
    await expect(selected).not.toHaveText(before!);
    // The reply holds trips that cannot be booked as well, and they get a row too, so the counts
    // must be equal.
    await expect(rows(page)).toHaveCount(body.data.length);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('operator-last-search')!).on_date)).toBe(
      next.wire,
    );
  });

  test('a guest tapping a bookable trip is asked to sign in', async ({ page, backend }) => {
    // Only an application token is seeded, without a user token, which is what makes this visitor
    // a guest.
    await seedStorage(page, { ...(await appTokenEntry(backend.url)), ...searchEntries() });
    await page.goto('/search_result');
    await page.locator('[data-trip-row][data-bookable="true"]').first().click();
    const dialog = page.locator('[data-dialog="sign-in-info"]');
    await expect(dialog).toContainText('In order to book your trip, you need to sign in');
    await dialog.locator('[data-sign-in]').click();
    await expect(page).toHaveURL(/\/sign_in\?is_from_search_result=true$/);
    expect(await page.evaluate(() => localStorage.getItem('previous-page'))).toBe('search_result');
  });

  test('a signed-in user tapping a bookable trip lands on the seat map with the trip stored', async ({
    page,
    backend,
  }) => {
    await seedStorage(page, { ...searchEntries(), ...(await signedInEntries(backend.url)) });
    await page.goto('/search_result');
    // Mini vans are left out, because the test needs a trip that leads to the seat map.
    const chosen = page
      .locator('[data-trip-row][data-bookable="true"]')
      .filter({ hasNot: page.locator('[data-vehicle]', { hasText: 'Mini Van' }) })
      .first();
    // Read before the tap, as the row is gone once the seat map is shown.
    const departure = await chosen.locator('.trip__time').textContent();
    await chosen.click();
    await expect(page).toHaveURL(/\/select_seat$/);
    const info = await page.evaluate(() => JSON.parse(localStorage.getItem('operator-selected-trip-info')!));
    expect(info).toMatchObject({
      origin: 'Phnom Penh',
      originKh: 'ភ្នំពេញ',
      destination: 'Siem Reap',
      destinationKh: 'សៀមរាប',
      on_date: dayFromToday(1).wire,
      departure_time: departure,
      trip_info: { type: 'seat_layout' },
    });
  });

  test('shows the empty text when no trip runs, and the failure text when the search fails', async ({
    page,
    backend,
  }) => {
    await seedStorage(page, {
      ...(await appTokenEntry(backend.url)),
      ...searchEntries({ from: kep, to: shv }),
    });
    await page.goto('/search_result');
    await expect(page.locator('[data-empty]')).toContainText('No departure found for this trip');
    await expect(page.locator('[data-empty]')).toContainText('Please click back');

    // The fault is set only after the first load has succeeded, so the reload is the request that
    // meets the 500.
    await backend.control('fault', { path: '/api/v2/operator/trip_availabilities', status: 500 });
    await page.reload();
    await expect(page.locator('.zk-flash')).toContainText('Failed to load operator departure');
    // An absence check passes at once on a page still loading, so these two come after the failure
    // text has appeared. A failed search must not pass for an empty one.
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('[data-empty]')).toHaveCount(0);
  });
});

test.describe('the trip sheet and its station map', () => {
  test('opens the departure station on the map with its marker and title as text', async ({
    page,
    backend,
  }) => {
    // No tile server is reachable here: the map must still draw its markers.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await seedStorage(page, { ...(await appTokenEntry(backend.url)), ...searchEntries() });
    await page.goto('/search_result');
    await rows(page).first().locator('[data-more]').click();
    await page.locator('[data-map-departure]').click();
    await expect(page).toHaveURL(/\/trip_map\?previous_page=search_result$/);
    // One marker and one popup are expected, since only the departure station was asked for.
    await expect(page.locator('[data-state="trip_map"] .leaflet-marker-icon')).toHaveCount(1);
    await expect(page.locator('.leaflet-popup-content')).toHaveCount(1);
    await expect(page.locator('.leaflet-popup-content')).not.toBeEmpty();
    await page.locator('[data-state="trip_map"] .map-screen__button--end').click();
    await expect(page).toHaveURL(/\/search_result/);
  });
});
