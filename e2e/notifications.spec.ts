/*
 * Drives the notification list in a browser and checks rows, overlays, the menu count, swipes and
 * pushed messages. Each test signs in at the test backend, seeds the page with that account and
 * then navigates, in that order. Most go through openList, so they start from the same ten rows
 * with three of them unread; the later numbers (13, 9, 2) are all derived from that state.
 * Requests are recorded with page listeners where the point is how often, or whether, the app
 * calls the backend.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect } from './fixtures';
import { seedAccount, signIn } from './signedIn';

// Gives the browser contexts of this file touch support, which the finger drag of the swipe test
// depends on.
test.use({ hasTouch: true });

const rows = (page: Page) => page.getByTestId('notification-row');
const badge = (page: Page) => page.locator('[data-item="notifications"] .left-navigation__badge');

/**
 * Returns only when the first page is complete, so a caller can count or tap rows at once. The
 * exact count of ten ties every caller to the seeded data: adding or removing a notification there
 * breaks them together. In Khmer the heading is checked too, so a list that stayed in English
 * fails here.
 */
async function openList(page: Page, language: 'en' | 'kh' = 'en') {
  await page.goto('/notification/menu');
  await expect(page.locator('[data-state="notification"]')).toBeVisible();
  await expect(rows(page)).toHaveCount(10);
  if (language === 'kh') await expect(page.locator('h1')).toHaveText('ការជូនដំណឹង');
}

/**
 * Opens the menu, since the badge sits inside the navigation, and leaves it open. It hands back a
 * locator and not a number, so the caller's toHaveText keeps retrying until the count has settled.
 */
async function menuCount(page: Page): Promise<Locator> {
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('left-navigation')).toBeVisible();
  return badge(page);
}

