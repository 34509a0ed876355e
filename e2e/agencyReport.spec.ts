/*
 * Checks the agency's sale report and its filter against the backend's own answers rather than
 * fixed figures. A test signs in, opens a screen through the app's link handler and works out the
 * expected dates in the browser. `backendSales` then puts the same query to the backend, and
 * `expectReport` holds rows, totals and numbers against that answer. The page and the direct
 * queries use the same agent account, so both see the same sales.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { accountFixtures } from '../devserver/fixtures/accounts';
import { expectAccessible } from './accessibility';
import { test, expect } from './fixtures';
import { seedAccount, signIn } from './signedIn';

/**
 * Optional, because the handler is missing until the app installs it; `openByLink` waits for it
 * before calling.
 */
declare global {
  interface Window {
    handleOpenURL?: (url: string) => void;
  }
}

const AGENT = accountFixtures.find((a) => a.profile.id === '2040')!;
/**
 * Just the part of a language table that these tests read; the cast in `table` does not check the
 * file's shape.
 */
interface Table {
  agencyReservationList: { title: string; label: { departure: string; issuedDate: string } };
  agencyReservationFilter: { label: { lessOptions: string } };
}
/**
 * Expected words come from the locale files, so a changed translation needs no change here. The
 * path is relative, so the tests must run from the project's root.
 */
const table = (language: string): Table =>
  JSON.parse(readFileSync(`public/js/locale/${language}.json`, 'utf8')) as Table;
const report = (page: Page) => page.locator('[data-state="agency_reservation_list"]');
const filter = (page: Page) => page.locator('[data-state="agency_reservation_filter"]');

interface Sale {
  attributes: { number_of_seats: number; amount: number; reservation_number: string };
}

/** What the backend itself answers for the query, to hold the screen's rows and totals against. */
async function backendSales(url: string, token: string, query: [string, string][]): Promise<Sale[]> {
  // The query is a list of pairs because a key may repeat: two `statuses[]` pairs are both sent,
  // where an object would keep one. `no_pagination` is added because the screen sends it as well.
  const search = new URLSearchParams([...query, ['no_pagination', 'true']]);
  const reply = await fetch(`${url}/api/v2/reservations?${search}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: Sale[] }).data;
}

async function expectReport(page: Page, sales: Sale[]) {
  // This waits until the rows have arrived, which the later one-time read of the clock times
  // relies on.
  await expect(report(page).locator('[data-sale]')).toHaveCount(sales.length);
  // An empty report shows a notice, and its totals are not looked at. A caller that needs rows
  // must check for them itself.
  if (sales.length === 0) {
    await expect(report(page).locator('[data-no-reservation]')).toBeVisible();
    return;
  }
  const seats = sales.reduce((sum, s) => sum + s.attributes.number_of_seats, 0);
  // Summed in whole cents, so float errors cannot pile up: 19.99 and 5.01 become 1999 + 501 =
  // 2500, shown as $25.00.
  const cents = sales.reduce((sum, s) => sum + Math.round(s.attributes.amount * 100), 0);
  await expect(report(page).locator('[data-total-seats]')).toHaveText(String(seats));
  await expect(report(page).locator('[data-total-amount]')).toHaveText(`$${(cents / 100).toFixed(2)}`);
  // Given a list, `toHaveText` compares count and order too, so the rows must stand in the order
  // of the backend's reply.
  await expect(report(page).locator('[data-row-number]')).toHaveText(
    sales.map((s) => `#${s.attributes.reservation_number}`),
  );
  // Clock times stay in English in both languages.
  for (const time of await report(page).locator('[data-row-time]').allTextContents()) {
    // `\d` matches only the digits 0 to 9, so a time in Khmer digits would fail; 07:30 AM passes.
    expect(time).toMatch(/^\d{2}:\d{2} (AM|PM)$/);
  }
}

