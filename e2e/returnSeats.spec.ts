/*
 * Checks the seat map of the trip back against a trip out with two seats, which a shared helper
 * books first. One test goes forward, meeting the notices for too few and too many seats before
 * the passenger details; the other goes back and looks at what is left in local storage. Both read
 * that storage directly to confirm what the screens kept.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect } from './fixtures';
import { chooseFreeSeat, chooseMorningCoach, outboundWithTwoSeats, seatButtons } from './returnJourney';

/**
 * The callback runs in the browser and cannot see `key` from here, so it is passed as an argument.
 * A missing entry gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const inform = (page: Page) => page.locator('[data-dialog="inform"]');
const seats = seatButtons;

test.describe('the seats of the trip back', () => {
  test('as many seats as the trip out, then the passenger details with the return leg', async ({
    page,
    backend,
  }) => {
    await outboundWithTwoSeats(page, backend.url);
    await expect(inform(page)).toContainText('Please select your return trip');
    await expectAccessible(page);
    await inform(page).locator('[data-inform-ok]').click();
    await expectAccessible(page);

    await chooseMorningCoach(page, 'select_seat_return_trip');
    await expect(page.locator('.zk-flash')).toContainText('Please select amount of seat as your start trip.');
    await expectAccessible(page);
    const first = await chooseFreeSeat(page);
    // One seat against two on the trip out: Next must answer with the notice instead of moving on.
    await page.locator('[data-next]').click();
    await expect(inform(page)).toContainText(
      'Please choose the same number of seats as your departure trip.',
    );
    await inform(page).locator('[data-inform-ok]').click();

    await chooseFreeSeat(page);
    const third = seats(page).and(page.locator('[data-status="available"]')).first();
    // Two of two seats are already chosen, so this tap goes over the count. The lengths of 2
    // checked at the end show that no third seat was stored.
    await third.click();
    await expect(inform(page)).toContainText('Great ! Your seat selection is the same');
    await expect(third).toHaveAttribute('data-status', 'available');
    await inform(page).locator('[data-inform-ok]').click();

    await page.locator('[data-next]').click();
    await expect(page).toHaveURL(/\/passenger_detail\?is_return_trip=true$/);
    const leg = JSON.parse((await stored(page, 'selected-return-trip-info'))!);
    // `reserved_seats` maps a key to a list of seats; the list under its first key is the one
    // compared.
    const chosen = Object.values(leg.reserved_seats as Record<string, { label: string }[]>)[0]!;
    // The seat chosen before the refused Next must still be part of the leg.
    expect(chosen.map((seat) => seat.label)).toContain(first);
    expect(chosen).toHaveLength(2);
    expect(JSON.parse((await stored(page, 'selected-Seat-Return-Add'))!)).toHaveLength(2);
  });

  test('back from the return seats lets them go and shows the trips back without the notice, in Khmer', async ({
    page,
    backend,
  }) => {
    await outboundWithTwoSeats(page, backend.url, 'kh');
    await expect(inform(page)).toContainText(
      'សូម\u200bជ្រើសរើស\u200bដំណើរ\u200bត្រឡប់\u200bមក\u200bវិញ\u200bរបស់\u200bអ្នក',
    );
    await inform(page).locator('[data-inform-ok]').click();
    await chooseMorningCoach(page, 'select_seat_return_trip');
    await expect(page.locator('.zk-flash')).toContainText(
      'សូម\u200bជ្រើសរើស\u200bកៅអី\u200bឱ្យ\u200bមាន\u200bចំនួន\u200bស្មើ\u200bនឹង\u200bដំណើរ\u200bទៅ\u200bរបស់\u200bអ្នក។',
    );
    await chooseFreeSeat(page);
    // The seat is in storage as soon as it is chosen, before Next, which gives the way back
    // something to clear.
    expect(JSON.parse((await stored(page, 'selected-Seat-Return-Add'))!)).toHaveLength(1);

    await page.locator('[data-back]').click();
    await expect(page).toHaveURL(/is_back_return_select_seate=true/);
    // Wait for the rows first: the count of zero below would pass at once on a page that has not
    // loaded yet.
    await expect(page.locator('[data-trip-row]').first()).toBeVisible();
    await expect(inform(page)).toHaveCount(0);
    // The two entries end differently: the seat list stays as an empty array, while the alert
    // entry is gone altogether.
    expect(await stored(page, 'selected-Seat-Return-Add')).toBe('[]');
    expect(await stored(page, 'allow-to-alert-seat')).toBeNull();
    await expectAccessible(page);
  });
});
