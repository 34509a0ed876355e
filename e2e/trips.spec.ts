/*
 * Checks the trip list, the ticket and the reservation detail at phone size against the backend
 * fixture. Most tests sign in by calling the backend, seed the account into storage and open the
 * list, so the sign-in form is not involved. Clicking a cart then leads to the ticket or to the
 * detail, depending on the cart: paid 8503 opens a ticket, while unpaid 8510 opens a detail. Cart
 * ids such as 8503 select rows, and reservation numbers such as MB005003 confirm that the right
 * booking was opened.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expectAccessible } from './accessibility';
import { test, expect } from './fixtures';
import { seedAccount, signIn } from './signedIn';

// Set at the top level, so it holds for both groups of tests.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Returns the list's locator after the first cart is visible, so callers can click rows at once.
 * The account must be seeded before the navigation, because the list is opened directly by its
 * address.
 */
async function openTrips(page: Page, url: string, language: 'en' | 'kh' = 'en') {
  const account = await signIn(url, 'traveller@example.com');
  // The language is passed as an extra entry, which seedAccount spreads last, so 'kh' overrides
  // its default 'en'.
  await seedAccount(page, account, { current_language: language });
  await page.goto('/reservation_list');
  const screen = page.locator('[data-state="reservation_list"]');
  await expect(screen.locator('[data-cart]').first()).toBeVisible();
  return screen;
}

/**
 * The search stays inside the given screen, so a cart shown elsewhere on the page cannot match.
 */
const row = (screen: ReturnType<Page['locator']>, cart: string) => screen.locator(`[data-cart="${cart}"]`);

/** The ticket of the paid return cart 8503, opened from the trip list. */
async function openPaidTicket(page: Page, url: string) {
  const screen = await openTrips(page, url);
  await row(screen, '8503').click();
  const ticket = page.locator('[data-state="reservation_ticket"]');
  await expect(ticket.getByTestId('reservation-number')).toHaveText('# MB005003');
  return ticket;
}

