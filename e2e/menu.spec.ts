/*
 * Opens the side menu as a guest, a traveller and an agency account, and checks its entries,
 * badges, language switch and sign-out. Accounts are signed in against the test's own backend and
 * seeded into storage before the page opens, so the app starts as if the sign-in had already
 * happened. The sign-out test compares the storage keys before and after, which makes the list of
 * surviving entries exact.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';
import { seedAccount, signIn } from './signedIn';
import { loadNotifications } from './dev';

/**
 * Can be called again on the same page, as after a language change or sign-out, but only while
 * home is showing with the reload mark in its address.
 */
async function openMenu(page: Page) {
  await expect(page.locator('[data-state="main"]')).toBeVisible();
  // The home screen opens itself once more after its first entry; the menu belongs to that one.
  await expect(page).toHaveURL(/is_first_time_reload=true/);
  await page.getByTestId('menu-button').click();
  const menu = page.getByTestId('left-navigation');
  await expect(menu).toBeVisible();
  return menu;
}

/**
 * Given an array, toHaveText compares number, order and text of the labels, so an extra or moved
 * entry fails the test.
 */
const items = (page: Page) => page.getByTestId('left-navigation').locator('.left-navigation__label');
// The realtime SDK keeps its own connection notes (`firebase:...`) and drops them again when a socket
// succeeds, at its own pace; they are not the app's entries.
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => !key.startsWith('firebase:'))
      .sort(),
  );

test.describe('the side menu', () => {
  test('a guest sees the welcome, Search, Company, the language entry, Sign in and Sign up, and no bell', async ({
    page,
  }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
    await page.goto('/');
    const menu = await openMenu(page);
    await expect(menu.locator('.left-navigation__welcome')).toHaveText('Welcome');
    // The language entry names the language it switches to, so an English menu shows the Khmer
    // word.
    await expect(items(page)).toHaveText(['Search', 'Company', 'ខ្មែរ', 'Sign in', 'Sign up']);
    await expect(page.getByTestId('notification-bell')).toHaveCount(0);
    await expect(menu.locator('.left-navigation__footer')).toHaveText('V.1.0.1 - D');

    await menu.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.locator('[data-state="sign_in"]')).toBeVisible();
    // The whole query string is compared, so the order of its two parameters matters too.
    expect(new URL(page.url()).search).toBe('?is_sign_in_via_mobile=true&is_from_session=false');
  });

  test('a guest reads the menu in Khmer', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'kh' });
    await page.goto('/');
    const menu = await openMenu(page);
    await expect(menu.locator('.left-navigation__welcome')).toHaveText('សូម​ស្វាគមន៍');
    await expect(items(page)).toHaveText(['ស្វែងរក', 'ក្រុមហ៊ុន', 'EN', 'ចូល​គណនី', 'ចុះឈ្មោះ']);
    await expect(menu.locator('.left-navigation__flag')).toHaveAttribute('src', /flags\/en\.svg$/);
  });

  test('a signed-in user with unread notifications sees the count on the bell and the entry', async ({
    page,
    backend,
  }) => {
    const account = await signIn(backend.url, 'traveller@example.com');
    await seedAccount(page, account);
    await page.goto('/');
    await expect(page.locator('[data-state="main"]')).toBeVisible();
    // The count is loaded before the menu opens; the bell and the menu entry must then agree on 3.
    await loadNotifications(page);
    await expect(page.getByTestId('notification-bell')).toContainText('3');

    const menu = await openMenu(page);
    await expect(menu.locator('.left-navigation__name')).toHaveText('Sreymom Chea');
    await expect(items(page)).toHaveText([
      'Search',
      'My Trips',
      'Company',
      'Notifications',
      'My Account',
      'ខ្មែរ',
      'Logout',
    ]);
    await expect(menu.locator('[data-item="notifications"] .left-navigation__badge')).toHaveText('3');
    // The menu marks the entry of the screen it was opened from, here home.
    await expect(menu.locator('[data-item="main"]')).toHaveClass(/is-active/);

    await menu.locator('[data-item="notifications"]').click();
    await expect(page.locator('[data-state="notification"]')).toBeVisible();
    // The notification screen's own toolbar carries no bell.
    await expect(page.getByTestId('notification-bell')).toHaveCount(0);
  });

  test('an agency account sees its credit and the agency mark, and its picture opens the account list', async ({
    page,
    backend,
  }) => {
    const account = await signIn(backend.url, 'agent@example.com');
    // The agency record is stored in an entry of its own beside the profile.
    await seedAccount(page, account, { is_user_agency: JSON.stringify(account.profile.agency) });
    await page.goto('/');
    const menu = await openMenu(page);
    await expect(menu.locator('.left-navigation__who p')).toHaveText([
      'Vannak Sok',
      'Credit: $ 250.50',
      'Agency',
    ]);
    await menu.getByTestId('left-navigation-account').click();
    await expect(page.locator('[data-state="my_account"]')).toBeVisible();
    await expect(page.locator('.main-navigation-bar__title')).toHaveText('My Account');
    // toBeHidden also accepts an element that is gone, so it holds whether the menu is hidden or
    // removed.
    await expect(page.getByTestId('left-navigation')).toBeHidden();
  });

  test('the language dialog switches at once and, on the way back, the menu is built in the new language', async ({
    page,
  }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
    await page.goto('/');
    const menu = await openMenu(page);
    await menu.locator('[data-item="language"]').click();
    const dialog = page.getByTestId('language-dialog');
    await expect(dialog.locator('.back-toolbar__title')).toHaveText('Language');
    await dialog.locator('[data-language="kh"]').click();
    // The title changes while the dialog is still open, which shows that the choice applies
    // without closing it.
    await expect(dialog.locator('.back-toolbar__title')).toHaveText('ភាសា');
    await expect(dialog.locator('[data-language="kh"] .language-rows__check')).toBeVisible();
    // A tap outside does not close it; it covers the whole page.
    await page.mouse.click(5, 400);
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('current_language'))).toBe('kh');

    await dialog.locator('[data-testid="back"]').click();
    await expect(dialog).toHaveCount(0);
    // The menu is opened afresh, since it is the newly built one that must carry Khmer labels and
    // the English flag.
    const rebuilt = await openMenu(page);
    await expect(rebuilt.locator('[data-item="language"] .left-navigation__flag')).toHaveAttribute(
      'src',
      /flags\/en\.svg$/,
    );
    await expect(items(page).first()).toHaveText('ស្វែងរក');
  });
});

