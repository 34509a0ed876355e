/*
 * Drives a ticket request in the browser from a departure link through the request form to the
 * trip summary, in English and in Khmer, and then checks an accepted coupon in a shorter run. Each
 * test seeds an account and a stored search, opens the app, waits for the reload mark in the URL,
 * and then hands the link to the page's own handler. The longer run starts recording requests
 * before it navigates, so its last assertions can tell which booking calls went out and which did
 * not.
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

/**
 * Types only: the page itself has to install the handler at run time. The calls below use `!`, so
 * if it is absent the evaluate throws and the test fails there.
 */
declare global {
  interface Window {
    handleOpenURL?: (url: string) => void;
  }
}

/** What the two languages show on this road. */
const TEXTS = {
  en: {
    title: 'Request Ticket',
    invalid: 'This promotional code is invalid! You can only try 3 time(s) left.',
    summary: 'Trip Summary',
    failed: 'Failed to checkout ticket',
    required: 'Address is required.',
  },
  kh: {
    title: 'ស្នើ​សុំ​សំបុត្រ',
    invalid: 'លេខ​កូដ​បញ្ចុះ​តម្លៃ​នេះ​មិន​ត្រឹមត្រូវ! អ្នក​អាច​ព្យាយាម​បាន​តែ 3 ដង​ទៀត​ប៉ុណ្ណោះ។',
    summary: 'សេចក្ដី​សង្ខេប​ដំណើរ',
    failed: 'មិន​អាច​ទូទាត់​សំបុត្រ​បាន',
    required: 'តម្រូវ​ឱ្យ​បញ្ចូល​អាសយដ្ឋាន។',
  },
} as const;

/** Every request of the older road and of the booking, as path and query. */
function bookingRequests(page: Page): string[] {
  // Returned while still empty and filled by the listener afterwards. Call this before navigating,
  // and read the array after the steps of interest, since earlier requests are not recovered.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The match looks at the path alone, so a query value containing one of these words does not
    // count. The origin is dropped from what is kept, leaving for example
    // `/api/v2/operator/coupon_checker?code=NOPE&route_schedule_vehicle_id=42`.
    if (/coupon_checker|ticket_carts|trip_reservations/.test(url.pathname))
      seen.push(url.pathname + url.search);
  });
  return seen;
}

test.describe('a ticket request from a departure link', () => {
  test.beforeEach(async ({ page }) => {
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  });

  for (const lang of ['en', 'kh'] as const) {
    test(`goes through request ticket to the summary (${lang})`, async ({ page, backend }) => {
      const text = TEXTS[lang];
      await seedAccount(page, await signIn(backend.url, 'traveller@example.com'), {
        ...departureDay(),
        current_language: lang,
      });
      const asked = bookingRequests(page);
      await page.goto('/');
      await expect(page.locator('[data-state="main"]')).toBeVisible();
      // Wait for this mark before the evaluate below: a navigation in the middle of that call
      // would destroy the page context it runs in.
      await expect(page).toHaveURL(/is_first_time_reload=true/);
      await page.evaluate(() =>
        window.handleOpenURL!('rovanta://operator_departure?route_schedule_vehicle_id=42'),
      );
      await page.locator('[data-state="operator_departure"]').getByTestId('book').click();

      const screen = page.locator('[data-state="request_ticket"]');
      await expect(screen.locator('h1')).toHaveText(text.title);
      await expect(screen.locator('[data-passenger="1"] [data-field="name"]')).toHaveValue('Sreymom Chea');
      await expect(screen.locator('#contact-mobile')).toHaveValue('012345678');
      await expectAccessible(page);

      // The count drives the number of passenger blocks. Waiting for two of them ensures the
      // second one exists before its fields are filled.
      await screen.locator('#passenger-count').fill('2');
      await expect(screen.locator('[data-passenger]')).toHaveCount(2);
      await screen.locator('[data-passenger="2"] [data-field="name"]').fill('Dara Pich');
      await screen.locator('[data-passenger="2"] [data-choice="non-cambodian"]').click();

      // The pickup: its form, its notice naming the operator, and its required address.
      await screen.locator('[data-pickup-switch]').click();
      await expect(screen.locator('[data-pickup-notice]')).toContainText(
        lang === 'en' ? 'Mordane Express' : 'ម៉ដាន អ៊ិចប្រេស',
      );
      // The address is still empty here, so Next must show the message and leave the URL on
      // `/request_ticket`.
      await screen.getByTestId('next').click();
      await expect(screen.getByText(text.required)).toBeVisible();
      await expect(page).toHaveURL(/\/request_ticket$/);
      await expectAccessible(page);
      await screen.locator('#pickup-address').fill('Riverside Hotel, Sisowath Quay');

      // A refused coupon: one try used, the field stays open.
      await screen.locator('#promotional-code').fill('NOPE');
      // Filling leaves the focus in the field; the blur ends the entry, and the refusal is awaited
      // after it.
      await screen.locator('#promotional-code').blur();
      await expect(screen.locator('[data-coupon-message]')).toHaveText(text.invalid);
      await expect(screen.locator('#promotional-code')).toBeEnabled();
      await expectAccessible(page);

      // The refused code is still in the field, yet Next goes on to the summary.
      await screen.getByTestId('next').click();
      const summary = page.locator('[data-state="trip_summary"]');
      await expect(summary.locator('h1')).toHaveText(text.summary);
      // The summary never books another booking's legs: its rows stay empty.
      await expect(summary.locator('[data-row="passengers"] dd')).toHaveText('');
      await summary.getByTestId('checkout').click();
      await expect(page.getByText(text.failed)).toBeVisible();
      await expectAccessible(page);

      // Compares the whole list, so a second check of the same code, for instance on Next, would
      // fail here as well. The 42 is the id from the opening link.
      expect(asked.filter((a) => a.includes('coupon_checker'))).toEqual([
        '/api/v2/operator/coupon_checker?code=NOPE&route_schedule_vehicle_id=42',
      ]);
      // What remains would be calls to `ticket_carts` or `trip_reservations`: the checkout failure
      // has to appear without either being requested.
      expect(asked.filter((a) => !a.includes('coupon_checker'))).toEqual([]);
    });
  }

  test('an accepted coupon says what it takes off', async ({ page, backend }) => {
    await seedAccount(page, await signIn(backend.url, 'traveller@example.com'), {
      ...departureDay(),
      current_language: 'en',
    });
    await page.goto('/');
    await expect(page).toHaveURL(/is_first_time_reload=true/);
    await page.evaluate(() =>
      window.handleOpenURL!('rovanta://operator_departure?route_schedule_vehicle_id=42'),
    );
    await page.locator('[data-state="operator_departure"]').getByTestId('book').click();
    const screen = page.locator('[data-state="request_ticket"]');
    await screen.locator('#promotional-code').fill('WELCOME1');
    await screen.locator('#promotional-code').blur();
    // Searched in the whole page rather than in `screen`, so the message may be drawn outside the
    // form.
    await expect(page.getByText('Congratulation! You have got $1.00 off!')).toBeVisible();
  });
});
