import type { Page } from '@playwright/test';
import { expect, seedStorage } from './fixtures';
import { firstDayWith, morningCoach, pnh, rep, returnJourneyEntries, signedInEntries } from './search';

export const seatButtons = (page: Page) => page.locator('[data-seat-grid] [data-seat]');

/** Taps the first bookable morning coach of the list and waits for its seat map. */
export async function chooseMorningCoach(page: Page, seatState: string) {
  await page
    .locator('[data-trip-row][data-bookable="true"]')
    .filter({ hasNot: page.locator('[data-vehicle]', { hasText: 'Mini Van' }) })
    .filter({ has: page.locator('.trip__time', { hasText: /AM$/ }) })
    .first()
    .click();
  await expect(page.locator(`[data-state="${seatState}"]`)).toBeVisible();
  await expect(seatButtons(page).first()).toBeVisible();
}

/** Chooses the next free seat of the shown deck and waits until it shows as chosen. */
export async function chooseFreeSeat(page: Page) {
  const free = seatButtons(page).and(page.locator('[data-status="available"]')).first();
  const label = await free.getAttribute('data-seat');
  await free.click();
  await expect(seatButtons(page).and(page.locator(`[data-seat="${label}"]`))).toHaveAttribute(
    'data-status',
    'selected',
  );
  return label!;
}

/** A return journey on days with a morning coach both ways, out to the trips back with two seats. */
export async function outboundWithTwoSeats(
  page: Page,
  backendUrl: string,
  language: 'en' | 'kh' = 'en',
  account: 'traveller' | 'agency' = 'traveller',
) {
  const out = await firstDayWith(backendUrl, pnh, rep, morningCoach);
  const back = await firstDayWith(backendUrl, rep, pnh, morningCoach, out + 1);
  const signedIn = await signedInEntries(backendUrl, account);
  await seedStorage(page, {
    ...returnJourneyEntries({ language, offset: out, returnOffset: back }),
    ...signedIn,
  });
  await page.goto('/search_result?is_return_trip=true');
  await chooseMorningCoach(page, 'select_seat');
  await chooseFreeSeat(page);
  await chooseFreeSeat(page);
  await page.locator('[data-next]').click();
  await expect(page).toHaveURL(/\/search_result_return_trip\?/);
  return { accessToken: (JSON.parse(signedIn.user_token) as { access_token: string }).access_token };
}