test.describe('sign-out from the menu', () => {
  test('ends on session keeping exactly the entries that outlive an account; the withdrawal carries the user token', async ({
    page,
    backend,
  }) => {
    const account = await signIn(backend.url, 'agent@example.com');
    // A day still ahead: home moves a passed departure day forward, which is not under test here.
    const keptDate = new Date(Date.now() + 10 * 86_400_000).toISOString();
    // These entries serve twice: they are seeded now, and their keys later say what sign-out must
    // have removed. A new entry tied to an account belongs here; one that outlives it goes in the
    // seed below.
    const dropped = {
      user_token: JSON.stringify(account.token),
      user_profile: JSON.stringify(account.profile),
      is_user_agency: JSON.stringify(account.profile.agency),
      'previous-page': 'search_result',
      'promotional-code': 'NEWYEAR15',
      'selected-origin': JSON.stringify({ id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ' }),
      'selected-destination': JSON.stringify({ id: 2, name: 'Siem Reap', name_khmer: 'សៀមរាប' }),
      'selected-departure-time': '2025-04-10T01:00:00.000Z',
      'selected-return-date': '2025-04-12T00:00:00.000Z',
      'is-return-status': 'true',
    };
    await seedStorage(page, {
      appVisited: 'yes',
      current_language: 'en',
      'selected-date': keptDate,
      // The pop-up has its own tests; here it would cover the menu.
      'is-promo-popup-open': 'true',
      ...dropped,
    });
    await page.goto('/');
    // The home screen starts the realtime client for a signed-in user, which fetches its custom token.
    await expect
      .poll(() =>
        page.evaluate(() =>
          ['app_token', 'settings', 'firebase-app-token'].every((key) => localStorage.getItem(key)),
        ),
      )
      .toBe(true);
    // The snapshot waits for the three entries the app fetches by itself. One arriving later would
    // be missing here and look like an unexpected leftover at the end.
    const before = await storedKeys(page);

    // Listening starts before the tap on Logout, because the request may leave at once.
    const withdrawal = page.waitForRequest((request) =>
      request.url().endsWith('/api/v2/unregister_device_tokens'),
    );
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('[data-state="session"]')).toBeVisible();

    const request = await withdrawal;
    // Sign-out also deletes user_token, so the request has to take the token while it is still
    // available.
    expect(request.headers().authorization).toBe(`Bearer ${account.token.access_token}`);
    expect(request.postDataJSON()).toEqual({ registration_token: '', device_type: 'browser' });

    // For example, user_token is in the dropped list and disappears, while settings and
    // firebase-app-token are not and must remain. Sorting again puts the added key in the order
    // storedKeys returns.
    const expected = [...before.filter((key) => !(key in dropped)), 'is-signed-out'].sort();
    // Entries are cleared while the session screen may already be visible, so the keys are polled
    // until they match.
    await expect.poll(() => storedKeys(page)).toEqual(expected);
    const kept = await page.evaluate(() => ({
      signedOut: localStorage.getItem('is-signed-out'),
      app: localStorage.getItem('app_token'),
      date: localStorage.getItem('selected-date'),
      language: localStorage.getItem('current_language'),
    }));
    // Keys alone would not reveal a changed value, so the kept entries are also compared by
    // content.
    expect(kept).toMatchObject({ signedOut: 'true', date: keptDate, language: 'en' });
    expect(kept.app).toContain('access_token');
    // Signed out, the menu offers the sign-in entries again and the guest sees no bell.
    await page.getByRole('button', { name: 'View our schedules' }).click();
    // openMenu also confirms that the button on the session screen led to home.
    await openMenu(page);
    await expect(items(page)).toHaveText(['Search', 'Company', 'ខ្មែរ', 'Sign in', 'Sign up']);
    await expect(page.getByTestId('notification-bell')).toHaveCount(0);
  });
});
