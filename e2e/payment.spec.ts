/*
 * Takes a real unpaid cart through the ways a payment can end: paid, refused, abandoned,
 * cancelled, timed out or left to pay on board. One helper makes the cart through the passenger
 * form and returns its id, and the tests then choose a method and act in the gateway's frame or on
 * the app's own screens. What the screen says is compared with the cart's status read straight
 * from the server, so a success address alone does not count as payment. The last group walks
 * through the whole app so that the browser's Back has real history behind it.
 */
import type { Page } from '@playwright/test';
import { PAY_AND_GO } from '../devserver/resources/payments';
import { test, expect, seedStorage } from './fixtures';
import { expectAccessible } from './accessibility';
import { newCarts, PASSENGER_DETAIL, seatsChosen } from './booking';
import { signedInTraveller } from './home';
import { clippedPictures } from './logos';
import { searchEntries } from './search';

const screen = (page: Page) => page.locator('[data-state="payment_methods"]');
const banner = (page: Page) => page.locator('.zk-flash');
/**
 * The gateway's page is a separate document inside an iframe, so its buttons can be reached only
 * through this frame locator.
 */
const frame = (page: Page) => page.frameLocator('.app-page-frame iframe');
const method = (page: Page, name: string) => page.locator(`[data-method="${name}"]`);
const countdown = (page: Page) => page.locator('.zk-countdown__value');

/** A created one-way reservation, paid for on the payment screen that the passenger screen opens. */
async function atPayment(page: Page, backendUrl: string, language: 'en' | 'kh' = 'en') {
  // Seats are taken from a seeded state instead of the seat map. Tests that need the earlier
  // screens in the browser history use bookSeat further down.
  const seed = await seatsChosen(backendUrl, { seats: 1, language });
  const stopTimes = seed.trip.attributes.stop_times;
  // The entry is replaced with one that names both stops in both languages and takes its day from
  // the stored search. This has to happen before seedStorage, which is handed the finished
  // entries.
  seed.entries['operator-selected-trip-info'] = JSON.stringify({
    trip_info: { id: seed.trip.id, attributes: { stop_times: stopTimes } },
    origin: 'Phnom Penh',
    originKh: 'ភ្នំពេញ',
    destination: 'Siem Reap',
    destinationKh: 'សៀមរាប',
    on_date: JSON.parse(seed.entries['operator-last-search']!).on_date,
    departure_time: '07:00 AM',
  });
  await seedStorage(page, seed.entries);
  await page.goto(PASSENGER_DETAIL);
  await page.locator('#passenger-name-0').fill('Sreymom Chea');
  await page.locator('[data-next]').click();
  await expect(screen(page)).toBeVisible();
  await expect(page.locator('[data-methods]')).toBeVisible();
  // An empty total means the figures are not in yet. Tests read amounts with textContent, which
  // does not wait for a value, so the wait belongs here.
  await expect(page.locator('[data-total]')).not.toHaveText('');
  const [cart] = await newCarts(backendUrl, seed.accessToken);
  return { seed, cartId: cart!.id };
}

/**
 * The request is sent by the test process with the account's token, not by the page, so the answer
 * does not depend on what the app has kept. It is a single read, and callers must first wait for
 * whatever changes the cart.
 */
