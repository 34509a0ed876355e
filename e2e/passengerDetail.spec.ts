/*
 * Drives the passenger form from chosen seats to a cart on the server, then checks both the next
 * screen and the cart itself. Some tests walk through the results and seat map, while others seed
 * storage with seats already chosen and open the form directly. The cart list read with the
 * account's token is the final judge: it shows the passengers, legs, coupon and pickup that were
 * saved, and whether repeated taps, lost replies or a reload made a second cart. Seeding comes
 * before navigation, and cart reads come after the screen has settled, because they are not
 * retried.
 */
import type { Page } from '@playwright/test';
import { accountFixtures } from '../devserver/fixtures/accounts';
import { COUPONS } from '../devserver/resources/coupons';
import { test, expect, seedStorage } from './fixtures';
import { expectAccessible } from './accessibility';
import { newCarts, PASSENGER_DETAIL, seatsChosen } from './booking';
import { chooseFreeSeat, chooseMorningCoach } from './returnJourney';
import { firstDayWith, morningCoach, pnh, rep, returnJourneyEntries, signedInEntries } from './search';

/**
 * The accounts are picked by profile id. The non-null assertion hides a missing fixture from the
 * compiler, so removing one of these ids shows up only when the account is used.
 */
const AGENT = accountFixtures.find((a) => a.profile.id === '2040')!;
const DARA = accountFixtures.find((a) => a.profile.id === '1022')!;
const screen = (page: Page) => page.locator('[data-state="passenger_detail"]');
const next = (page: Page) => page.locator('[data-next]');
const banner = (page: Page) => page.locator('.zk-flash');
const promo = (page: Page) => page.locator('#promo-code');

/**
 * The method is checked as well as the path, so reads under the same path are not taken for a
 * creation.
 */
const isCreation = (url: string, method: string) =>
  method === 'POST' && url.includes('/api/v2/operator/trip_reservations');

/** Taps Next until the payment methods open, each time once the last creation has ended. */
async function nextUntilPayment(page: Page) {
  // Eight taps are the limit. Each round waits for the creation to be answered or to fail before
  // it looks at the address, so a new tap does not overlap a request still under way.
  for (let attempt = 0; attempt < 8; attempt++) {
    // Both waits are registered before the tap, as a quick reply could otherwise pass unseen. A
    // broken connection gives no response, so requestfailed is the other way a round can end. If
    // neither event comes before the timeout, the catch lets the loop go on.
    const ended = Promise.race([
      page.waitForResponse((r) => isCreation(r.url(), r.request().method())),
      page.waitForEvent('requestfailed', { predicate: (r) => isCreation(r.url(), r.method()) }),
    ]).catch(() => undefined);
    await next(page).click();
    await ended;
    // A timeout here is an ordinary outcome, turned into false so that the loop taps again.
    const opened = await page
      .waitForURL(/\/payment_methods/, { timeout: 700 })
      .then(() => true)
      .catch(() => false);
    if (opened) return;
  }
  // Reached after eight rounds without success; it fails the test with the actual address unless
  // the screen opens at last.
  await expect(page).toHaveURL(/\/payment_methods/);
}

/**
 * Storage is filled before the page loads, and the wait for a passenger block makes sure the form
 * has been built from it. The address can be replaced for a return journey.
 */
async function openSeeded(page: Page, entries: Record<string, string>, address = PASSENGER_DETAIL) {
  await seedStorage(page, entries);
  await page.goto(address);
  await expect(screen(page)).toBeVisible();
  await expect(page.locator('[data-passenger]').first()).toBeVisible();
}