/** The browser's own calendar: the report's defaults come from the device's date. */
const browserDays = (page: Page) =>
  page.evaluate(() => {
    // Pads to two digits, as both date forms need: 7 becomes 07.
    const two = (n: number) => String(n).padStart(2, '0');
    const now = new Date();
    // In January the month is -1, which `Date` turns into December of the year before. Day 1
    // avoids the overflow that the 31st would cause in a shorter month.
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    // Months count from 0, hence the + 1. The plain names hold the day-first text of the visible
    // fields, the `Value` names the year-first form that date inputs use.
    return {
      first: `01/${two(now.getMonth() + 1)}/${now.getFullYear()}`,
      today: `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`,
      todayValue: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
      previousFirst: `01/${two(previous.getMonth() + 1)}/${previous.getFullYear()}`,
      previousFirstValue: `${previous.getFullYear()}-${two(previous.getMonth() + 1)}-01`,
    };
  });

/**
 * The page must already be on its way to the home screen. Calling before the app has set its
 * handler would throw.
 */
async function openByLink(page: Page, link: string) {
  await expect(page.locator('[data-state="main"]')).toBeVisible();
  await page.waitForFunction(() => typeof window.handleOpenURL === 'function');
  await page.evaluate((url) => window.handleOpenURL!(url), link);
}

