import type { Browser, Page } from '@playwright/test';
import development from '../src/config/editions/development';
import { accountFixtures } from '../devserver/fixtures/accounts';
import { test, expect, seedStorage } from './fixtures';
import { signedInTraveller } from './home';

const pnh = { id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' };
const rep = { id: 2, name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' };
const two = (n: number) => String(n).padStart(2, '0');

function tomorrow() {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() + 1);
  return {
    iso: date.toISOString(),
    wire: `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`,
  };
}

function searchEntries(language: 'en' | 'kh', returnStatus = false) {
  const day = tomorrow();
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

/** A traveller signed in in a browser of his own, on the results of tomorrow's search. */
async function traveller(
  browser: Browser,
  backendUrl: string,
  account: typeof SREYMOM,
  entries: Record<string, string>,
) {
  const context = await browser.newContext({ baseURL: backendUrl });
  const page = await context.newPage();
  await seedStorage(page, { ...entries, ...(await signedInTraveller(backendUrl, account)) });
  return { context, page };
}

/** Taps the first bookable coach on the results and waits for its seat map. */
async function openFirstCoach(page: Page, nth = 0) {
  await page.goto('/search_result');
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
  const entries = await from.evaluate((names) => names.map((k) => [k, localStorage.getItem(k)]), keys);
  await to.goto('/search_result');
  await to.evaluate((list) => {
    for (const [k, v] of list) if (v !== null) localStorage.setItem(k as string, v as string);
  }, entries);
  await to.goto('/select_seat');
  await expect(to.locator('[data-seat]').first()).toBeVisible();
}

const seat = (page: Page, label: string) => page.locator(`[data-seat="${label}"]`);
/** A seat free in the layout, the same one in both browsers. */
async function freeSeat(page: Page, skip = 0) {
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
    await seat(a.page, label).click();
    await expect(seat(a.page, label)).toHaveAttribute('data-status', 'selected');
    await expect(seat(b.page, label)).toHaveAttribute('data-status', 'selected-by-other', { timeout: 1000 });
    // The other traveller's tap on it changes nothing (the seat says it is not for choosing).
    await seat(b.page, label).click({ force: true });
    await expect(seat(b.page, label)).toHaveAttribute('data-status', 'selected-by-other');

    await seat(a.page, label).click();
    await expect(seat(a.page, label)).toHaveAttribute('data-status', 'available');
    await expect(seat(b.page, label)).toHaveAttribute('data-status', 'available', { timeout: 1000 });

    await seat(b.page, label).click();
    await expect(seat(a.page, label)).toHaveAttribute('data-status', 'selected-by-other', { timeout: 1000 });
    await b.page.locator('[data-back]').click();
    await expect(b.page).toHaveURL(/\/search_result/);
    await expect(seat(a.page, label)).toHaveAttribute('data-status', 'available', { timeout: 1000 });
    expect(await b.page.evaluate(() => localStorage.getItem('selected-Seat-Add'))).toBe('[]');

    await a.context.close();
    await b.context.close();
  });
});