test.describe('passenger details', () => {
  test('a one-way booking from the seat screen ends on the payment methods with one cart and no holds left', async ({
    page,
    backend,
    browser,
  }) => {
    const seed = await seatsChosen(backend.url);
    // The chosen leg is taken out because this test picks its trip and seat on the screens. The
    // rest pattern builds a new object, so seed.entries itself is unchanged.
    const { 'selected-trip-info': _leg, ...beforeSeats } = seed.entries;
    await seedStorage(page, beforeSeats);
    await page.goto('/search_result');
    await page
      .locator('[data-trip-row][data-bookable="true"]')
      .filter({ hasNot: page.locator('[data-vehicle]', { hasText: 'Mini Van' }) })
      .first()
      .click();
    await expect(page.locator('[data-seat]').first()).toBeVisible();
    // A second traveller watches the same trip: the hold shows there while it lives.
    const other = await browser.newContext({ baseURL: backend.url });
    // This page lives in its own browser context with separate storage, so the second account does
    // not overwrite the first traveller's.
    const watcher = await other.newPage();
    const keys = [
      'operator-selected-trip-info',
      'selected-stop-time',
      'selected-trip-params',
      'time-departure',
    ];
    // A key that is not stored becomes an empty string, which the copy below skips instead of
    // writing it into the other browser.
    const handOver = await page.evaluate(
      (names) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(k) ?? ''])),
      keys,
    );
    // The watcher signs in with another account, so a hold seen there belongs to someone else. It
    // must visit the app before the copy, since localStorage belongs to the origin of the open
    // page.
    await seedStorage(watcher, (await seatsChosen(backend.url, { account: DARA })).entries);
    await watcher.goto('/search_result');
    await watcher.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) if (v) localStorage.setItem(k, v);
    }, handOver);
    await watcher.goto('/select_seat');
    await expect(watcher.locator('[data-seat]').first()).toBeVisible();
    const free = page.locator('[data-seat][data-status="available"]');
    // The label is read before the tap because the locator is evaluated afresh on each use: once
    // this seat is selected, the first available seat is a different one.
    const label = await free.first().getAttribute('data-seat');
    await free.first().click();
    await expect(page.locator(`[data-seat="${label}"]`)).toHaveAttribute('data-status', 'selected');
    const watched = watcher.locator(`[data-seat="${label}"]`);
    // The watcher's page is not reloaded, so the hold has to reach it while it is open. Seeing it
    // here gives the later check that it has gone its meaning.
    await expect(watched).toHaveAttribute('data-status', 'selected-by-other');
    await page.locator('[data-next]').click();

    await expect(screen(page)).toBeVisible();
    await expect(page.locator('#contact-name')).toHaveValue('Sreymom Chea');
    await expect(page.locator('#contact-phone')).toHaveValue('012345678');
    await expect(page.locator('[data-passenger]')).toHaveCount(1);
    await page.locator('#passenger-name-0').fill('Sreymom Chea');
    await page.locator('[data-passenger="1"] [data-choice="foreigner"]').click();
    await next(page).click();

    await expect(page).toHaveURL(/\/payment_methods/);
    const carts = await newCarts(backend.url, seed.accessToken);
    expect(carts).toHaveLength(1);
    // The local number 012345678 is saved in international form: the leading 0 gives way to +855.
    expect(carts[0]!.attributes.reservations[0]).toMatchObject({
      contact_phone: '+85512345678',
      number_of_seats: 1,
    });
    // The seat list is emptied to [] rather than removed; a null here would fail.
    expect(await page.evaluate(() => localStorage.getItem('selected-Seat-Add'))).toBe('[]');
    // Checked while the second context is still open. The assertion says just that the hold by
    // another traveller has ended, not which status follows.
    await expect(watched).not.toHaveAttribute('data-status', 'selected-by-other');
    await other.close();
    const reservation = JSON.parse((await page.evaluate(() => localStorage.getItem('trip-reservation')))!);
    // The id kept in the browser must be that of the cart on the server, which ties the next
    // screen to the right reservation.
    expect(reservation.data.id).toBe(carts[0]!.id);
  });

  test('a return journey from both seat maps ends on the payment methods with one cart of two legs', async ({
    page,
    backend,
  }) => {
    const out = await firstDayWith(backend.url, pnh, rep, morningCoach);
    // The return day is worked out from out, so the two lookups must run one after the other.
    const back = await firstDayWith(backend.url, rep, pnh, morningCoach, out + 1);
    const signedIn = await signedInEntries(backend.url);
    // The sign-in entries are spread last and win if both objects hold the same key.
    await seedStorage(page, { ...returnJourneyEntries({ offset: out, returnOffset: back }), ...signedIn });
    await page.goto('/search_result?is_return_trip=true');
    await chooseMorningCoach(page, 'select_seat');
    await chooseFreeSeat(page);
    await page.locator('[data-next]').click();
    // The dialog after the outward seats has to be confirmed before the return coaches can be
    // chosen.
    await page.locator('[data-dialog="inform"] [data-inform-ok]').click();
    await chooseMorningCoach(page, 'select_seat_return_trip');
    await chooseFreeSeat(page);
    await page.locator('[data-next]').click();
    await expect(screen(page)).toBeVisible();
    await next(page).click();
    // The true in the path is looked for here because it marks a return journey; the one-way tests
    // do not ask for it.
    await expect(page).toHaveURL(/\/payment_methods\/.*true/);
    const token = (JSON.parse(signedIn.user_token) as { access_token: string }).access_token;
    const carts = await newCarts(backend.url, token);
    expect(carts).toHaveLength(1);
    expect(carts[0]!.attributes.reservations).toHaveLength(2);
    // The return leg has its own seat list under a separate key, and that one must be emptied too.
    expect(await page.evaluate(() => localStorage.getItem('selected-Seat-Return-Add'))).toBe('[]');
  });

  test('a return journey books both legs in one cart, the return leg second', async ({ page, backend }) => {
    const seed = await seatsChosen(backend.url, { returnTrip: true });
    await openSeeded(page, seed.entries, '/passenger_detail?is_auto_assign_seat=false&is_return_trip=true');
    await next(page).click();
    await expect(page).toHaveURL(/\/payment_methods\/.*true/);
    const [cart] = await newCarts(backend.url, seed.accessToken);
    const legs = cart!.attributes.reservations;
    expect(legs).toHaveLength(2);
    // The comparison depends on order: the leg leaving location 1 comes first and the leg back
    // from location 2 second. Swapped legs would give [2, 1] and fail.
    expect(legs.map((leg) => (leg.from_stop_time as { location: { id: number } }).location.id)).toEqual([
      1, 2,
    ]);
    // The second leg repeats the phone number but carries an empty e-mail and name.
    expect(legs[1]).toMatchObject({ contact_phone: '+85512345678', contact_email: '', contact_name: '' });
  });

  test('a stored code is applied at opening; four refused codes use up the attempts', async ({
    page,
    backend,
  }) => {
    const seed = await seatsChosen(backend.url);
    await openSeeded(page, { ...seed.entries, 'promotional-code': COUPONS.percentage });
    await expect(banner(page)).toContainText('Congratulation! You have got $');
    // Blur starts the check of a code. The message reads the same in each round and may be left
    // from the one before, so the emptied field is what shows that this code was answered. Filling
    // the next code earlier could let the late clearing wipe it.
    for (const code of [COUPONS.expired, COUPONS.gatewayOnly, 'NOSUCHCODE', 'ALSOWRONG']) {
      await promo(page).fill(code);
      await promo(page).blur();
      await expect(page.locator('[data-coupon-message]')).toHaveText('Invalid coupon code!');
      await expect(promo(page)).toHaveValue('');
    }
    await expect(promo(page)).toBeDisabled();
    await expect(banner(page)).toContainText('Coupon reached maximum attempt');
    await next(page).click();
    await expect(page).toHaveURL(/\/payment_methods/);
    const [cart] = await newCarts(backend.url, seed.accessToken);
    // Using up the attempts does not block the booking, but it goes out with no code, and the one
    // accepted at opening is not carried along either.
    expect(cart!.attributes.promotional_code).toBeNull();
  });

  test('a reload keeps the typed names, contact and code until the reservation is made', async ({
    page,
    backend,
  }) => {
    const seed = await seatsChosen(backend.url, { seats: 2 });
    await openSeeded(page, seed.entries);
    await page.locator('#contact-name').fill('Dara Pich');
    await page.locator('#passenger-name-0').fill('Dara Pich');
    await page.locator('#passenger-name-1').fill('Bopha Keo');
    // The data-passenger attribute counts from 1 while the name fields count from 0, so passenger
    // 2 here is #passenger-name-1.
    await page.locator('[data-passenger="2"] [data-choice="foreigner"]').click();
    await promo(page).fill(COUPONS.fixed);
    // The test sends neither a blur nor a Next after typing the code, so the draft has to be kept
    // without them.
    await page.reload();
    await expect(page.locator('[data-passenger]')).toHaveCount(2);
    await expect(page.locator('#contact-name')).toHaveValue('Dara Pich');
    await expect(page.locator('#passenger-name-0')).toHaveValue('Dara Pich');
    await expect(page.locator('#passenger-name-1')).toHaveValue('Bopha Keo');
    await expect(page.locator('[data-passenger="2"] [data-choice="foreigner"]')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(promo(page)).toHaveValue(COUPONS.fixed);
    await nextUntilPayment(page);
    const [cart] = await newCarts(backend.url, seed.accessToken);
    expect(cart!.attributes.promotional_code).toBe(COUPONS.fixed);
    // Reserved seats are an object whose values are lists of passengers. This booking has one leg,
    // so the first list is read, and its order must follow the form.
    const reserved = cart!.attributes.reservations[0]!.reserved_seats as Record<
      string,
      { name: string; nationality: string }[]
    >;
    expect(Object.values(reserved)[0]!.map((seat) => [seat.name, seat.nationality])).toEqual([
      ['Dara Pich', 'local'],
      ['Bopha Keo', 'non_local'],
    ]);
    // The draft is removed altogether, so a later booking does not start with these names.
    expect(await page.evaluate(() => localStorage.getItem('passenger-detail-draft'))).toBeNull();
  });

  test('a code accepted on Next goes with the booking, in Khmer', async ({ page, backend }) => {
    const seed = await seatsChosen(backend.url, { language: 'kh' });
    await openSeeded(page, seed.entries);
    await expect(page.locator('.bar__title')).toHaveText('ព័ត៌មាន​លម្អិត​អ្នកដំណើរ');
    await promo(page).fill(COUPONS.fixed);
    // Nothing is awaited between typing the code and this tap, so one Next has to cover both the
    // coupon check and the creation.
    await next(page).click();
    await expect(page).toHaveURL(/\/payment_methods/);
    const [cart] = await newCarts(backend.url, seed.accessToken);
    expect(cart!.attributes).toMatchObject({ promotional_code: COUPONS.fixed });
    // A lower bound is used, so the test does not depend on the exact discount worked out for this
    // trip.
    expect(cart!.attributes.discount).toBeGreaterThanOrEqual(1);
  });

  test('pickup from the hotel list with a note travels with the booking', async ({ page, backend }) => {
    const seed = await seatsChosen(backend.url, { pickup: true });
    await openSeeded(page, seed.entries);
    await page.locator('[data-pickup-switch]').click();
    await expect(page.locator('[data-pickup-address]')).toContainText('No. 23, Street 271, Sang');
    await page.locator('[data-pickup-address]').click();
    const list = page.locator('[data-dialog="pickup-list"]');
    await expect(list.locator('[data-hotel]')).toHaveCount(4);
    // The lower-case word finds Olympic Garden Hotel, so the search ignores case. The count going
    // from 4 to 1 also lets the tap below use a locator that must match a single element.
    await list.locator('input').fill('olympic');
    await expect(list.locator('[data-hotel]')).toHaveCount(1);
    await list.locator('[data-hotel]').click();
    await expect(list).toBeHidden();
    await expect(page.locator('[data-pickup-address]')).toContainText('Olympic Garden Hotel');
    await page.locator('[data-pickup-note]').click();
    const note = page.locator('[data-dialog="notice"]');
    await note.locator('textarea').fill('Room 12, Chea');
    await note.locator('[data-ok]').click();
    await expect(page.locator('[data-pickup-note]')).toContainText('Room 12, Chea');
    await next(page).click();
    await expect(page).toHaveURL(/\/payment_methods/);
    const [cart] = await newCarts(backend.url, seed.accessToken);
    // Only the listed fields are compared, so other parts of the reservation can change without
    // touching this test.
    expect(cart!.attributes.reservations[0]).toMatchObject({
      is_request_pickup: true,
      pickup_address: 'Olympic Garden Hotel',
      pickup_note: 'Room 12, Chea',
    });
  });

  test('a double tap makes one cart', async ({ page, backend }) => {
    const seed = await seatsChosen(backend.url);
    await openSeeded(page, seed.entries);
    await next(page).dblclick();
    await expect(page).toHaveURL(/\/payment_methods/);
    // Counted after the payment methods have opened; a count taken straight after the taps could
    // miss a cart still being made.
    expect(await newCarts(backend.url, seed.accessToken)).toHaveLength(1);
  });

  test('a reply dropped after the cart was made, then Next again, makes one cart', async ({
    page,
    backend,
  }) => {
    const seed = await seatsChosen(backend.url);
    await openSeeded(page, seed.entries);
    // Twice: the browser itself may send a POST again once when its connection breaks.
    await backend.control('fault', { path: '/api/v2/operator/trip_reservations', dropReply: true, times: 2 });
    await nextUntilPayment(page);
    // The dropped replies hide a cart that does exist, so a Next that simply created again would
    // leave two here.
    expect(await newCarts(backend.url, seed.accessToken)).toHaveLength(1);
  });

  test('the app reloaded while the creation is out, then Next again, makes one cart', async ({
    page,
    backend,
  }) => {
    const seed = await seatsChosen(backend.url);
    await openSeeded(page, seed.entries);
    await page.locator('#passenger-name-1').fill('Lina Sok');
    await page.locator('#passenger-name-1').blur();
    // The delay holds the server's work for 1.5 seconds so that the reload falls while the request
    // is out. It applies once, so the following Next is not slowed.
    await backend.control('fault', {
      path: '/api/v2/operator/trip_reservations',
      workDelayMs: 1500,
      times: 1,
    });
    await next(page).click();
    // The loading sign proves that the tap has taken effect; reloading before it could test a
    // creation that never started.
    await expect(page.locator('.zk-loading, [role="progressbar"], .van-loading').first()).toBeVisible();
    await page.reload();
    await expect(page.locator('#passenger-name-1')).toHaveValue('Lina Sok');
    await nextUntilPayment(page);
    expect(await newCarts(backend.url, seed.accessToken)).toHaveLength(1);
  });

  test('an e-mail the pattern refuses blocks Next', async ({ page, backend }) => {
    const seed = await seatsChosen(backend.url);
    await openSeeded(page, seed.entries);
    await page.locator('#contact-email').fill('sreymom@example.c');
    await next(page).click();
    await expect(page.locator('[data-field="contact-email"]')).toHaveClass(/is-invalid/);
    await expect(screen(page)).toBeVisible();
    // The blocked form must leave no trace on the server, which the visible screen alone would not
    // show.
    expect(await newCarts(backend.url, seed.accessToken)).toHaveLength(0);
  });

  test('an agency account goes on to the wallet once the payment methods have loaded', async ({
    page,
    backend,
  }) => {
    const seed = await seatsChosen(backend.url, { account: AGENT });
    await openSeeded(page, { ...seed.entries, is_user_agency: JSON.stringify(AGENT.profile.agency) });
    await next(page).click();
    await expect(page).toHaveURL(/\/agent_rvt_wallet/);
    // Storage is read once, without retrying, so the list has to be there by the time the wallet
    // opens. With nothing stored, the parse gives null and the lookup below throws.
    const methods = JSON.parse((await page.evaluate(() => localStorage.getItem('payment_methods')))!);
    expect(
      methods.some((m: { attributes: { name: string } }) => m.attributes.name === 'Rovanta Wallet'),
    ).toBe(true);
  });
});

