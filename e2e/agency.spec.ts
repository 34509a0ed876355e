/*
 * Drives the agency booking flow in a browser, from the passenger form through the wallet screen
 * to payment, cancellation or refusal. Most tests have `seatsChosen` build the stored records of a
 * finished seat choice, which `openForm` puts in storage before it opens the form; the last test
 * walks through both seat maps instead. Next on the form makes the cart and leads to the wallet
 * screen, so cart and wallet checks come after that click. Outcomes are read on the page and again
 * from the backend, through `newCarts` and the account's credit.
 */
import type { Page } from '@playwright/test';
import { accountFixtures } from '../devserver/fixtures/accounts';
import { test, expect, seedStorage } from './fixtures';
import { expectAccessible } from './accessibility';
import { newCarts, seatsChosen } from './booking';
import { clippedPictures } from './logos';
import { chooseFreeSeat, chooseMorningCoach, outboundWithTwoSeats } from './returnJourney';

/**
 * The `!` only quiets the type checker: without account 2040 among the fixtures, `openForm` would
 * throw on reading `AGENT.profile`.
 */
const AGENT = accountFixtures.find((a) => a.profile.id === '2040')!;
const form = (page: Page) => page.locator('[data-state="agent_passenger_detail"]');
const wallet = (page: Page) => page.locator('[data-state="agent_rvt_wallet"]');

/**
 * Storage is seeded before the page is opened, because the form is built from those records. The
 * agency entry is spread last, so it wins over one already in `entries`. Waiting for the first
 * passenger keeps later clicks from reaching a form that is not filled yet.
 */
async function openForm(page: Page, entries: Record<string, string>) {
  await seedStorage(page, { ...entries, is_user_agency: JSON.stringify(AGENT.profile.agency) });
  await page.goto('/agent_passenger_detail');
  await expect(form(page)).toBeVisible();
  await expect(page.locator('[data-passenger]').first()).toBeVisible();
}