async function cartStatus(backendUrl: string, accessToken: string, id: string) {
  const reply = await fetch(`${backendUrl}/api/v2/trip_reservations/${id}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return ((await reply.json()) as { data: { attributes: { status: string } } }).data.attributes.status;
}

async function choose(page: Page, name: string) {
  // The wait is set up before the tap so that a quick reply is not missed. Choosing a method asks
  // for its discount, and going on earlier could read figures that are about to change.
  const discount = page.waitForResponse((r) => r.url().includes('/operator/coupon_discounters'));
  await method(page, name).click();
  await discount;
}

test.describe('payment', () => {
  // A separate test is registered for each width, so a failure names the width at which a logo did
  // not fit.
  for (const width of [360, 412]) {
    test(`every method's logo is drawn whole at ${width} px`, async ({ page, backend }) => {
      await page.setViewportSize({ width, height: 800 });
      await atPayment(page, backend.url);
      const tiles = await page.locator('[data-methods] [data-method]').evaluateAll((buttons) =>
        buttons.map((button) => {
          const frame = button.getBoundingClientRect();
          const logo = button.querySelector('img')!.getBoundingClientRect();
          // Half a pixel is allowed on the right for fractional layout: with a tile ending at 180,
          // a logo ending at 180.4 passes and one at 180.6 fails. The left edge has no such
          // allowance.
          return logo.left >= frame.left && logo.right <= frame.right + 0.5;
        }),
      );
      // every() is true for an empty array, so without this count a screen with no methods would
      // pass.
      expect(tiles.length).toBeGreaterThan(0);
      expect(tiles.every(Boolean)).toBe(true);
      // The tile check sees just the picture's box. This one looks inside the SVG files, where a
      // word can run past the drawing's own edge though the box fits.
      expect(await clippedPictures(page, '[data-methods]')).toEqual([]);
    });
  }

  test('a card paid on the gateway page ends on the success screen and the ticket', async ({
    page,
    backend,
  }) => {
    const { seed, cartId } = await atPayment(page, backend.url);
    await expectAccessible(page);
    // Every method's logo is drawn: the screen's address is nested, so a relative picture breaks.
    const logos = page.locator('[data-methods] img');
    expect(await logos.count()).toBeGreaterThan(0);
    // An unfinished picture has a natural width of 0 just like a broken one, so the check is
    // repeated until the list is empty. If it never is, the failure shows the sources concerned.
    await expect
      .poll(() =>
        logos.evaluateAll((all) =>
          all
            .filter((img) => (img as HTMLImageElement).naturalWidth === 0)
            .map((img) => img.getAttribute('src')),
        ),
      )
      .toEqual([]);
    await choose(page, 'PayWay');
    await page.locator('[data-breakdown-toggle]').click();
    // 2.5 % of the fare plus 0.30.
    const fare = Number((await page.locator('[data-amount]').textContent())!.replace('USD ', ''));
    // A fare of 8.00 gives 0.20 + 0.30, shown as USD 0.50.
    await expect(page.locator('[data-fee]')).toHaveText(`USD ${(fare * 0.025 + 0.3).toFixed(2)}`);
    await page.locator('[data-pay]').click();
    await expect(frame(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    await frame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(page).toHaveURL(/\/payment_success\//);
    // The app has to take the frame away itself once the gateway reports its result; the test does
    // not close it.
    await expect(page.locator('.app-page-frame')).toHaveCount(0);
    expect(await cartStatus(backend.url, seed.accessToken, cartId)).toBe('paid');
    await expectAccessible(page);
    await page.locator('[data-check-ticket]').click();
    await expect(page).toHaveURL(/\/reservation_ticket/);
    // The ticket screen is given its booking through storage, so the stored id must be that of the
    // cart just paid.
    expect(await page.evaluate(() => localStorage.getItem('selected-reservation-id'))).toBe(cartId);
  });

  test('a failure keeps the method, the figures and the count-down; a double tap makes one payment', async ({
    page,
    backend,
  }) => {
    await atPayment(page, backend.url);
    await choose(page, 'Pipay');
    await expect(banner(page)).toContainText('with this payment method');
    // The total and the count-down are noted before the payment starts, to be compared once the
    // failed page has closed.
    const total = await page.locator('[data-total]').textContent();
    const before = (await countdown(page).textContent())!;
    const created: string[] = [];
    // The listener is added before the double tap and counts POSTs alone, so reads of a payment's
    // state do not spoil the count.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/operator/gateway/payments')) created.push(r.url());
    });
    await page.locator('[data-pay]').dblclick();
    await frame(page).getByRole('link', { name: 'Fail' }).click();
    await expect(page.locator('.app-page-frame')).toHaveCount(0);
    await expect(screen(page)).toBeVisible();
    await expect(method(page, 'Pipay')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-total]')).toHaveText(total!);
    // Checked after the frame has closed, when a second creation from the second tap would have
    // been recorded.
    expect(created).toHaveLength(1);
    // The count goes on from where it was: the screen was not entered afresh.
    expect((await countdown(page).textContent())! <= before).toBe(true);
  });

  test('the close button asks first: Cancel keeps the page, Okay on an unpaid cart stays on the screen', async ({
    page,
    backend,
  }) => {
    await atPayment(page, backend.url);
    await choose(page, 'ABAPay');
    await page.locator('[data-pay]').click();
    await expect(frame(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    await page.locator('[data-frame-close]').click();
    await page.locator('.van-dialog__cancel').click();
    // The frame must still be there after Cancel, with the payment page in it; the second round
    // then answers Okay.
    await expect(page.locator('.app-page-frame')).toHaveCount(1);
    await page.locator('[data-frame-close]').click();
    await page.locator('.van-dialog__confirm').click();
    // The cart is unpaid, so closing the frame leads back to the methods and not to the success
    // screen.
    await expect(page.locator('.app-page-frame')).toHaveCount(0);
    await expect(screen(page)).toBeVisible();
  });

  test('Okay on a cart paid meanwhile goes to the success screen', async ({ page, backend }) => {
    await atPayment(page, backend.url);
    await choose(page, 'ABAPay');
    await page.locator('[data-pay]').click();
    const paid = frame(page).getByRole('button', { name: 'Pay' });
    await expect(paid).toBeVisible();
    // The page's own form pays; its result address is then loaded by another route, here skipped.
    const action = await frame(page).locator('form').getAttribute('action');
    // The fetch runs in the top page, so the frame stays on the payment form while the cart
    // becomes paid. With manual redirects the result address is not followed, which leaves the app
    // to find out from the cart.
    await page.evaluate((url) => fetch(url, { method: 'POST', redirect: 'manual' }), action!);
    await page.locator('[data-frame-close]').click();
    await page.locator('.van-dialog__confirm').click();
    // The same Okay that stays on the screen for an unpaid cart now leads on, so the cart's status
    // decides and not the button.
    await expect(page).toHaveURL(/\/payment_success\//);
  });

  test('an unpaid success address and look-alike addresses end nowhere', async ({ page, backend }) => {
    const { seed, cartId } = await atPayment(page, backend.url);
    await choose(page, 'ABAPay');
    await page.locator('[data-pay]').click();
    await frame(page).getByRole('link', { name: 'Look-alike: success_page' }).click();
    // The heading shows that the frame has really moved to the other page; without it, the count
    // below could pass before the navigation.
    await expect(frame(page).getByRole('heading', { name: 'Look-alike page' })).toBeVisible();
    await expect(page.locator('.app-page-frame')).toHaveCount(1);
    await page.locator('[data-frame-close]').click();
    await page.locator('.van-dialog__confirm').click();
    await expect(screen(page)).toBeVisible();

    // Pay is held for three seconds after a payment was made.
    await page.waitForTimeout(3100);
    await page.locator('[data-pay]').click();
    // This link leads to the success address with no payment behind it. The frame closes, but the
    // app must still ask about the cart before it goes on.
    await frame(page).getByRole('link', { name: 'Success without paying' }).click();
    await expect(page.locator('.app-page-frame')).toHaveCount(0);
    // Ten seconds are allowed because the message comes after the frame has closed and the cart
    // has been looked up.
    await expect(banner(page)).toContainText('still being checked', { timeout: 10_000 });
    await expect(page).toHaveURL(/\/payment_methods/);
    expect(await cartStatus(backend.url, seed.accessToken, cartId)).toBe('unpaid');
  });

  test('cancel: No keeps the booking, Yes goes home and cancels the cart', async ({ page, backend }) => {
    const { seed, cartId } = await atPayment(page, backend.url);
    await page.locator('[data-cancel]').click();
    await expectAccessible(page);
    await page.locator('[data-no]').click();
    await expect(screen(page)).toBeVisible();
    await page.locator('[data-cancel]').click();
    // The home screen can show before the server has answered the deletion, so the reply is
    // awaited separately. Reading the status earlier could still find the cart unpaid.
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await page.locator('[data-yes]').click();
    await expect(page.locator('[data-state="main"]')).toBeVisible();
    await deleted;
    expect(await cartStatus(backend.url, seed.accessToken, cartId)).toBe('cancelled');
    // The stored reservation is removed together with the cart, so the app does not come back to a
    // cancelled booking.
    expect(await page.evaluate(() => localStorage.getItem('trip-reservation'))).toBeNull();
  });

  test('reloaded, the screen asks for its methods, its cart and each logo once, and draws them', async ({
    page,
    backend,
  }) => {
    const { cartId } = await atPayment(page, backend.url);
    const asked: string[] = [];
    const logos: string[] = [];
    // Added after the first visit to the screen, so just the requests of the reload are collected.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/operator\/(payment_methods|reservation_carts\/)/.test(path)) asked.push(path);
      if (request.resourceType() === 'image' && path.includes('payment_methods')) logos.push(path);
    });
    await page.reload();
    await expect(screen(page).locator('[data-method]').first()).toBeVisible();
    await expect(page.locator('[data-total]')).toHaveText(/\d/);
    // Sorting removes the order of arrival from the comparison. Because the whole list must match,
    // a repeated request would fail as surely as a missing one.
    expect(asked.sort()).toEqual([
      '/api/v2/operator/payment_methods',
      `/api/v2/operator/reservation_carts/${cartId}`,
    ]);
    // The logos were asked for with the list, ahead of the screen, whose tiles draw those.
    const drawn = screen(page).locator('.pm-tile__logo');
    await expect(async () => {
      // A broken picture also counts as complete, hence the second condition on its natural width.
      // The surrounding toPass repeats the look while pictures are loading.
      const loaded = await drawn.evaluateAll((pictures) =>
        (pictures as HTMLImageElement[]).every((p) => p.complete && p.naturalWidth > 0),
      );
      expect(loaded).toBe(true);
    }).toPass();
    expect(logos.length).toBeGreaterThan(0);
    // A Set drops repeats, so equal sizes mean that no logo was asked for twice. The count above
    // keeps an empty list from passing.
    expect(new Set(logos).size).toBe(logos.length);
  });

  test('a reload shows the time left, and zero time ends on the home screen', async ({ page, backend }) => {
    await atPayment(page, backend.url);
    await backend.control('clock', { offsetMs: 5 * 60_000 });
    await page.reload();
    await expect(screen(page)).toBeVisible();
    // Five minutes on from a fresh cart leaves ten of the fifteen. The pattern also accepts 09:50
    // to 09:59 for the seconds spent on the reload.
    await expect(countdown(page)).toHaveText(/^(10:00|09:5\d)$/);
    // 900000 - 3000 gives 897000 ms, three seconds short of the limit, so the time runs out during
    // or just after the reload.
    await backend.control('clock', { offsetMs: 15 * 60_000 - 3000 });
    await page.reload();
    await expect(page.locator('[data-state="main"]')).toBeVisible({ timeout: 10_000 });
    // The stored time is cleared when it runs out, so the next booking does not inherit a finished
    // count-down.
    expect(await page.evaluate(() => localStorage.getItem('trip-count-down-time'))).toBeNull();
  });

  test('Pay&Go shows a refusal as the backend sent it, and the right ID and code pay', async ({
    page,
    backend,
  }) => {
    const { seed, cartId } = await atPayment(page, backend.url, 'kh');
    await expectAccessible(page);
    await page.locator('[data-terms-link]').click();
    await expect(page.locator('[data-terms]')).toContainText('Tickets are valid only');
    await expectAccessible(page);
    await page.locator('[data-terms-dialog] .terms-dialog__close').click();
    await expect(page.locator('[data-terms-dialog]')).toHaveCount(0);
    await choose(page, 'Pay&Go');
    // The currency prefix is cut off because the next screen writes the same amount differently:
    // USD 8.00 here is $8.00 there.
    const total = (await page.locator('[data-total]').textContent())!.replace('USD ', '');
    await page.locator('[data-pay]').click();
    await expect(page.locator('[data-state="pay_and_go"]')).toBeVisible();
    await expect(page.locator('[data-amount]')).toHaveText(`$${total}`);
    await expectAccessible(page);
    // Submitted with the ID still empty, which must bring up a message and not the verification
    // screen.
    await page.locator('[data-submit]').click();
    await expect(banner(page)).toBeVisible();
    await page.locator('#pay-go-id').fill('099');
    await page.locator('[data-submit]').click();
    // The banner may still be up from the empty attempt, so the text with the refused ID is what
    // tells this answer from the last one.
    await expect(banner(page)).toContainText('Pay&Go ID 099 is not registered.');
    await page.locator('#pay-go-id').fill(PAY_AND_GO.pointId);
    await page.locator('[data-submit]').click();
    await expect(page.locator('[data-state="pay_and_go_verify"]')).toBeVisible();
    await page.locator('#pay-go-code').fill(PAY_AND_GO.verificationCode);
    await page.locator('[data-submit]').click();
    await expect(page).toHaveURL(/\/payment_success/);
    expect(await cartStatus(backend.url, seed.accessToken, cartId)).toBe('paid');
  });

  test('a Verify whose reply was lost reads the paid cart and opens payment success', async ({
    page,
    backend,
  }) => {
    const { seed, cartId } = await atPayment(page, backend.url);
    await choose(page, 'Pay&Go');
    await page.locator('[data-pay]').click();
    await expect(page.locator('[data-state="pay_and_go"]')).toBeVisible();
    await page.locator('#pay-go-id').fill(PAY_AND_GO.pointId);
    await page.locator('[data-submit]').click();
    await expect(page.locator('[data-state="pay_and_go_verify"]')).toBeVisible();
    // Set after the ID step, so it hits the verification alone. The server does its work and the
    // reply is lost, twice, since a browser may send a request again when its connection breaks.
    await backend.control('fault', {
      path: '/api/v2/operator/gateway_pay_and_go_callbacks',
      dropReply: true,
      times: 2,
    });
    await page.locator('#pay-go-code').fill(PAY_AND_GO.verificationCode);
    await page.locator('[data-submit]').click();
    // No reply ever confirmed the payment, so the success screen can be reached here only by
    // reading the cart again.
    await expect(page.locator('[data-state="payment_success"]')).toBeVisible();
    expect(await cartStatus(backend.url, seed.accessToken, cartId)).toBe('paid');
  });

  test('a wrong Pay&Go code keeps the screen with the refusal', async ({ page, backend }) => {
    const { seed, cartId } = await atPayment(page, backend.url);
    await choose(page, 'Pay&Go');
    await page.locator('[data-pay]').click();
    await page.locator('#pay-go-id').fill(PAY_AND_GO.pointId);
    await page.locator('[data-submit]').click();
    await expect(page.locator('[data-state="pay_and_go_verify"]')).toBeVisible();
    await page.locator('#pay-go-code').fill('000000');
    await page.locator('[data-submit]').click();
    await expect(banner(page)).toContainText('The verification code is wrong.');
    // The refusal leaves the traveller on the verification screen, where another code can be
    // entered without starting the payment over.
    await expect(page.locator('[data-state="pay_and_go_verify"]')).toBeVisible();
    expect(await cartStatus(backend.url, seed.accessToken, cartId)).toBe('unpaid');
  });

  test('pay on board: Confirm only once the terms are ticked, then the cart is pending', async ({
    page,
    backend,
  }) => {
    const { seed, cartId } = await atPayment(page, backend.url, 'kh');
    await choose(page, 'pay-on-board');
    // This method adds no fee, and the zero is still written out with two decimals.
    await expect(page.locator('[data-fee]')).toHaveText('USD 0.00');
    await page.locator('[data-pay]').click();
    await expect(page.locator('[data-state="pay_on_board"]')).toBeVisible();
    // The phone number appears in the local form used on the passenger screen, not in the +855
    // form saved with the cart.
    await expect(page.locator('[data-contact-phone]')).toHaveText('012345678');
    await expect(page.locator('[data-branch-address]')).toHaveText('No. 13, Street 106, Daun Penh');
    await expectAccessible(page);
    // With force, Playwright does not wait for the button to become enabled, so the tap is sent at
    // once even though the terms are not ticked.
    await page.locator('[data-confirm]').click({ force: true });
    await expect(page.locator('[data-state="pay_on_board"]')).toBeVisible();
    await page.locator('[data-agree]').check();
    await page.locator('[data-confirm]').click();
    await expect(page).toHaveURL(/\/payment_success/);
    // The success screen opens here too, but the cart is pending and not paid, so reaching that
    // screen does not by itself mean money was received.
    expect(await cartStatus(backend.url, seed.accessToken, cartId)).toBe('pending');
  });
});

