/*
 * Covers the list of trips back: its opening notice, vans booked by passenger count instead of a
 * seat map, the agency account's route, an empty result and the return from the seat screen. The
 * tests put a journey and a signed-in account into storage, open a results page by URL and then
 * compare the screens with the entries the app writes. Days with a bookable van are looked up in
 * the backend first, so the tests do not rely on a fixed date.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, seedStorage } from './fixtures';
import {
  bookableVan as vanToBook,
  dayFromToday,
  firstDayWith,
  kep,
  pnh,
  rep,
  returnJourneyEntries,
  shv,
  signedInEntries,
} from './search';

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
/**
 * A missing entry is parsed as the text `null`, so callers get null instead of a parse error.
 */
const storedRecord = async (page: Page, key: string) => JSON.parse((await stored(page, key)) ?? 'null');
const inform = (page: Page) => page.locator('[data-dialog="inform"]');
const bookableVan = (page: Page) =>
  page
    .locator('[data-trip-row][data-bookable="true"]')
    .filter({ has: page.locator('[data-vehicle]', { hasText: 'Mini Van' }) })
    .first();

/** Opens the trips back as the outbound seat screen does, with these entries stored. */
async function openReturnTrips(page: Page, entries: Record<string, string>, params = 'has_select_seat=true') {
  // Storage is seeded before the navigation so that the page finds the entries when it loads.
  await seedStorage(page, entries);
  await page.goto(`/search_result_return_trip?is_return_trip=true&${params}`);
}

/** Opens the trips back on a day when a van of the operator can be booked; answers that day. */
async function openOnVanDay(
  page: Page,
  backendUrl: string,
  account: 'traveller' | 'agency',
  entries: Record<string, string>,
): Promise<number> {
  // The result is a day offset from today, used both for the stored return date and, by the
  // caller, with `dayFromToday`.
  const back = await firstDayWith(backendUrl, rep, pnh, vanToBook, 2);
  const signedIn = await signedInEntries(backendUrl, account);
  // Later spreads win, so the caller's entries can replace those of the journey or the account.
  await openReturnTrips(page, { ...returnJourneyEntries({ returnOffset: back }), ...signedIn, ...entries });
  return back;
}

/** Types the passenger count into the open dialog and taps Next. */
async function countPassengers(page: Page, count: string) {
  const dialog = page.locator('[data-dialog="number-of-passenger"]');
  await expect(dialog).toBeVisible();
  // `fill` replaces what is there, so the helper can be used again on a dialog that still holds a
  // refused count.
  await dialog.locator('[data-count]').fill(count);
  await dialog.locator('[data-next]').click();
}