test.describe('agency booking', () => {
  for (const language of ['en', 'kh'] as const) {
    test(`a return journey's outbound leg alone is booked and shown on the wallet screen (${language})`, async ({
      page,
      backend,
    }) => {
      const seed = await seatsChosen(backend.url, { account: AGENT, returnTrip: true, language });
      await openForm(page, seed.entries);
      // Two seats were seeded for the outbound leg and two for the way back; the form asks for two
      // passengers, not four.
      await expect(page.locator('[data-passenger]')).toHaveCount(2);
      await expectAccessible(page);
      await page.locator('[data-passenger="2"] [data-choice="foreigner"]').click();
      // The number is typed without its leading zero, and leaving the field adds it: 97111222
      // becomes 097111222.
      await page.locator('#secondary-contact-phone').fill('97111222');
      await page.locator('#secondary-contact-phone').blur();
      await expect(page.locator('#secondary-contact-phone')).toHaveValue('097111222');
      await page.locator('[data-next]').click();
      await expect(wallet(page)).toBeVisible();
      const carts = await newCarts(backend.url, seed.accessToken);
      expect(carts).toHaveLength(1);
      // The return leg was in storage too, so a single reservation shows that only one leg was
      // sent.
      expect(carts[0]!.attributes.reservations).toHaveLength(1);
      // Cart attributes are typed as unknown, hence `Number`. With two decimals, an amount of 24.5
      // must read $24.50 on the screen.
      const amount = Number(carts[0]!.attributes.amount);
      await expect(page.locator('[data-total]')).toHaveText(`$${amount.toFixed(2)}`);
      // Booking the outbound leg must leave the stored return leg in place.
      expect(await page.evaluate(() => localStorage.getItem('selected-return-trip-info'))).not.toBeNull();
      await expectAccessible(page);
    });
  }

  for (const width of [360, 412]) {
    test(`the wallet screen draws its logo whole at ${width} px`, async ({ page, backend }) => {
      // The size is set before the page opens, so the screens are laid out at this width from the
      // start.
      await page.setViewportSize({ width, height: 800 });
      const seed = await seatsChosen(backend.url, { account: AGENT });
      await openForm(page, seed.entries);
      await page.locator('[data-next]').click();
      await expect(wallet(page).locator('img')).toBeVisible();
      // The check names each picture that is cut off, so an empty list means the logo is whole. It
      // runs after the image is visible, since an undrawn one proves nothing.
      expect(await clippedPictures(page, '[data-state="agent_rvt_wallet"]')).toEqual([]);
    });
  }

  test('Pay charges the wallet and opens payment success; the credit goes down by the cart amount', async ({
    page,
    backend,
  }) => {
    const seed = await seatsChosen(backend.url, { account: AGENT, returnTrip: true });
    await openForm(page, seed.entries);
    await page.locator('[data-next]').click();
    await expect(wallet(page)).toBeVisible();
    await page.locator('[data-pay]').click();
    await expect(page.locator('[data-state="payment_success"]')).toBeVisible();
    // Read only after the success screen shows; before that the cart could still be unpaid.
    const [cart] = await newCarts(backend.url, seed.accessToken);
    expect(cart!.attributes.status).toBe('paid');
    const me = await fetch(`${backend.url}/api/v2/me`, {
      headers: { authorization: `Bearer ${seed.accessToken}` },
    }).then((r) => r.json() as Promise<{ data: { attributes: { credit: number } } }>);
    // 250.5 is the agent's credit before the charge: a cart of 24 must leave 226.5. `toBeCloseTo`
    // with two digits forgives float noise below half a cent.
    expect(me.data.attributes.credit).toBeCloseTo(250.5 - Number(cart!.attributes.amount), 2);
  });

  test('a charge whose reply was lost reads the paid cart and opens payment success; the wallet paid once', async ({
    page,
    backend,
  }) => {
    const seed = await seatsChosen(backend.url, { account: AGENT });
    await openForm(page, seed.entries);
    await page.locator('[data-next]').click();
    await expect(wallet(page)).toBeVisible();
    // Twice: the browser itself may send a POST again once when its connection breaks.
    await backend.control('fault', { path: '/api/v2/rvt_wallets', dropReply: true, times: 2 });
    // The fault has to be set before this click, otherwise the charge would get its reply in the
    // ordinary way.
    await page.locator('[data-pay]').click();
    await expect(page.locator('[data-state="payment_success"]')).toBeVisible();
    // A count of zero passes at once, so it is asked after the success screen, when a failure
    // banner would already have been shown.
    await expect(page.getByText('Failed to make payment')).toHaveCount(0);
    const [cart] = await newCarts(backend.url, seed.accessToken);
    expect(cart!.attributes.status).toBe('paid');
    const me = await fetch(`${backend.url}/api/v2/me`, {
      headers: { authorization: `Bearer ${seed.accessToken}` },
    }).then((r) => r.json() as Promise<{ data: { attributes: { credit: number } } }>);
    // One amount is missing from the credit. A repeated charge would leave 250.5 less twice the
    // amount and fail here.
    expect(me.data.attributes.credit).toBeCloseTo(250.5 - Number(cart!.attributes.amount), 2);
  });

  test('a wallet short of credit shows its banner and keeps the screen', async ({ page, backend }) => {
    const seed = await seatsChosen(backend.url, { account: AGENT });
    await openForm(page, seed.entries);
    await page.locator('[data-next]').click();
    await expect(wallet(page)).toBeVisible();
    // The reply is made up in the browser, so the charge never reaches the backend. The route must
    // be in place before Pay is clicked; the closing `*` lets the address carry a query.
    await page.route('**/api/v2/rvt_wallets*', (route) =>
      route.fulfill({
        status: 422,
        json: { error: { json: { error_description: 'Not enough credit in wallet: $1.00 held' } } },
      }),
    );
    await page.locator('[data-pay]').click();
    // The banner has the app's own wording, not the `error_description` of the reply.
    await expect(page.locator('.zk-flash')).toContainText("Your wallet doesn't have enough credit");
    await expect(wallet(page)).toBeVisible();
  });

  test('Cancel and Yes give up this cart and go home', async ({ page, backend }) => {
    const seed = await seatsChosen(backend.url, { account: AGENT });
    await openForm(page, seed.entries);
    await page.locator('[data-next]').click();
    await expect(wallet(page)).toBeVisible();
    await page.locator('[data-cancel]').click();
    await page.locator('[data-cancel-dialog] [data-yes]').click();
    await expect(page).toHaveURL(/\/$/);
    // Polled because the home screen can show before the backend has recorded the cancellation.
    await expect
      .poll(async () => (await newCarts(backend.url, seed.accessToken))[0]!.attributes.status)
      .toBe('cancelled');
  });

  test('an empty contact phone stops Next without a banner and marks the field', async ({
    page,
    backend,
  }) => {
    const seed = await seatsChosen(backend.url, { account: AGENT });
    await openForm(page, seed.entries);
    await page.locator('#contact-phone').fill('');
    await page.locator('[data-next]').click();
    await expect(page.locator('[data-field="contact-phone"]')).toHaveClass(/is-invalid/);
    await expect(form(page)).toBeVisible();
    // No cart at all: the empty field stopped the flow before anything was booked.
    expect(await newCarts(backend.url, seed.accessToken)).toHaveLength(0);
  });

  test('an ordinary account opening an agent state by link lands on the home screen', async ({
    page,
    backend,
  }) => {
    // With no account given, `seatsChosen` signs in the first fixture account. Storage is seeded
    // directly because `openForm` would add the agency entry.
    const seed = await seatsChosen(backend.url);
    await seedStorage(page, seed.entries);
    for (const state of ['agent_passenger_detail', 'agent_rvt_wallet']) {
      await page.goto(`/${state}`);
      // The redirect happens in the app after the page has loaded, so the path is polled rather
      // than read once.
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/');
      await expect(page.locator(`[data-state="${state}"]`)).toHaveCount(0);
    }
  });

  test('a return journey chosen on both seat maps goes from the return seats through the form to a paid wallet cart', async ({
    page,
    backend,
  }) => {
    const { accessToken } = await outboundWithTwoSeats(page, backend.url, 'en', 'agency');
    await page.locator('[data-dialog="inform"] [data-inform-ok]').click();
    await chooseMorningCoach(page, 'select_seat_return_trip');
    await chooseFreeSeat(page);
    await chooseFreeSeat(page);
    await page.locator('[data-next]').click();
    await expect(form(page)).toBeVisible();
    await expect(page.locator('[data-passenger]')).toHaveCount(2);
    await page.locator('[data-next]').click();
    await expect(wallet(page)).toBeVisible();
    const [cart] = await newCarts(backend.url, accessToken);
    // The agent's booking is the outbound leg alone.
    expect(cart!.attributes.reservations).toHaveLength(1);
    await page.locator('[data-pay]').click();
    await expect(page.locator('[data-state="payment_success"]')).toBeVisible();
    // Fetched again, because `cart` is a copy from before the payment and would still hold the old
    // status.
    const [paid] = await newCarts(backend.url, accessToken);
    expect(paid!.attributes.status).toBe('paid');
    const me = await fetch(`${backend.url}/api/v2/me`, {
      headers: { authorization: `Bearer ${accessToken}` },
    }).then((r) => r.json() as Promise<{ data: { attributes: { credit: number } } }>);
    expect(me.data.attributes.credit).toBeCloseTo(250.5 - Number(paid!.attributes.amount), 2);
  });
});