test.describe("the browser's Back on the payment screen", () => {
  /** From the results through the seat map and the passenger details to the payment screen. */
  async function bookSeat(
    page: Page,
    backend: { control(path: string, body?: unknown): Promise<unknown> },
    label?: string,
    lostReply = false,
  ) {
    // The helper starts from the results and moves on by taps, so the earlier screens are in the
    // browser history when Back is pressed.
    await page.goto('/search_result');
    await page
      .locator('[data-trip-row][data-bookable="true"]')
      .filter({ hasNot: page.locator('[data-vehicle]', { hasText: 'Mini Van' }) })
      .first()
      .click();
    await expect(page.locator('[data-state="select_seat"]')).toBeVisible();
    // A given label asks for that very seat, while without one the first free seat is taken. The
    // label is kept as text because the seat stops matching the available filter once it is
    // tapped.
    const chosen =
      label ??
      (await page.locator('[data-seat][data-status="available"]').first().getAttribute('data-seat'))!;
    await page.locator(`[data-seat="${chosen}"]`).click();
    await expect(page.locator(`[data-seat="${chosen}"]`)).toHaveAttribute('data-status', 'selected');
    await page.locator('[data-next]').click();
    await expect(page.locator('[data-state="passenger_detail"]')).toBeVisible();
    await page.locator('#passenger-name-0').fill('Sreymom Chea');
    if (!lostReply) {
      // A double tap makes one cart.
      await page.locator('[data-next]').dblclick();
    } else {
      // The cart is made but its reply is lost: Next again gets the same cart, not a second one.
      await backend.control('fault', {
        path: '/api/v2/operator/trip_reservations',
        dropReply: true,
        times: 2,
      });
      // The address is checked before each tap, so the loop ends as soon as the payment screen is
      // open. Eight rounds without success fall through to the visibility check below.
      for (let attempt = 0; attempt < 8 && !/\/payment_methods/.test(page.url()); attempt++) {
        // Both waits begin before the tap, and each has its own catch because one of them usually
        // loses: its later timeout must not fail the test.
        const ended = page
          .waitForEvent('requestfinished', { predicate: (r) => r.url().includes('/trip_reservations') })
          .catch(() => undefined);
        const failed = page
          .waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/trip_reservations') })
          .catch(() => undefined);
        await page.locator('[data-next]').click();
        await Promise.race([ended, failed]);
        // The timeout is swallowed because the loop condition looks at the address again and
        // decides whether to tap once more.
        await page.waitForURL(/\/payment_methods/, { timeout: 700 }).catch(() => undefined);
      }
    }
    await expect(screen(page)).toBeVisible();
    await expect(page.locator('[data-methods]')).toBeVisible();
    // The label goes back to the caller, which uses it to book the same seat after the
    // cancellation.
    return chosen;
  }

  test('asks the cancel question: No stays, Yes cancels the cart; the same seat is then booked and paid', async ({
    page,
    backend,
  }) => {
    const account = await signedInTraveller(backend.url);
    const accessToken = (JSON.parse(account.user_token!) as { access_token: string }).access_token;
    await seedStorage(page, { ...searchEntries(), ...account, 'is-promo-popup-open': 'true' });
    const label = await bookSeat(page, backend);
    // Read at once after the first booking, while it is the one new cart, so its id can be told
    // from the later cart.
    const [first] = await newCarts(backend.url, accessToken);

    await page.goBack();
    await expect(page.locator('[data-cancel-dialog]')).toBeVisible();
    // Back has opened the question without leaving: the address is still that of the payment
    // screen.
    await expect(page).toHaveURL(/\/payment_methods/);
    await expect(screen(page)).toBeVisible();
    await page.locator('[data-no]').click();
    await expect(page.locator('[data-cancel-dialog]')).toHaveCount(0);
    await expect(screen(page)).toBeVisible();
    // No must leave the cart as it was on the server, not just close the dialog.
    expect(await cartStatus(backend.url, accessToken, first!.id)).toBe('unpaid');

    // Back is pressed a second time, which shows that answering No did not switch the question
    // off.
    await page.goBack();
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await page.locator('[data-yes]').click();
    await expect(page.locator('[data-state="main"]')).toBeVisible();
    await deleted;
    expect(await cartStatus(backend.url, accessToken, first!.id)).toBe('cancelled');

    // The cancelled cart let its seat go: the same seat makes a new cart, which is paid.
    await bookSeat(page, backend, label, true);
    // From here on the second cart is paid through the gateway's frame, like an ordinary first
    // booking.
    await choose(page, 'PayWay');
    await page.locator('[data-pay]').click();
    await frame(page).getByRole('button', { name: 'Pay' }).click();
    await expect(page).toHaveURL(/\/payment_success\//);
    const carts = await newCarts(backend.url, accessToken);
    // One cancelled cart and one new one: the replies lost during the second booking have added no
    // third.
    expect(carts).toHaveLength(2);
    // The second cart is found by its differing id, so the order in which the server lists the
    // carts does not matter.
    const second = carts.find((cart) => cart.id !== first!.id)!;
    expect(await cartStatus(backend.url, accessToken, second.id)).toBe('paid');
    // Read again at the end to show that paying for the same seat has not changed the cancelled
    // cart.
    expect(await cartStatus(backend.url, accessToken, first!.id)).toBe('cancelled');
  });
});