test.describe('my trips', () => {
  test('lists the carts with their status looks and loads the last page', async ({ page, backend }) => {
    const screen = await openTrips(page, backend.url);
    // The first page holds ten carts. Load More adds the remaining two, giving the twelve expected
    // below, and then disappears.
    await expect(screen.locator('[data-cart]')).toHaveCount(10);
    // Cancelled and Unsuccessful share the cancel icon, so the text is what tells these two apart.
    const looks: [string, string, string][] = [
      ['8503', 'Paid', 'check_circle'],
      ['8510', 'Unpaid', 'block'],
      ['8511', 'Cancelled', 'cancel'],
      ['8512', 'Unsuccessful', 'cancel'],
      ['8513', 'Pending', 'autorenew'],
    ];
    for (const [cart, text, icon] of looks) {
      const status = row(screen, cart).getByTestId('status');
      await expect(status).toHaveText(text);
      await expect(status.locator(`[data-icon="${icon}"]`)).toHaveCount(1);
    }
    await expect(row(screen, '8503')).toContainText('Phnom Penh - Siem Reap');
    await expectAccessible(page);
    await screen.getByRole('button', { name: 'Load More' }).click();
    await expect(screen.locator('[data-cart]')).toHaveCount(12);
    await expect(screen.getByRole('button', { name: 'Load More' })).toHaveCount(0);
  });

  test('in Khmer the rows name the places in Khmer', async ({ page, backend }) => {
    const screen = await openTrips(page, backend.url, 'kh');
    await expect(row(screen, '8503')).toContainText('ភ្នំពេញ');
    await expectAccessible(page);
  });

  test('a paid return cart opens its ticket with both cards, the code and the map', async ({
    page,
    backend,
  }) => {
    const ticket = await openPaidTicket(page, backend.url);
    await expect(ticket.getByTestId('status')).toHaveText('Paid');
    const qr = ticket.getByTestId('qr-code');
    // complete is also true for an image that failed to load, so the width is checked next. This
    // assertion retries, while the evaluate after it reads once and therefore has to come second.
    await expect(qr).toHaveJSProperty('complete', true);
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(page);

    await ticket.getByTestId('see-return').click();
    // The two directions are separate reservations, MB005003 out and MB005006 back, so the number
    // shows which card is open.
    await expect(ticket.getByTestId('reservation-number')).toHaveText('# MB005006');
    await expect(ticket.locator('[data-trip="return"]')).toContainText('Return Trip');
    await ticket.getByTestId('see-depart').click();
    await expect(ticket.getByTestId('reservation-number')).toHaveText('# MB005003');

    await ticket.getByTestId('view-map-boarding').click();
    await expect(page).toHaveURL(/\/trip_map/);
    // The pattern accepts either label in any letter case. Without first(), two matching buttons
    // would make the click fail for ambiguity.
    await page
      .getByRole('button', { name: /back|close/i })
      .first()
      .click();
    await expect(ticket.getByTestId('reservation-number')).toHaveText('# MB005003');
    await ticket.getByTestId('back').click();
    await expect(page.locator('[data-state="reservation_list"]')).toBeVisible();
  });

  test('an unpaid cart opens its detail; closing it drops the pending booking', async ({ page, backend }) => {
    const screen = await openTrips(page, backend.url);
    // Plants a pending booking for the cart opened next. Without it, the null check at the end
    // would hold even if closing the detail removed nothing.
    await page.evaluate(() => localStorage.setItem('trip-reservation', '{"data":{"id":"8510"}}'));
    await row(screen, '8510').click();
    const detail = page.locator('[data-state="reservation_detail"]');
    await expect(detail.getByTestId('reservation-number')).toHaveText('# MB005010');
    await expect(detail.getByTestId('status')).toHaveText('Unpaid');
    await expect(detail.getByTestId('qr-code')).toHaveCount(0);
    await expectAccessible(page);
    await detail.getByTestId('close').click();
    await expect(page.locator('[data-state="reservation_list"]')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('trip-reservation'))).toBeNull();
  });
  test('a reloaded ticket asks for its cart and its code once each and draws the code', async ({
    page,
    backend,
  }) => {
    const ticket = await openPaidTicket(page, backend.url);
    // Collecting starts once the ticket is already open, so requests sent before this point are
    // not counted and the lists below describe the reload.
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // The trailing slash matters: a path that ends in trip_reservations, with no id after it, is
      // not counted.
      if (pathname.includes('trip_reservations/') || pathname.includes('/qr/')) asked.push(pathname);
    });
    await page.reload();
    await expect(ticket.getByTestId('reservation-number')).toHaveText('# MB005003');
    await expect(ticket.getByTestId('qr-code')).toHaveJSProperty('complete', true);
    // Retries until the picture has real pixels. By then the code's request must have been made,
    // so the counts that follow are not taken too early.
    await expect(ticket.getByTestId('qr-code')).not.toHaveJSProperty('naturalWidth', 0);
    // The code was asked for with the cart's reply, ahead of the screen; the screen's own picture
    // is that one.
    expect(asked.filter((path) => path.includes('trip_reservations/'))).toHaveLength(1);
    expect(asked.filter((path) => path.includes('/qr/'))).toHaveLength(1);
  });
});

