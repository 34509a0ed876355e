/*
 * Plays one or two travellers through the seat map, each in a browser context of their own,
 * against one backend that passes seat holds between them. Local storage carries the flow: the
 * search is seeded, tapping a trip stores its records, and the second traveller gets a copy of
 * those records to open the very same trip. Seats are then chosen on one page and their status
 * checked on both. Hold expiry is tested by moving the backend's realtime clock and the browsers'
 * clocks together, and lost connections by cutting one side or all. The last tests follow the
 * seats into passenger details, checkout and payment.
 */
import type { Browser, Page } from '@playwright/test';
import development from '../src/config/editions/development';
import { accountFixtures } from '../devserver/fixtures/accounts';
import { test, expect, seedStorage, signIn } from './fixtures';
import { expectAccessible } from './accessibility';
import { signedInTraveller } from './home';
import { dayFromToday } from './search';
import { searchTrips } from '../devserver/resources/tripAvailabilities';

const pnh = { id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' };
const rep = { id: 2, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' };
/**
 * Departure times are seconds from midnight, so this is 79,200, shown on the results as 10:00 PM.
 */
const NIGHT_SLEEPER = 22 * 3600;

/**
 * The day the travellers search: the first from tomorrow on which the night sleeper, which the
 * per-stretch test books, has seats. The timetable sells out one departure of a route a day and
 * runs another not at all, in turn, so a fixed day would find it gone on some days.
 */
const searchDay = () => {
  // Tries tomorrow (1) up to fourteen days ahead (14), and the first day that fits wins.
  for (let offset = 1; offset < 15; offset++) {
    const day = dayFromToday(offset);
    // Asks the development server's timetable function directly, without a request, so the day can
    // be worked out synchronously before a browser is opened.
    const sleeper = searchTrips(pnh.id, rep.id, day.wire).find(
      (t) =>
        t.attributes.stop_times[0]?.departure_time === NIGHT_SLEEPER && t.attributes.vehicle_type.id === 1,
    );
    // More than two means at least three seats left. A sleeper that is sold out, not running or
    // missing from that day moves the search to the next day.
    if (sleeper?.attributes.service_available && sleeper.attributes.seats_remaining > 2) return day;
  }
  throw new Error('no day with seats on the night sleeper in the next two weeks');
};

/**
 * The day is worked out on each call, so two travellers seeded one after the other get the same
 * search. The return flag is added only when asked for; otherwise the key is left out altogether.
 */
function searchEntries(language: 'en' | 'kh', returnStatus = false) {
  const day = searchDay();
  return {
    appVisited: 'yes',
    current_language: language,
    'selected-origin': JSON.stringify(pnh),
    'selected-destination': JSON.stringify(rep),
    'selected-date': day.iso,
    'operator-last-search': JSON.stringify({
      origin_id: pnh.id,
      destination_id: rep.id,
      on_date: day.wire,
      operator_id: development.operatorOwnerId,
    }),
    ...(returnStatus ? { 'is-return-status': 'true' } : {}),
  };
}

const SREYMOM = accountFixtures.find((a) => a.profile.id === '1021')!;
const DARA = accountFixtures.find((a) => a.profile.id === '1022')!;

/** A traveller signed in in a browser of his own, on the results of the search day's search. */
async function traveller(
  browser: Browser,
  backendUrl: string,
  account: typeof SREYMOM,
  entries: Record<string, string>,
) {
  // Contexts do not share local storage, so the two travellers keep separate sign-ins and seat
  // choices. The test that asks for a context closes it.
  const context = await browser.newContext({ baseURL: backendUrl });
  const page = await context.newPage();
  await seedStorage(page, { ...entries, ...(await signedInTraveller(backendUrl, account)) });
  return { context, page };
}

/** Taps the first bookable coach on the results and waits for its seat map. */
async function openFirstCoach(page: Page, nth = 0) {
  await page.goto('/search_result');
  // The position is counted after the filters, so 0 is the first bookable row that is not a mini
  // van.
  const chosen = page
    .locator('[data-trip-row][data-bookable="true"]')
    .filter({ hasNot: page.locator('[data-vehicle]', { hasText: 'Mini Van' }) })
    .nth(nth);
  await chosen.click();
  await expect(page.locator('[data-state="select_seat"]')).toBeVisible();
  await expect(page.locator('[data-seat]').first()).toBeVisible();
}

/** The second traveller opens the same trip's map from the records the first one's results stored. */
async function openSameTrip(from: Page, to: Page) {
  const keys = [
    'operator-selected-trip-info',
    'selected-stop-time',
    'selected-trip-params',
    'time-departure',
  ];
  // The names are passed as an argument because the function runs in the page and cannot see
  // variables of the test.
  const entries = await from.evaluate((names) => names.map((k) => [k, localStorage.getItem(k)]), keys);
  // Local storage belongs to an origin, so the page must be on the site before anything can be
  // written. The seat map is opened afterwards and so finds the records in place.
  await to.goto('/search_result');
  await to.evaluate((list) => {
    // Missing records are skipped, since setItem would turn null into the text "null".
    for (const [k, v] of list) if (v !== null) localStorage.setItem(k as string, v as string);
  }, entries);
  await to.goto('/select_seat');
  await expect(to.locator('[data-seat]').first()).toBeVisible();
}

const seat = (page: Page, label: string) => page.locator(`[data-seat="${label}"]`);
/** A seat free in the layout, the same one in both browsers. */
async function freeSeat(page: Page, skip = 0) {
  // The status is read afresh at each call, so the same skip can answer another seat later. With
  // A1, A2 and A3 free, skip 1 gives A2; once A1 is held it gives A3.
  const label = await page
    .locator('[data-seat][data-status="available"]')
    .nth(skip)
    .getAttribute('data-seat');
  return label!;
}

test.describe('live seat holds between two travellers', () => {
  test('a seat held in one browser is occupied in the other within a second, and free again on release and on Back', async ({
    browser,
    backend,
  }) => {
    const a = await traveller(browser, backend.url, SREYMOM, searchEntries('en'));
    const b = await traveller(browser, backend.url, DARA, searchEntries('en'));
    await openFirstCoach(a.page);
    await openSameTrip(a.page, b.page);
    const label = await freeSeat(a.page);

    await expect(a.page.locator('.zk-flash')).toContainText('Please select at least 1 seat.');
    await expectAccessible(a.page);
    await seat(a.page, label).click();
    await expect(seat(a.page, label)).toHaveAttribute('data-status', 'selected');
    // The short limit is part of what is tested: the hold has to reach the other browser within a
    // second.
    await expect(seat(b.page, label)).toHaveAttribute('data-status', 'selected-by-other', { timeout: 1000 });
    // The other traveller's tap on it changes nothing (the seat says it is not for choosing).
    await seat(b.page, label).click({ force: true });
    await expect(seat(b.page, label)).toHaveAttribute('data-status', 'selected-by-other');

    // A second tap on one's own seat releases the hold.
    await seat(a.page, label).click();
    await expect(seat(a.page, label)).toHaveAttribute('data-status', 'available');
    await expect(seat(b.page, label)).toHaveAttribute('data-status', 'available', { timeout: 1000 });

    // The roles are swapped here, so holds are shown to travel in both directions.
    await seat(b.page, label).click();
    await expect(seat(a.page, label)).toHaveAttribute('data-status', 'selected-by-other', { timeout: 1000 });
    // Leaving by the screen's own back button has to give up the hold without the seat being
    // tapped again.
    await b.page.locator('[data-back]').click();
    await expect(b.page).toHaveURL(/\/search_result/);
    await expect(seat(a.page, label)).toHaveAttribute('data-status', 'available', { timeout: 1000 });
    // The stored choice is emptied rather than removed, hence the text of an empty list and not
    // null.
    expect(await b.page.evaluate(() => localStorage.getItem('selected-Seat-Add'))).toBe('[]');

    await a.context.close();
    await b.context.close();
  });
});

test.describe('seat holds over time and through a lost connection', () => {
  test('a hold ends for both travellers when the clocks pass its two minutes, and the seat can be held again', async ({
    browser,
    backend,
  }) => {
    const a = await traveller(browser, backend.url, SREYMOM, searchEntries('en'));
    const b = await traveller(browser, backend.url, DARA, searchEntries('en'));
    // Both pages start from one instant, so their clocks agree. The clocks are installed before
    // the app is opened, so that its timers run on them.
    const start = new Date();
    await a.page.clock.install({ time: start });
    await b.page.clock.install({ time: start });
    await openFirstCoach(a.page);
    await openSameTrip(a.page, b.page);
    const label = await freeSeat(a.page);
    await seat(a.page, label).click();
    await expect(seat(b.page, label)).toHaveAttribute('data-status', 'selected-by-other', { timeout: 1000 });

    // The backend's realtime clock and both browsers move by the same 120,000 ms, the length of a
    // hold, so that none of them still counts it as running.
    await backend.control('realtime/clock', { offsetMs: 120_000 });
    await Promise.all([a.page.clock.fastForward(120_000), b.page.clock.fastForward(120_000)]);
    await expect(seat(a.page, label)).toHaveAttribute('data-status', 'available');
    await expect(seat(b.page, label)).toHaveAttribute('data-status', 'available');
    // The banner asking for a seat is back, which shows that the expired seat also left the first
    // traveller's choice.
    await expect(a.page.locator('.zk-flash')).toContainText('Please select at least 1 seat.');

    // The other traveller takes it this time, so the expired hold must not stand in the way of a
    // new one.
    await seat(b.page, label).click();
    await expect(seat(a.page, label)).toHaveAttribute('data-status', 'selected-by-other', { timeout: 1000 });
    await expect(seat(b.page, label)).toHaveAttribute('data-status', 'selected');
    await a.context.close();
    await b.context.close();
  });

  test('choices made while the connection is cut stay, reach the other traveller on reconnect, and a refused one is let go', async ({
    browser,
    backend,
  }) => {
    const a = await traveller(browser, backend.url, SREYMOM, searchEntries('en'));
    const b = await traveller(browser, backend.url, DARA, searchEntries('en'));
    await openFirstCoach(a.page);
    await openSameTrip(a.page, b.page);
    // All three labels are read before the first tap. Read in between, the positions would shift
    // as seats are held, and two of the labels could name the same seat.
    const [warmUp, contested, mine] = [
      await freeSeat(a.page),
      await freeSeat(a.page, 1),
      await freeSeat(a.page, 2),
    ];
    // Both are signed in and watching the stretch before the second one goes offline.
    await seat(a.page, warmUp).click();
    // Seeing this hold arrive proves that the live connection works before it is cut.
    await expect(seat(b.page, warmUp)).toHaveAttribute('data-status', 'selected-by-other', { timeout: 1000 });
    // Only the second traveller's context goes offline; the first one's hold still reaches the
    // backend.
    await b.context.setOffline(true);
    await seat(a.page, contested).click();
    await expect(seat(a.page, contested)).toHaveAttribute('data-status', 'selected');
    // The second traveller, offline, still sees the seat free and taps it and another one.
    await seat(b.page, contested).click();
    await seat(b.page, mine).click();
    await expect(seat(b.page, contested)).toHaveAttribute('data-status', 'selected');
    await expect(seat(b.page, mine)).toHaveAttribute('data-status', 'selected');
    await b.context.setOffline(false);
    // On reconnect the database refuses the contested hold and keeps the other.
    await expect(seat(b.page, contested)).toHaveAttribute('data-status', 'selected-by-other', {
      timeout: 15_000,
    });
    // The seat nobody else wanted survives the reconnect. With the connection back, its hold
    // reaches the first traveller under the one-second limit again.
    await expect(seat(b.page, mine)).toHaveAttribute('data-status', 'selected');
    await expect(seat(a.page, mine)).toHaveAttribute('data-status', 'selected-by-other', { timeout: 1000 });
    // The refused seat must also be gone from the stored choice, or it would be carried on to the
    // passenger details.
    const held = await b.page.evaluate(() => JSON.parse(localStorage.getItem('selected-Seat-Add') ?? '[]'));
    expect(held.map((h: { label: string }) => h.label)).toEqual([mine]);

    // The development backend cuts every realtime connection for a while; choices still count.
    await backend.control('realtime/cut', { ms: 1500 });
    // By now three seats are held, two by the first traveller and one by the second, so this picks
    // the second of those still free.
    const another = await freeSeat(a.page, 1);
    await seat(a.page, another).click();
    await expect(seat(a.page, another)).toHaveAttribute('data-status', 'selected');
    // The longer limit covers the cut of 1.5 seconds and the time the connections need to come
    // back.
    await expect(seat(b.page, another)).toHaveAttribute('data-status', 'selected-by-other', {
      timeout: 15_000,
    });
    await a.context.close();
    await b.context.close();
  });
});

test.describe('taps and the way on', () => {
  test('one tap is one toggle, a double tap leaves the seat free, and Next leads to the passenger details one-way', async ({
    browser,
    backend,
  }) => {
    const a = await traveller(browser, backend.url, SREYMOM, searchEntries('en'));
    await openFirstCoach(a.page);
    const [first, second] = [await freeSeat(a.page), await freeSeat(a.page, 1)];
    await seat(a.page, first).tap();
    await expect(seat(a.page, first)).toHaveAttribute('data-status', 'selected');
    // A double click is two toggles, available to selected and back to available, so the seat must
    // end up free.
    await seat(a.page, second).dblclick();
    await expect(seat(a.page, second)).toHaveAttribute('data-status', 'available');
    // Only the seat tapped once may be stored; the double-clicked one must leave no trace.
    const held = await a.page.evaluate(() => JSON.parse(localStorage.getItem('selected-Seat-Add') ?? '[]'));
    expect(held.map((h: { label: string }) => h.label)).toEqual([first]);
    await expect(a.page.locator('.zk-flash')).toHaveCount(0);
    await a.page.locator('[data-next]').click();
    await expect(a.page).toHaveURL(/\/passenger_detail\?is_auto_assign_seat=false$/);
    const leg = await a.page.evaluate(() => JSON.parse(localStorage.getItem('selected-trip-info')!));
    // Only the values are compared, since the keys are not the point here. The expected shape is
    // one list, for one stretch, with one seat in it.
    expect(Object.values(leg.reserved_seats)).toEqual([
      [expect.objectContaining({ label: first, seat_type: 'normal' })],
    ]);
    expect(await a.page.evaluate(() => localStorage.getItem('num-of-selected-seat'))).toBe('1');
    await a.context.close();
  });

  test('in Khmer the banner asks for a seat, and on a return journey Next leads to the return trips', async ({
    browser,
    backend,
  }) => {
    // The second argument marks the journey as a return one, which changes where Next leads.
    const a = await traveller(browser, backend.url, DARA, searchEntries('kh', true));
    await openFirstCoach(a.page);
    await expect(a.page.locator('.zk-flash')).toContainText(
      'សូម\u200bជ្រើសរើស\u200bកៅអី\u200bយ៉ាង\u200bហោច\u200bណាស់\u200bមួយ',
    );
    await expect(a.page.locator('[data-route-title]')).toContainText('ភ្នំពេញ-សៀមរាប');
    await expectAccessible(a.page);
    // Next without a seat has to leave the traveller on the map. The seat tap that follows would
    // find nothing if the screen had moved on.
    await a.page.locator('[data-next]').click();
    await expect(a.page.locator('[data-state="select_seat"]')).toBeVisible();
    await seat(a.page, await freeSeat(a.page)).click();
    await a.page.locator('[data-next]').click();
    await expect(a.page).toHaveURL(/\/search_result_return_trip\?is_return_trip=true&has_select_seat=true$/);
    expect(await a.page.evaluate(() => localStorage.getItem('allow-to-alert-seat'))).toBe('false');
    await a.context.close();
  });
});

test.describe('a trip sold per stretch between stops', () => {
  test('asks for as many seats at the stop on the way, and holds that stop, past midnight, under its own date', async ({
    browser,
    backend,
  }) => {
    const a = await traveller(browser, backend.url, SREYMOM, searchEntries('en'));
    await a.page.goto('/search_result');
    // The results are searched for the night sleeper itself, by vehicle and departure time,
    // because searchDay picked the day for its free seats.
    await a.page
      .locator('[data-trip-row][data-bookable="true"]')
      .filter({ has: a.page.locator('[data-vehicle]', { hasText: 'Sleeper' }) })
      .filter({ hasText: '10:00 PM' })
      .first()
      .click();
    // The night sleeper stops on the way after midnight.
    const stops = a.page.locator('[data-state="select_seat"] [data-stops] [data-stop]');
    await expect(stops).toHaveCount(2);
    await expectAccessible(a.page);
    await seat(a.page, await freeSeat(a.page)).click();
    // One seat at the first stop is not enough: Next stays on the map, and the banner asks for a
    // seat at the other stop.
    await a.page.locator('[data-next]').click();
    await expect(a.page.locator('[data-state="select_seat"]')).toBeVisible();
    await expect(a.page.locator('.zk-flash')).toContainText('Please select at least 1 seat.');

    await stops.nth(1).click();
    // The switch is awaited first, so that the free seat is then read from the second stop's map
    // and not from the first one's.
    await expect(stops.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await seat(a.page, await freeSeat(a.page)).click();
    // With one seat at each of the two stops the banner has nothing left to ask for.
    await expect(a.page.locator('.zk-flash')).toHaveCount(0);
    const holds = (await a.page.evaluate(() => JSON.parse(localStorage.getItem('selected-Seat-Add')!))) as {
      departure_date: string;
    }[];
    const day = searchDay().wire;
    const [d, m, y] = day.split('/').map(Number) as [number, number, number];
    // The month counts from zero, and a day past the month's end rolls over: 31/01/2030 becomes
    // new Date(2030, 0, 32), which is 01/02/2030.
    const next = new Date(y, m - 1, d + 1);
    const nextDay = `${String(next.getDate()).padStart(2, '0')}/${String(next.getMonth() + 1).padStart(2, '0')}/${next.getFullYear()}`;
    // The holds are listed in the order they were made: the first stop on the search day, the
    // second on the day after.
    expect(holds.map((h) => h.departure_date)).toEqual([day, nextDay]);
    await a.page.locator('[data-next]').click();
    await expect(a.page).toHaveURL(/\/passenger_detail/);
    const leg = await a.page.evaluate(() => JSON.parse(localStorage.getItem('selected-trip-info')!));
    // The trip as a whole keeps the date it sets out on, although one of its two stretches is held
    // under the next day.
    expect(leg.departure_date).toBe(day);
    expect(Object.keys(leg.reserved_seats)).toHaveLength(2);
    await a.context.close();
  });
});

test.describe('a seat lost after its hold ran out', () => {
  /** From the passenger details with one seat to the payment screen, then paid on the gateway page. */
  async function payFromPassengerDetails(page: Page, name: string) {
    await page.locator('#passenger-name-0').fill(name);
    await page.locator('[data-next]').click();
    await expect(page.locator('[data-state="payment_methods"]')).toBeVisible();
    await expect(page.locator('[data-methods]')).toBeVisible();
    // Listening starts before the method is tapped, so a quick reply is not missed, and payment
    // starts only after that reply.
    const discount = page.waitForResponse((r) => r.url().includes('/operator/coupon_discounters'));
    await page.locator('[data-method="PayWay"]').click();
    await discount;
    await page.locator('[data-pay]').click();
    // The gateway page sits in an iframe, which ordinary page locators do not look into.
    await page.frameLocator('.app-page-frame iframe').getByRole('button', { name: 'Pay' }).click();
    await expect(page).toHaveURL(/\/payment_success\//);
  }

  test('after the refused checkout the map shows it taken and out of the choice, and another seat books at once; both travellers pay', async ({
    browser,
    backend,
  }) => {
    const a = await traveller(browser, backend.url, SREYMOM, searchEntries('en'));
    const b = await traveller(browser, backend.url, DARA, searchEntries('en'));
    const start = new Date();
    await a.page.clock.install({ time: start });
    await b.page.clock.install({ time: start });
    await openFirstCoach(a.page);
    const label = await freeSeat(a.page);
    await seat(a.page, label).click();
    await expect(seat(a.page, label)).toHaveAttribute('data-status', 'selected');
    await a.page.locator('[data-next]').click();
    await expect(a.page.locator('[data-state="passenger_detail"]')).toBeVisible();
    // The name is filled in while the hold still runs, so that later a single tap on Next attempts
    // the checkout with the lost seat.
    await a.page.locator('#passenger-name-0').fill('Sreymom Chea');

    // The first traveller lingers past the two minutes of the hold; the second takes the seat and pays.
    await backend.control('realtime/clock', { offsetMs: 120_000 });
    // The second traveller has not opened the map yet, but that clock moves as well, so both
    // browsers agree on the time when it loads.
    await Promise.all([a.page.clock.fastForward(120_000), b.page.clock.fastForward(120_000)]);
    // The first page is already on the passenger details; its local storage still holds the trip
    // records that are copied.
    await openSameTrip(a.page, b.page);
    // A free seat here shows that the first traveller's hold has ended, although that browser is
    // still on its way to checkout with it.
    await expect(seat(b.page, label)).toHaveAttribute('data-status', 'available');
    await seat(b.page, label).click();
    await expect(seat(b.page, label)).toHaveAttribute('data-status', 'selected');
    await b.page.locator('[data-next]').click();
    await expect(b.page.locator('[data-state="passenger_detail"]')).toBeVisible();
    await payFromPassengerDetails(b.page, 'Dara Pich');

    // This checkout asks for a seat that has since been paid for, so it has to be refused and not
    // sold twice.
    await a.page.locator('[data-next]').click();
    await expect(a.page.locator('.zk-flash')).toContainText('Failed to checkout ticket');
    await a.page.locator('[data-back]').click();
    await expect(a.page.locator('[data-state="select_seat"]')).toBeVisible();
    // The status is booked and not selected-by-other: the seat is sold, no longer merely held.
    await expect(seat(a.page, label)).toHaveAttribute('data-status', 'booked');
    await expect(a.page.locator('.zk-flash')).toContainText('Please select at least 1 seat.');
    const held = await a.page.evaluate(() => JSON.parse(localStorage.getItem('selected-Seat-Add') ?? '[]'));
    // The map must drop the lost seat from the stored choice, or the next checkout would ask for
    // it again.
    expect(held.map((h: { label: string }) => h.label)).not.toContain(label);
    const other = await freeSeat(a.page);
    expect(other).not.toBe(label);
    await seat(a.page, other).click();
    await expect(seat(a.page, other)).toHaveAttribute('data-status', 'selected');
    await a.page.locator('[data-next]').click();
    await expect(a.page.locator('[data-state="passenger_detail"]')).toBeVisible();
    await payFromPassengerDetails(a.page, 'Sreymom Chea');

    // Each holds a paid ticket, for a seat of their own.
    const paidSeats = async (username: string) => {
      // Each account signs in afresh here, so the list of reservations is fetched with that
      // traveller's own token.
      const { token } = await signIn(backend.url, username);
      const reply = await fetch(`${backend.url}/api/v2/trip_reservations?page=1`, {
        headers: { authorization: `Bearer ${token.access_token}` },
      });
      const body = (await reply.json()) as {
        data: { id: string; attributes: { status: string; reservations: { seats?: unknown }[] } }[];
      };
      // Whole paid carts are answered, not seat labels; the checks below look for the label in
      // their JSON text.
      return body.data.filter((cart) => Number(cart.id) >= 9001 && cart.attributes.status === 'paid');
    };
    const [paidA, paidB] = [
      await paidSeats(String(SREYMOM.profile.email)),
      await paidSeats(String(DARA.profile.email)),
    ];
    // Exactly one each: the refused checkout must not have left the first traveller with a second
    // paid cart.
    expect(paidA).toHaveLength(1);
    expect(paidB).toHaveLength(1);
    // The quotes keep one label from matching inside another: "1" with its quotes is not found in
    // "11".
    expect(JSON.stringify(paidA[0]!.attributes.reservations)).toContain(`"${other}"`);
    expect(JSON.stringify(paidB[0]!.attributes.reservations)).toContain(`"${label}"`);
    await a.context.close();
    await b.context.close();
  });
});
