import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect } from './fixtures';
import { seedAccount, signIn } from './signedIn';

test.use({ viewport: { width: 360, height: 740 } });

async function openTrips(page: Page, url: string, language: 'en' | 'kh' = 'en') {
  const account = await signIn(url, 'traveller@example.com');
  await seedAccount(page, account, { current_language: language });
  await page.goto('/reservation_list');
  const screen = page.locator('[data-state="reservation_list"]');
  await expect(screen.locator('[data-cart]').first()).toBeVisible();
  return screen;
}

const row = (screen: ReturnType<Page['locator']>, cart: string) => screen.locator(`[data-cart="${cart}"]`);

test.describe('my trips', () => {
  test('lists the carts with their status looks and loads the last page', async ({ page, backend }) => {
    const screen = await openTrips(page, backend.url);
    await expect(screen.locator('[data-cart]')).toHaveCount(10);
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
    const screen = await openTrips(page, backend.url);
    await row(screen, '8503').click();
    const ticket = page.locator('[data-state="reservation_ticket"]');
    await expect(ticket.getByTestId('reservation-number')).toHaveText('# MB005003');
    await expect(ticket.getByTestId('status')).toHaveText('Paid');
    const qr = ticket.getByTestId('qr-code');
    await expect(qr).toHaveJSProperty('complete', true);
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(page);

    await ticket.getByTestId('see-return').click();
    await expect(ticket.getByTestId('reservation-number')).toHaveText('# MB005006');
    await expect(ticket.locator('[data-trip="return"]')).toContainText('Return Trip');
    await ticket.getByTestId('see-depart').click();
    await expect(ticket.getByTestId('reservation-number')).toHaveText('# MB005003');

    await ticket.getByTestId('view-map-boarding').click();
    await expect(page).toHaveURL(/\/trip_map/);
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
});