test.describe('the agency sale report', () => {
  for (const language of ['en', 'kh'] as const) {
    test(`opened by link shows this month's paid departures, then issue dates of two statuses (${language})`, async ({
      page,
      backend,
    }) => {
      const t = table(language);
      const agent = await signIn(backend.url, 'agent@example.com');
      await seedAccount(page, agent, {
        current_language: language,
        is_user_agency: JSON.stringify(AGENT.profile.agency),
      });
      // Collects the page's own report queries. The listener is attached before the first load so
      // that none is missed; `backendSales` fetches outside the browser and is not recorded.
      const asked: URL[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/api/v2/reservations') asked.push(url);
      });
      await page.goto('/');
      await openByLink(page, 'rovanta://agency_reservation_list');
      await expect(report(page)).toBeVisible();
      await expect(report(page).locator('h1')).toHaveText(t.agencyReservationList.title);

      const days = await browserDays(page);
      await expect(report(page).locator('[data-from-date]')).toHaveText(days.first);
      await expect(report(page).locator('[data-to-date]')).toHaveText(days.today);
      await expect(report(page).locator('[data-range]')).toContainText('12:00 AM');
      await expect(report(page).locator('[data-range]')).toContainText('11:59 PM');
      // The same range and defaults that the screen shows: first of the month at 12:00 AM to today
      // at 11:59 PM, paid, by departure date.
      const paid = await backendSales(backend.url, agent.token.access_token, [
        ['from_datetime', `${days.first} 12:00 AM`],
        ['to_datetime', `${days.today} 11:59 PM`],
        ['statuses[]', 'paid'],
        ['filter_by', 'departure_date'],
      ]);
      // Without this, an empty answer would pass `expectReport` by its early return and prove
      // little.
      expect(paid.length).toBeGreaterThan(0);
      await expectReport(page, paid);
      await expect(report(page).locator('[data-date-heading]')).toHaveText(
        t.agencyReservationList.label.departure,
      );
      await expectAccessible(page);

      await report(page).locator('[data-range]').click();
      await expect(filter(page)).toBeVisible();
      // The choice of date kind stays out of the page until More options is opened.
      await expect(filter(page).locator('[data-filter-by]')).toHaveCount(0);
      await expectAccessible(page);
      await filter(page).locator('[data-more-options]').click();
      await expect(filter(page).locator('[data-more-options]')).toHaveText(
        t.agencyReservationFilter.label.lessOptions,
      );
      await expectAccessible(page);
      // Day-first in both languages, whatever form the device writes its own dates in.
      await expect(filter(page).locator('[data-start-date]')).toHaveValue(days.first);
      await expect(filter(page).locator('[data-end-date]')).toHaveValue(days.today);
      await filter(page).locator('[data-start-date]').fill(days.previousFirst);
      // Leaving the field is what makes the screen take the typed date.
      await filter(page).locator('[data-start-date]').blur();
      await filter(page).locator('[data-filter-by="created_at"]').check();
      // Paid is already ticked by default, so this adds a second status instead of replacing the
      // first.
      await filter(page).locator('[data-status="cancelled"]').check();
      await expect(filter(page).locator('[data-chosen]')).toHaveText('paid, cancelled');
      await filter(page).locator('[data-apply]').click();

      await expect(report(page)).toBeVisible();
      await expect(report(page).locator('[data-from-date]')).toHaveText(days.previousFirst);
      const issued = await backendSales(backend.url, agent.token.access_token, [
        ['from_datetime', `${days.previousFirst} 12:00 AM`],
        ['to_datetime', `${days.today} 11:59 PM`],
        ['statuses[]', 'paid'],
        ['statuses[]', 'cancelled'],
        ['filter_by', 'created_at'],
      ]);
      // Every paid departure so far this month was issued within the wider range.
      expect(issued.length).toBeGreaterThanOrEqual(paid.length);
      await expectReport(page, issued);
      await expect(report(page).locator('[data-date-heading]')).toHaveText(
        t.agencyReservationList.label.issuedDate,
      );
      // The first report's query is in the list too, so the last entry is the one sent after
      // Apply. By now the new rows are on screen, so it has been recorded.
      const last = asked.at(-1)!;
      expect(last.searchParams.getAll('statuses[]')).toEqual(['paid', 'cancelled']);
      expect(last.searchParams.get('filter_by')).toBe('created_at');
      expect(last.searchParams.get('no_pagination')).toBe('true');
      await expectAccessible(page);
    });
  }

  test("the filter's date pickers hold each other's bounds, and Back keeps the stored filter", async ({
    page,
    backend,
  }) => {
    await seedAccount(page, await signIn(backend.url, 'agent@example.com'), {
      is_user_agency: JSON.stringify(AGENT.profile.agency),
    });
    await page.goto('/');
    await openByLink(page, 'rovanta://agency_reservation_filter');
    await expect(filter(page)).toBeVisible();
    const days = await browserDays(page);
    const start = filter(page).locator('[data-start-date]');
    const end = filter(page).locator('[data-end-date]');
    const startPicker = filter(page).locator('[data-start-picker]');
    const endPicker = filter(page).locator('[data-end-picker]');
    // Typed text is judged on blur, so filling alone would not show whether a date is accepted.
    const type = async (field: typeof start, text: string) => {
      await field.fill(text);
      await field.blur();
    };
    /** What the device's calendar does when a day is chosen in it. */
    const choose = (picker: typeof start, value: string) =>
      picker.evaluate((input: HTMLInputElement, day) => {
        // Setting a value from script fires no event, so the change is dispatched by hand,
        // bubbling for listeners higher up.
        input.value = day;
        input.dispatchEvent(new Event('change', { bubbles: true }));
      }, value);
    // Opened by link before any report, it shows the report's defaults.
    await expect(end).toHaveValue(days.today);
    // Each picker is limited by the other's date: the start may not pass the end, nor the end come
    // before the start.
    await expect(startPicker).toHaveAttribute('max', days.todayValue);
    await expect(endPicker).toHaveAttribute('min', await startPicker.inputValue());

    // Later than the end date, so the field falls back to the last accepted start, the first of
    // this month.
    await type(start, '01/01/2099');
    await expect(start).toHaveValue(days.first);
    await type(end, '01/01/2000');
    await expect(end).toHaveValue(days.today);
    // The month-first form of another day, and the field's own value form, are refused too.
    await type(start, days.todayValue);
    await expect(start).toHaveValue(days.first);
    // An accepted start moves the end picker's lower bound along with it.
    await type(start, days.previousFirst);
    await expect(endPicker).toHaveAttribute('min', days.previousFirstValue);
    // Start and end may be the same day.
    await choose(startPicker, days.todayValue);
    await expect(start).toHaveValue(days.today);
    // A value set from script ignores the picker's `min`, so the screen itself has to refuse this
    // one.
    await choose(endPicker, '2000-01-01');
    await expect(end).toHaveValue(days.today);

    await filter(page).getByTestId('back').click();
    await expect(report(page)).toBeVisible();
    // Back without Apply drops the edits: the start field was last set to today, yet the report
    // still begins on the first of the month.
    await expect(report(page).locator('[data-from-date]')).toHaveText(days.first);
  });
});
