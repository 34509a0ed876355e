/*
 * Opens the payment receipt through an app link and follows both outcomes of paying from credit:
 * an agent whose order is paid and a traveller who is refused. Each test signs in at the backend,
 * seeds the account into the page, loads the home screen and gives the link to the app through
 * openLink. The trip and fare rows are filled from remembered storage entries, which the second
 * test leaves out to see the screen without them.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect } from './fixtures';
import { seedAccount, signIn } from './signedIn';

/**
 * Optional because the app puts the handler on window at run time. The ! in openLink relies on the
 * waits that come before it.
 */
declare global {
  interface Window {
    handleOpenURL?: (url: string) => void;
  }
}

const receipt = (page: Page) => page.locator('[data-state="payment_receipt"]');

/**
 * Hands a link to the running app. The home screen and its is_first_time_reload address are
 * awaited first, because the call would throw if the handler were not there yet.
 */
async function openLink(page: Page, link: string) {
  await expect(page.locator('[data-state="main"]')).toBeVisible();
  await expect(page).toHaveURL(/is_first_time_reload=true/);
  await page.evaluate((url) => window.handleOpenURL!(url), link);
  await expect(receipt(page)).toBeVisible();
}

/** What the older road remembers once a ticket request has been priced. */
const remembered = {
  route_schedule_vehicle: JSON.stringify({
    id: 42,
    attributes: {
      operator_name: 'Mordane Express',
      departureTime: '07:30 AM',
      vehicle_type_name: 'Mini Van',
    },
  }),
  ticket_searches: JSON.stringify({ from: 'Phnom Penh', to: 'Siem Reap', on_date: '05/01/2030' }),
  ticket_fare: JSON.stringify({ subTotal: 24, discount: 0, total: 24, amount: 24 }),
};

/**
 * Left as unknown, so the caller's toBe checks the type as well: the text "226.5" would not pass
 * for the number 226.5.
 */
async function creditOf(backendUrl: string, accessToken: string): Promise<unknown> {
  const reply = await fetch(`${backendUrl}/api/v2/me`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return ((await reply.json()) as { data: { attributes: { credit: unknown } } }).data.attributes.credit;
}

test.describe('the credit receipt opened by link', () => {
  test.beforeEach(async ({ page }) => {
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  });

  test("an agent approves the order and it is paid from the agency's credit", async ({ page, backend }) => {
    const account = await signIn(backend.url, 'agent@example.com');
    await seedAccount(page, account, remembered);
    await page.goto('/');
    await openLink(page, 'rovanta://payment_receipt?token=order-agent-1');
    const screen = receipt(page);
    await expect(screen.locator('h1')).toHaveText('Approve Payment');
    await expect(screen.locator('[data-row="direction"]')).toHaveText('Phnom Penh to Siem Reap');
    // The remembered date 05/01/2030 is read day first: 5 January 2030, a Saturday. Read month
    // first it would be 1 May.
    await expect(screen.locator('[data-row="departure-date"]')).toHaveText('Sat, Jan 05 2030');
    await expect(screen.locator('[data-row="departure-time"]')).toHaveText('07:30 AM');
    await expect(screen.locator('[data-row="vehicle-type"]')).toHaveText('Mini Van');
    // No request cart is held in memory after a link: no passengers, so nothing is deducted.
    await expect(screen.locator('[data-row="passengers"]')).toHaveText('0');
    await expect(screen.locator('[data-row="paid-by-passengers"]')).toHaveText('$24.00');
    await expect(screen.locator('[data-row="net-amount"]')).toHaveText('$24.00');
    await expectAccessible(page);

    await screen.locator('[data-pay]').click();
    // The success screen is awaited before the credit is read, so the balance is not fetched while
    // the payment is still under way.
    await expect(page.locator('[data-state="payment_success"]')).toBeVisible();
    expect(await creditOf(backend.url, account.token.access_token)).toBe(226.5);
  });

  test('a traveller without credit is refused and goes back to the payment methods, in Khmer', async ({
    page,
    backend,
  }) => {
    await seedAccount(page, await signIn(backend.url, 'traveller@example.com'), { current_language: 'kh' });
    await page.goto('/');
    await openLink(page, 'rovanta://payment_receipt?token=order-traveller-1');
    const screen = receipt(page);
    await expect(screen.locator('h1')).toHaveText('បញ្ជាក់​ការ​ទូទាត់');
    // Opened with nothing remembered: no passengers and empty sums.
    await expect(screen.locator('[data-row="passengers"]')).toHaveText('0');
    // An empty string demands an empty row, so a stray "$0.00", "undefined" or a lone "to" between
    // two missing places would fail.
    for (const row of ['direction', 'sub-total', 'discount', 'total'])
      await expect(screen.locator(`[data-row="${row}"]`)).toHaveText('');
    await expectAccessible(page);

    // Set up before the tap so the reply cannot be missed, and limited to POST so that a mere read
    // of the credits is not taken for the payment.
    const refused = page.waitForResponse(
      (r) => r.url().includes('/api/v2/rvt_credits') && r.request().method() === 'POST',
    );
    await screen.locator('[data-pay]').click();
    expect((await refused).status()).toBe(422);
    // The address ends in the token from the link, so the traveller can choose another method for
    // the same order.
    await expect(page).toHaveURL(/\/payment_methods\/order-traveller-1$/);
    await expect(page.locator('[data-state="payment_methods"]')).toBeVisible();
  });
});