test.describe('return trips', () => {
  test('the trip back opens with its notice, and a van of the operator takes the outbound count', async ({
    page,
    backend,
  }) => {
    // The stored count says 2 while the leg lists a single seat. As 3 is refused and 2 accepted
    // below, the screen is held to the count, not to the length of that list.
    const back = await openOnVanDay(page, backend.url, 'traveller', {
      'allow-to-alert-seat': 'false',
      'num-of-selected-seat': '2',
      'selected-trip-info': JSON.stringify({ trip_id: 1, reserved_seats: { '101': [{ label: '5' }] } }),
    });
    await expect(page.locator('[data-route-title]')).toHaveText('Siem Reap → Phnom Penh');
    await expect(inform(page)).toContainText('Please select your return trip');
    await inform(page).locator('[data-inform-ok]').click();
    await expect(inform(page)).toHaveCount(0);

    await bookableVan(page).click();
    await expect(page.locator('[data-dialog="number-of-passenger"]')).toBeVisible();
    await expectAccessible(page);
    // Three passengers against two on the trip out: refused, and no return leg may be stored.
    await countPassengers(page, '3');
    await expect(inform(page)).toContainText(
      'Please choose the same number of seats as your departure trip.',
    );
    await inform(page).locator('[data-inform-ok]').click();
    expect(await stored(page, 'selected-return-trip-info')).toBeNull();

    // The van is not tapped again: the passenger dialog has to be open still once the notice is
    // dismissed.
    await countPassengers(page, '2');
    // The lookaheads accept the two parameters in either order.
    await expect(page).toHaveURL(
      /\/passenger_detail\?(?=.*is_return_trip=true)(?=.*is_auto_assign_seat=true)/,
    );
    const leg = await storedRecord(page, 'selected-return-trip-info');
    expect(leg).toMatchObject({ number_of_seats: '2', departure_date: dayFromToday(back).wire });
    // One key holding exactly two seats. The first has a null label, as no seat was picked on a
    // map; the second may be any value except null or undefined.
    expect(Object.values(leg.reserved_seats)).toEqual([
      [expect.objectContaining({ label: null }), expect.anything()],
    ]);
    // Storing the return leg must leave the outbound one as it was seeded.
    expect(await storedRecord(page, 'selected-trip-info')).toMatchObject({ trip_id: 1 });
    expect(await storedRecord(page, 'operator-selected-return-trip-info')).toMatchObject({
      origin: 'Siem Reap',
      destination: 'Phnom Penh',
      on_date: dayFromToday(back).wire,
    });
  });

  test('an outbound van through the passenger count leads on to the trips back', async ({
    page,
    backend,
  }) => {
    const out = await firstDayWith(backend.url, pnh, rep, vanToBook);
    // Only the trip out needs a van here, so the return is simply the next day: an `out` of 3
    // gives a return offset of 4.
    await seedStorage(page, {
      ...returnJourneyEntries({ offset: out, returnOffset: out + 1 }),
      ...(await signedInEntries(backend.url)),
    });
    await page.goto('/search_result?is_return_trip=true');
    await bookableVan(page).click();
    await countPassengers(page, '2');
    await expect(page).toHaveURL(
      /\/search_result_return_trip\?(?=.*is_return_trip=true)(?=.*has_select_seat=true)/,
    );
    await expect(inform(page)).toContainText('Please select your return trip');
    // The count typed for the outbound van is stored as text, in the same entry the other tests
    // seed for the trips back.
    expect(await stored(page, 'num-of-selected-seat')).toBe('2');
    expect(await storedRecord(page, 'selected-trip-info')).toMatchObject({ number_of_seats: '2' });

    // No seat map lies behind an outbound van: back returns to the outbound trips.
    await inform(page).locator('[data-inform-ok]').click();
    await page.locator('[data-back]').click();
    await expect(page).toHaveURL(/\/search_result\?is_return_trip=true$/);
  });

  test('an agency account goes from the assigned return seats to its passenger form', async ({
    page,
    backend,
  }) => {
    // The trip out was booked on its seat map: one seat at its boarding stop.
    await openOnVanDay(page, backend.url, 'agency', {
      'num-of-selected-seat': '1',
      'selected-trip-info': JSON.stringify({
        trip_id: 1,
        reserved_seats: { '101': [{ label: '5', seat_type: 'normal', nationality: 'local' }] },
      }),
    });
    await inform(page).locator('[data-inform-ok]').click();
    await bookableVan(page).click();
    await countPassengers(page, '1');
    // The agency account lands on its own path with no query, unlike the traveller, whose URL
    // carries the return and auto-assign parameters.
    await expect(page).toHaveURL(/\/agent_passenger_detail$/);
    // The form finds the trip out and stays: one passenger block, no banner.
    await expect(page.locator('[data-passenger]')).toHaveCount(1);
    // Checked again after the form has rendered, to catch a redirect that happens once the page
    // has loaded.
    await expect(page).toHaveURL(/\/agent_passenger_detail$/);
  });

  test('an empty reply says so, marks the empty return and still shows the notice', async ({
    page,
    backend,
  }) => {
    // This pair of places is expected to have no trip back, which brings up the empty state.
    await openReturnTrips(page, {
      ...returnJourneyEntries({ from: shv, to: kep }),
      ...(await signedInEntries(backend.url)),
      'allow-to-alert-seat': 'false',
    });
    await expect(inform(page)).toContainText('Please select your return trip');
    await expect(page.locator('[data-empty]')).toContainText('No return trip found for this trip');
    await expect(page.locator('[data-empty]')).toContainText('Please click back');
    // Read once without retrying, so it comes after the waits for the empty message.
    expect(await stored(page, 'is-empty-return-trip')).toBe('true');
  });

  test('in Khmer, and without the notice when it comes back from the return seats', async ({
    page,
    backend,
  }) => {
    await openReturnTrips(page, {
      ...returnJourneyEntries({ language: 'kh' }),
      ...(await signedInEntries(backend.url)),
      'allow-to-alert-seat': 'false',
    });
    await expect(page.locator('[data-route-title]')).toHaveText('សៀមរាប → ភ្នំពេញ');
    await expect(inform(page)).toContainText(
      'សូម\u200bជ្រើសរើស\u200bដំណើរ\u200bត្រឡប់\u200bមក\u200bវិញ\u200bរបស់\u200bអ្នក',
    );
    await expect(inform(page).locator('[data-inform-ok]')).toHaveText('យល់ព្រម');
    await expectAccessible(page);

    // Opens the same list with the parameters of a return from the seat screen; the notice seen
    // above must not appear this time.
    await page.goto(
      '/search_result_return_trip?is_return_trip=true&has_select_seat=false&is_back_return_select_seate=true',
    );
    // The rows show that the list has loaded; without this wait, the check for no notice could
    // pass too early.
    await expect(page.locator('[data-trip-row]').first()).toBeVisible();
    await expect(inform(page)).toHaveCount(0);
  });
});