/** A finger drag to the left across the row, as a phone sends it. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // boundingBox gives null for a row that is not visible; the next line then throws, which ends
  // the test.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // Raw touch input goes through the DevTools protocol, so this helper works only in Chromium.
  const client = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, because the finger has left the screen; the x
  // passed with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // The drag starts 20 px inside the right edge and moves left in six steps of 40 px, 240 px in
  // all. For a row at x 0 that is 390 px wide it starts at 370, passes 330, 290 and so on, and
  // ends at 130. Each event is awaited so that they arrive in order. A row much narrower than 260
  // px would let the finger run past its left edge.
  await touch('touchStart', box.x + box.width - 20);
  for (let step = 1; step <= 6; step += 1) await touch('touchMove', box.x + box.width - 20 - step * 40);
  await touch('touchEnd', box.x + box.width - 260);
  await client.detach();
}

// Registers the two tests below once for each language; the language in the title keeps the names
// distinct.
for (const language of ['en', 'kh'] as const) {
  test(`the traveller's notifications in ${language}: icons, grey unread rows, ages, the menu count, two pages`, async ({
    page,
    backend,
  }) => {
    const account = await signIn(backend.url, 'traveller@example.com');
    await seedAccount(page, account, { current_language: language });
    await openList(page, language);
    const first = rows(page).first();
    await expect(first).toHaveClass(/notification-row--unread/);
    await expect(first.locator('[data-icon="check_circle"]')).toBeVisible();
    await expect(
      page.locator('[data-type="user_notification_type_discounts"] [data-icon="grade"]'),
    ).toBeVisible();
    await expect(page.locator('[data-type="user_notification_reservations"] [data-icon]')).toHaveCount(0);
    // Counted over the whole first page. The menu must show the same 3 further down, after the
    // second page is loaded, so that page must not change the count.
    await expect(page.locator('.notification-row--unread')).toHaveCount(3);
    // English is compared exactly, while Khmer only has to contain the given word.
    await expect(first.getByTestId('notification-age')).toHaveText(language === 'en' ? '2 hours ago' : /ម៉ោង/);
    await expect(page.getByTestId('notification-bell')).toHaveCount(0);
    await expectAccessible(page);

    await page.getByTestId('load-more').click();
    // The second page adds three rows to the ten. With nothing left to fetch, the button must be
    // gone from the document, not just disabled.
    await expect(rows(page)).toHaveCount(13);
    await expect(page.getByTestId('load-more')).toHaveCount(0);
    await expect(await menuCount(page)).toHaveText('3');
  });

  test(`the promotion and the update overlays in ${language}`, async ({ page, backend }) => {
    const account = await signIn(backend.url, 'traveller@example.com');
    await seedAccount(page, account, { current_language: language });
    await openList(page, language);
    await page.locator('[data-type="user_notification_type_discounts"]').click();
    const promotion = page.getByTestId('notification-discount');
    await expect(promotion.getByTestId('promo-code')).toHaveText('NEWYEAR15');
    await expectAccessible(page);
    await promotion.getByTestId('overlay-close').click();
    await expect(promotion).toHaveCount(0);

    // The list holds more than one update row, and a click on a locator with several matches is an
    // error, hence first().
    await page.locator('[data-type="user_notification_app_updates"]').first().click();
    await expect(page.getByTestId('app-update-dialog')).toContainText('A new version is ready');
    await expectAccessible(page);
    await page.getByTestId('app-update-close').click();

    // The other update announces the version this build is: the short dialog instead.
    await page.getByTestId('load-more').click();
    await page.locator('[data-type="user_notification_app_updates"]').last().click();
    await expect(page.getByTestId('app-up-to-date-dialog')).toBeVisible();
    await expectAccessible(page);
  });
}

test('a tapped unread notification lowers the count by one once; Book Now lands home with the code', async ({
  page,
  backend,
}) => {
  const account = await signIn(backend.url, 'traveller@example.com');
  await seedAccount(page, account);
  await openList(page);
  const promotion = page.locator('[data-type="user_notification_type_discounts"]');
  const marks: string[] = [];
  // Attached after the list has opened, so only marks caused by the taps below are collected.
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes('user_notifications/'))
      marks.push(request.url());
  });
  await promotion.click();
  // Waits until the row has turned read before the overlay is closed; the second tap then falls on
  // a read row and must send no further PUT.
  await expect(promotion).not.toHaveClass(/notification-row--unread/);
  await page.getByTestId('overlay-close').click();
  await promotion.click();
  await page.getByTestId('book-now').click();
  // Waits for the home screen first, so that the request count, the stored code and the bell are
  // read after the navigation.
  await expect(page.locator('[data-state="main"]')).toBeVisible();
  expect(marks).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('promotional-code'))).toBe('NEWYEAR15');
  // Three were unread and one was opened, so 2 remain, although that row was tapped twice.
  await expect(page.getByTestId('notification-bell')).toContainText('2');
});

test('a left swipe removes a row, and an unread one lowers the count', async ({ page, backend }) => {
  const account = await signIn(backend.url, 'traveller@example.com');
  await seedAccount(page, account);
  await openList(page);
  // Picks the list item around the row, not the row itself, as the element to drag.
  const update = page
    .locator('li', { has: page.locator('[data-type="user_notification_app_updates"]') })
    .first();
  await swipeLeft(page, update);
  await expect(page.locator('[data-type="user_notification_app_updates"]')).toHaveCount(1);
  // Ten less one: the gap is not filled from the second page. The count below falls from 3 to 2
  // because the removed row was unread.
  await expect(rows(page)).toHaveCount(9);
  await expect(await menuCount(page)).toHaveText('2');
});

test('an update notification: Close empties both keys', async ({ page, backend }) => {
  const account = await signIn(backend.url, 'traveller@example.com');
  // The token is seeded so that its absence at the end shows it was removed, not that it was
  // missing from the start.
  await seedAccount(page, account, { 'notification-token': '999' });
  await openList(page);
  await page.locator('[data-type="user_notification_app_updates"]').first().click();
  await page.getByTestId('app-update-close').click();
  // The dialog must be gone before the storage is read, or the keys could be looked at too early.
  await expect(page.getByTestId('app-update-dialog')).toHaveCount(0);
  const keys = await page.evaluate(() => [
    localStorage.getItem('selected-update-notification'),
    localStorage.getItem('notification-token'),
  ]);
  expect(keys).toEqual([null, null]);
});

test('a booking notification opens its ticket, and back returns to the list', async ({ page, backend }) => {
  const account = await signIn(backend.url, 'traveller@example.com');
  await seedAccount(page, account);
  await openList(page);
  // Relies on the first seeded row being a booking; a change in the order of the seed would open
  // something else.
  await rows(page).first().click();
  await expect(page.locator('[data-state="reservation_ticket"]')).toBeVisible();
  await page.getByTestId('back').first().click();
  await expect(page.locator('[data-state="notification"]')).toBeVisible();
});

test('a pushed reservation opens its ticket over the screen after 250 ms; untapped or hostile ones nothing', async ({
  page,
  backend,
}) => {
  const account = await signIn(backend.url, 'traveller@example.com');
  await seedAccount(page, account);
  const paths: string[] = [];
  // Listens from before the navigation and keeps only the path, so a query string would not show
  // in the comparisons below.
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  await page.goto('/notification/menu');
  await expect(rows(page)).toHaveCount(10);
  // A message pushed before the app listens would be lost, and the checks for silence would then
  // pass for the wrong reason. The handle may not exist yet, hence the optional access.
  await page.waitForFunction(
    () =>
      (window as unknown as { __dev?: { push: { listening(): boolean } } }).__dev?.push.listening() === true,
  );
  // Plays a notification the user tapped, or with tap set to false one that merely arrived.
  const push = (data: unknown, tap = true) =>
    page.evaluate(
      ([payload, tapped]) => {
        const handle = (
          window as unknown as { __dev: { push: { tap(d: unknown): void; receive(d: unknown): void } } }
        ).__dev.push;
        if (tapped) handle.tap(payload);
        else handle.receive(payload);
      },
      [data, tap] as const,
    );
  const ticket = page.locator('[data-state="reservation_ticket"]');

  // A valid order that was not tapped must open nothing. The payloads after it are tapped but
  // malformed: a path, an added query, an object as the order, another type, a bare string and
  // null.
  await push({ type: 'reservation', order: '5003' }, false);
  for (const hostile of [
    { type: 'reservation', order: '../../me' },
    { type: 'reservation', order: '5003?access_token=x' },
    { type: 'reservation', order: { id: 1 } },
    { type: 'sign_in' },
    'reservation',
    null,
  ])
    await push(hostile);
  // Absence cannot be waited for, so the test lets 400 ms pass, longer than the 250 ms after which
  // a ticket would open.
  await page.waitForTimeout(400);
  await expect(ticket).toHaveCount(0);
  expect(paths.filter((path) => path.includes('reservations/'))).toEqual([]);

  // The same order as in the untapped case, now tapped. It proves that the channel works, and so
  // that the silence above came from the payloads.
  await push({ type: 'reservation', order: '5003' });
  await expect(ticket).toBeVisible();
  // Attached, not visible: the list has to stay in the document beneath the ticket.
  await expect(page.locator('[data-state="notification"]')).toBeAttached();
  // Covers the whole test, so a late request from one of the earlier pushes would show up here as
  // an extra entry.
  expect(paths.filter((path) => path.includes('reservations/'))).toEqual([
    '/api/v2/operator/reservations/5003',
  ]);
});