test.describe('tickets in detail', () => {
  test('a reservation with two changes shows three legs, each with its own seats', async ({
    page,
    backend,
  }) => {
    const screen = await openTrips(page, backend.url);
    await row(screen, '8513').click();
    const detail = page.locator('[data-state="reservation_detail"]');
    await expect(detail.getByTestId('status')).toHaveText('Pending');
    // Must come before the loop, because all() does not wait and returns whatever legs exist at
    // that moment; with none rendered the loop would pass without checking anything.
    await expect(detail.getByTestId('leg')).toHaveCount(3);
    for (const leg of await detail.getByTestId('leg').all()) {
      // Two seats on each of three legs make six on the screen, so a leg that showed the seats of
      // the whole trip would fail.
      await expect(leg.getByTestId('seat')).toHaveCount(2);
    }
  });

  test('in Khmer the ticket and the detail read in Khmer and pass the checks', async ({ page, backend }) => {
    const screen = await openTrips(page, backend.url, 'kh');
    await row(screen, '8503').click();
    const ticket = page.locator('[data-state="reservation_ticket"]');
    await expect(ticket.getByTestId('reservation-number')).toHaveText('# MB005003');
    await expect(ticket.locator('.reservation-card__route')).toContainText('ភ្នំពេញ');
    await expectAccessible(page);
    await ticket.getByTestId('back').click();
    // Cart 8511 is the cancelled one and opens the detail instead of a ticket, so one test covers
    // both screens in Khmer.
    await row(page.locator('[data-state="reservation_list"]'), '8511').click();
    const detail = page.locator('[data-state="reservation_detail"]');
    await expect(detail.getByTestId('reservation-number')).toHaveText('# MB005011');
    await expectAccessible(page);
  });

  test("an unpaid booking's ticket, pushed over the screen or opened by a link, shows its card without a QR code", async ({
    page,
    backend,
  }) => {
    const account = await signIn(backend.url, 'traveller@example.com');
    await seedAccount(page, account, { current_language: 'en' });
    await page.goto('/');
    await expect(page.locator('[data-state="main"]')).toBeVisible();
    // Polls until the app reports that it listens for pushes. The optional chaining keeps the
    // check false, instead of throwing, while the development hook does not exist yet.
    await page.waitForFunction(
      () =>
        (window as unknown as { __dev?: { push: { listening(): boolean } } }).__dev?.push.listening() ===
        true,
    );
    // The push names the order 5010, which shows as MB005010, and not the cart id 8510 used by the
    // list.
    await page.evaluate(() =>
      (window as unknown as { __dev: { push: { tap(d: unknown): void } } }).__dev.push.tap({
        type: 'reservation',
        order: '5010',
      }),
    );
    // The data-overlay attribute singles out the pushed ticket; the one opened by link further
    // down is found by its main element.
    const overlay = page.locator('[data-state="reservation_ticket"][data-overlay="true"]');
    await expect(overlay.getByTestId('reservation-number')).toHaveText('# MB005010');
    await expect(overlay.getByTestId('status')).toHaveText('Unpaid');
    await expect(overlay.getByTestId('qr-code')).toHaveCount(0);
    await overlay.getByRole('button', { name: 'Back' }).click();
    await expect(overlay).toHaveCount(0);

    // A link of the app scheme opens whatever cart the detail screen stored last.
    await page.evaluate(() => {
      // The link carries no id, so the cart has to be in storage before the handler runs.
      localStorage.setItem('selected-reservation-id', '8510');
      (window as unknown as { handleOpenURL(url: string): void }).handleOpenURL(
        'rovanta://reservation_ticket',
      );
    });
    const ticket = page.locator('main[data-state="reservation_ticket"]');
    await expect(ticket.getByTestId('reservation-number')).toHaveText('# MB005010');
    await expect(ticket.getByTestId('qr-code')).toHaveCount(0);
  });

  test('the QR code on the ticket reads back as the reservation number', async ({ page, backend }) => {
    // Nothing but the development backend answers: every other request is refused.
    const origin = new URL(backend.url).origin;
    // Installed before the list is opened, so the page load itself is covered too. A code drawn by
    // an outside service would be aborted and could not be read below.
    await page.route('**/*', (route) =>
      new URL(route.request().url()).origin === origin ? route.continue() : route.abort(),
    );
    const screen = await openTrips(page, backend.url);
    await row(screen, '8502').click();
    const qr = page.locator('[data-state="reservation_ticket"]').getByTestId('qr-code');
    await expect(qr).toHaveJSProperty('complete', true);
    // Takes the pixels as rendered on the screen, not the image source, so scaling and styling are
    // part of the check. The decoded PNG supplies the RGBA bytes and the size that jsQR needs.
    const shot = PNG.sync.read(await qr.screenshot());
    const code = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
    const number = await page
      .locator('[data-state="reservation_ticket"]')
      .getByTestId('reservation-number')
      .innerText();
    // A heading like '# MB005003' is reduced to 'MB005003' before comparing. If no code is found,
    // jsQR returns null, the left side becomes undefined and the assertion fails.
    expect(code?.data).toBe(number.replace('#', '').trim());
  });
});