test.describe('passenger details for everyone', () => {
  // The const assertion keeps the values as the literals en and kh, not plain strings, and the
  // language in the title keeps the two test names apart.
  for (const language of ['en', 'kh'] as const) {
    test(`the screen, the pickup list and the note dialog pass the accessibility checks in ${language}`, async ({
      page,
      backend,
    }) => {
      const seed = await seatsChosen(backend.url, { language, pickup: true });
      await openSeeded(page, seed.entries);
      await page.locator('[data-pickup-switch]').click();
      // The required texts are on show too.
      await page.locator('#contact-name').fill('');
      // This tap is meant to fail: the emptied contact name brings out the error text, which then
      // goes through the accessibility check.
      await next(page).click();
      await expect(page.locator('[data-field="contact-name"] .field__error')).toBeVisible();
      await expectAccessible(page);
      await page.locator('[data-pickup-address]').click();
      await expect(page.locator('[data-dialog="pickup-list"] [data-hotel]').first()).toBeVisible();
      await expectAccessible(page);
      // The list is closed first so that the note button can be reached and its dialog is checked
      // on its own.
      await page.locator('[data-dialog="pickup-list"] [data-cancel]').click();
      await page.locator('[data-pickup-note]').click();
      await expect(page.locator('[data-dialog="notice"] textarea')).toBeVisible();
      await expectAccessible(page);
    });
  }
});
