/*
 * Opens a departure through the app's custom link scheme and follows it through to a ticket
 * request, a refusal or an error message. The tests share one path: seed an account, start
 * listening for requests, load the home screen, then hand the link to the page's own handler. The
 * listener has to be in place before the page loads, since it does not see earlier requests. What
 * the screen shows is then compared with what was sent to the server, so a refusal counts only if
 * no booking request went out.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect } from './fixtures';
import { seedAccount, signIn } from './signedIn';
import { dayFromToday } from './search';

/**
 * The departure day the screen opens on: the operator's tomorrow, remembered as the last route
 * opened. The screen's own default, the device's tomorrow, is a day whose morning bus has already
 * left Phnom Penh when the browser's zone is far enough behind Cambodia's.
 */
const departureDay = () => ({
  ticket_searches: JSON.stringify({ from: 'Phnom Penh', to: 'Siem Reap', on_date: dayFromToday(1).wire }),
});

declare global {
  interface Window {
    handleOpenURL?: (url: string) => void;
  }
}

/**
 * The two waits come first because handleOpenURL is called with a non-null assertion: on a page
 * that has not installed it yet, the evaluate would reject and the link would never be delivered.
 */
async function openLink(page: Page, link: string) {
  await expect(page.locator('[data-state="main"]')).toBeVisible();
  await expect(page).toHaveURL(/is_first_time_reload=true/);
  await page.evaluate((url) => window.handleOpenURL!(url), link);
}

/**
 * The returned array is live: the listener goes on pushing into it after this function has
 * returned, so a test reads it at the end. The pattern is tried on the path alone, but the query
 * is kept with the entry for failure messages.
 */
function legacyRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/route_operator_selections|ticket_bookings/.test(url.pathname)) seen.push(url.pathname + url.search);
  });
  return seen;
}

test.describe('a departure opened by link', () => {
  test.beforeEach(async ({ page }) => {
    // The negative lookahead lets through hosts that begin with the loopback address and aborts
    // other http requests, so outside servers cannot slow or change a test.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  });

  test('shows the route with its terms and goes on to the ticket request', async ({ page, backend }) => {
    await seedAccount(page, await signIn(backend.url, 'traveller@example.com'), departureDay());
    const asked = legacyRequests(page);
    await page.goto('/');
    await openLink(page, 'rovanta://operator_departure?route_schedule_vehicle_id=42');
    const screen = page.locator('[data-state="operator_departure"]');
    await expect(screen.locator('h1')).toHaveText('Mordane Express');
    await expect(screen.locator('[data-row="departure-time"]')).toHaveText('07:30 AM');
    await expect(screen.getByTitle('Local: $8.00, Non Local: $10.00')).toHaveText('$8.00 - $10.00');
    await expect(screen.locator('[data-term="cancellation"] strong')).toHaveText('Free cancellation');
    await expect(screen.locator('[data-term="cancellation"] img')).toHaveCount(0);
    await expect(screen.locator('.zk-amenity__label')).toHaveText(['wifi', 'water', 'charg']);
    expect(await page.evaluate(() => (window as unknown as { stolen?: boolean }).stolen)).toBeUndefined();
    await expectAccessible(page);

    await screen.locator('[data-map="boarding"]').click();
    await expect(page.locator('[data-state="operator_route_map"]')).toBeVisible();
    // The map's first button leads back to the same departure, and the time is checked again to
    // show that its data survived the visit.
    await page.locator('[data-state="operator_route_map"]').getByRole('button').first().click();
    await expect(screen.locator('[data-row="departure-time"]')).toHaveText('07:30 AM');

    await screen.getByTestId('book').click();
    await expect(page).toHaveURL(/\/request_ticket$/);
    // The array also holds route_operator_selections requests, hence the filter. The length is
    // read once without retrying, so it comes after the wait for the new address.
    expect(asked.filter((a) => a.includes('ticket_bookings'))).toHaveLength(1);
  });

  test('a departure already over today is refused without asking', async ({ page, backend }) => {
    const today = new Date();
    // The month from getMonth counts from 0, so March (2) becomes 03 after the + 1 and the
    // padding.
    const day = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`;
    await seedAccount(page, await signIn(backend.url, 'traveller@example.com'), {
      ticket_searches: JSON.stringify({ from: 'Phnom Penh', to: 'Siem Reap', on_date: day }),
    });
    // The first departure of the day, 00:00 plus its seconds, is over at any later hour of the test.
    await page.clock.setFixedTime(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 0));
    const asked = legacyRequests(page);
    await page.goto('/');
    await openLink(page, 'rovanta://operator_departure?route_schedule_vehicle_id=43');
    const screen = page.locator('[data-state="operator_departure"]');
    await expect(screen.locator('[data-row="departure-time"]')).toHaveText('06:00 AM');
    await screen.getByTestId('book').click();
    await expect(page.getByText('The departure is over')).toBeVisible();
    // Loading the departure may itself be recorded, so the check covers booking requests alone. It
    // follows the message, by which time the tap has been handled.
    expect(asked.filter((a) => a.includes('ticket_bookings'))).toEqual([]);
  });

  test('a link with a bad id sends nothing and says so, in Khmer too', async ({ page, backend }) => {
    await seedAccount(page, await signIn(backend.url, 'traveller@example.com'), { current_language: 'kh' });
    const asked = legacyRequests(page);
    await page.goto('/');
    // parseInt would read 42 from this value, so the empty request list below shows that leading
    // digits are not enough to start a load.
    await openLink(page, 'rovanta://operator_departure?route_schedule_vehicle_id=42abc');
    await expect(page.locator('[data-state="operator_departure"]')).toBeVisible();
    await expect(page.getByText('មិន​អាច​ទាញយក​ទិន្នន័យ​ពី​ម៉ាស៊ីនមេ​បាន')).toBeVisible();
    await expect(page.getByTestId('book')).toBeDisabled();
    await expectAccessible(page);
    expect(asked).toEqual([]);
  });
});
