/*
 * Drives the sign-in, welcome and forgotten-password screens in a browser and checks both what
 * they show and what they leave in localStorage. A test seeds storage, opens a route, acts through
 * the small helpers below and then waits for a screen by its data-state. The stored user_profile
 * shows which account got in, while a null user_token shows that nobody did. Waits for a popup or
 * a request are armed before the click that causes them, and the social tests depend on that
 * order.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';
import { appTokenEntry, searchEntries } from './search';

/**
 * The callback runs in the browser and cannot see variables of the test, so the key travels as an
 * argument. A key that was never written comes back as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const screenOf = (page: Page, name: string) => page.locator(`[data-state="${name}"]`);

/**
 * Seeds storage before the navigation, so the app starts with the language already chosen, and
 * returns once the sign-in screen is visible. The default query is that of a visit which did not
 * come from the welcome screen.
 */
async function openSignIn(
  page: Page,
  language = 'en',
  query = '?is_sign_in_via_mobile=true&is_from_session=false',
) {
  await seedStorage(page, { appVisited: 'yes', current_language: language });
  await page.goto(`/sign_in${query}`);
  await expect(screenOf(page, 'sign_in')).toBeVisible();
}

/**
 * Does not wait for the outcome, because the same steps serve accepted and refused accounts; the
 * caller asserts what follows. fill replaces the old content, so a test can call this repeatedly.
 */
async function enterAccount(page: Page, account: string) {
  await page.locator('[data-field="account"]').fill(account);
  await page.locator('[data-button="next"]').click();
}

/**
 * fill waits for the password field to appear, which lets callers run this straight after
 * enterAccount without a wait of their own.
 */
async function enterPassword(page: Page, password: string) {
  await page.locator('[data-field="password"]').fill(password);
  await page.locator('[data-button="sign-in"]').click();
}

/** The social network's sign-in window of the development stand-in, and the choice made in it. */
async function socialLogin(context: BrowserContext, page: Page, choice: string | 'Cancel') {
  // The promise is created before the click and awaited after it. Created later, it could miss a
  // window that opens at once; awaited here, it would block the click that opens the window.
  const popup = context.waitForEvent('page');
  await page.locator('[data-button="social"]').click();
  const window = await popup;
  await window.waitForLoadState();
  // The page closes itself on the choice, so the click must not wait for it afterwards.
  await window.getByRole('button', { name: choice }).dispatchEvent('click');
}

test.describe('sign-in with a password', () => {
  for (const [road, account, id] of [
    ['mobile number', '012345678', '1021'],
    ['e-mail address', 'second.traveller@example.com', '1022'],
  ]) {
    test(`by ${road} ends on home with the profile and the realtime token stored`, async ({ page }) => {
      await openSignIn(page);
      await expect(page.locator('[data-text="cannot-sign-in"]')).toHaveText('Cannot sign in ?');
      await enterAccount(page, account);
      await expect(page.getByText('Input Your Password')).toBeVisible();
      await enterPassword(page, 'password123');
      await expect(screenOf(page, 'main')).toBeVisible();
      // The profile may be written after the home screen shows, so the read is repeated. Until
      // then the '{}' fallback gives an undefined id, which fails the comparison and retries
      // instead of throwing on null.
      await expect.poll(async () => JSON.parse((await stored(page, 'user_profile')) ?? '{}').id).toBe(id);
      await expect.poll(() => stored(page, 'firebase-app-token')).toBeTruthy();
      expect(await stored(page, 'user_token')).toContain('refresh_token');
    });
  }

  test('a wrong password, an unknown account and eight digits each say so', async ({ page }) => {
    await openSignIn(page);
    // Eight digits are refused on the account step, whereas the nine of 012345678 in the test
    // above go through.
    await enterAccount(page, '01234567');
    await expect(page.locator('[data-message="invalid-mobile"]')).toHaveText('Invalid mobile number');

    await enterAccount(page, 'nobody@example.com');
    await expect(page.locator('[data-message="no-account"]')).toHaveText('Account does not exist');
    // A single key press is enough to remove the message from the page, without pressing Next
    // again.
    await page.locator('[data-field="account"]').pressSequentially('x');
    await expect(page.locator('[data-message="no-account"]')).toHaveCount(0);

    await enterAccount(page, '015222333');
    await expect(page.locator('[data-link="pin"]')).toHaveText('Sign in with one-time password');
    await enterPassword(page, 'password124');
    await expect(page.locator('[data-message="incorrect-password"]')).toHaveText('Incorrect password');
    // The message stays while the user types; only the next Sign In hides it.
    await page.locator('[data-field="password"]').pressSequentially('3');
    await expect(page.locator('[data-message="incorrect-password"]')).toBeVisible();
    // A refused password must leave no token behind.
    expect(await stored(page, 'user_token')).toBeNull();
    // Back from the mobile password step returns to the account step with the password emptied.
    await page.locator('[data-back]').click();
    await expect(page.locator('[data-field="account"]')).toHaveValue('015222333');
    // The account field still holds its number, so Next alone leads to the password step again,
    // where the emptied field can be checked.
    await page.locator('[data-button="next"]').click();
    await expect(page.locator('[data-field="password"]')).toHaveValue('');
  });

  test('a guest who chose a trip on the results lands on the seat map after signing in', async ({
    page,
    backend,
  }) => {
    await seedStorage(page, { ...(await appTokenEntry(backend.url)), ...searchEntries() });
    await page.goto('/search_result');
    // Rows that cannot be booked are skipped by the data-bookable filter, since the sign-in dialog
    // is expected from a bookable one.
    await page.locator('[data-trip-row][data-bookable="true"]').first().click();
    await page.locator('[data-dialog="sign-in-info"] [data-sign-in]').click();
    await expect(screenOf(page, 'sign_in')).toBeVisible();
    await enterAccount(page, 'traveller@example.com');
    await enterPassword(page, 'password123');
    // The pattern is anchored at the end, so landing on home or on a seat map without the true
    // segment fails.
    await expect(page).toHaveURL(/\/select_seat\/true$/);
  });

  test('reads in Khmer and signs in by mobile number', async ({ page }) => {
    await openSignIn(page, 'kh');
    await expect(page.locator('.acc__title')).toHaveText('ចូល​គណនី');
    await enterAccount(page, '0123456');
    await expect(page.locator('[data-message="invalid-mobile"]')).toBeVisible();
    // This number belongs to the same account as the second e-mail address of the first test,
    // hence the id 1022 below.
    await enterAccount(page, '012888999');
    await enterPassword(page, 'password123');
    await expect(screenOf(page, 'main')).toBeVisible();
    await expect.poll(async () => JSON.parse((await stored(page, 'user_profile')) ?? '{}').id).toBe('1022');
  });
});

test.describe('sign-in through the social network', () => {
  test('the linked traveller signs in', async ({ page, context }) => {
    await openSignIn(page);
    await socialLogin(context, page, 'Sreymom Chea');
    await expect(screenOf(page, 'main')).toBeVisible();
    await expect.poll(async () => JSON.parse((await stored(page, 'user_profile')) ?? '{}').id).toBe('1021');
  });

  test('a new user is registered and signed in', async ({ page, context }) => {
    await openSignIn(page);
    // Armed before the login starts, because the registration may be sent as soon as the popup
    // reports its choice.
    const registration = page.waitForRequest((r) => r.url().endsWith('/api/v2/registrations'));
    await socialLogin(context, page, 'Sokha Meas');
    // Compares the whole body, so an additional defined field would fail the test as well as a
    // missing one.
    expect((await registration).postDataJSON()).toEqual({
      fb_access_token: 'dev-facebook-token-new-user',
      email: 'sokha.meas@example.com',
    });
    await expect(screenOf(page, 'main')).toBeVisible();
    await expect
      .poll(async () => JSON.parse((await stored(page, 'user_profile')) ?? '{}').email)
      .toBe('sokha.meas@example.com');
  });

  test('a cancelled login leaves the user signed out on the screen', async ({ page, context }) => {
    await openSignIn(page);
    await socialLogin(context, page, 'Cancel');
    // The selector covers both loading indicators, so neither may remain once the login has been
    // cancelled.
    await expect(page.locator('.zk-loading, [data-dialog="loading"]')).toHaveCount(0);
    await expect(screenOf(page, 'sign_in')).toBeVisible();
    expect(await stored(page, 'user_token')).toBeNull();
  });
});

test.describe('the welcome screen', () => {
  test('after sign-out it has no back arrow and its buttons open the sign-in and sign-up screens', async ({
    page,
  }) => {
    await openSignIn(page);
    await enterAccount(page, '012345678');
    await enterPassword(page, 'password123');
    await expect(screenOf(page, 'main')).toBeVisible();
    // The query flag is checked as part of the signed-in arrival on home, before anything there is
    // clicked.
    await expect(page).toHaveURL(/is_first_time_reload=true/);
    // The signed-in home shows the operator's pop-up first.
    await page.locator('.promo-popup__close').click();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('left-navigation').getByRole('button', { name: 'Logout' }).click();
    await expect(screenOf(page, 'session')).toBeVisible();
    await expect(page.locator('[data-back]')).toHaveCount(0);
    await expect(page.getByText('Welcome')).toBeVisible();
    await page.locator('[data-button="sign-in"]').click();
    // Here is_from_session is true, unlike the default of openSignIn. The next step checks that
    // back then leads to the welcome screen.
    await expect(page).toHaveURL(/\/sign_in\?is_sign_in_via_mobile=true&is_from_session=true$/);
    await page.locator('[data-back]').click();
    await expect(screenOf(page, 'session')).toBeVisible();
    await page.locator('[data-button="sign-up"]').click();
    await expect(page).toHaveURL(/\/pin_code_request\?is_sign_in=false&is_from_session=true$/);
  });

  test('closing the sign-in window without a choice ends the wait on the welcome screen', async ({
    page,
    context,
  }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
    await page.goto('/session');
    // The popup is handled by hand because socialLogin would press a button in it, and this case
    // needs the window closed with no choice made.
    const popup = context.waitForEvent('page');
    await page.locator('[data-button="social"]').click();
    const window = await popup;
    await window.waitForLoadState();
    // Seeing the indicator first gives its later absence a meaning: the wait really began and then
    // ended.
    await expect(page.locator('.zk-loading')).toBeVisible();
    // With runBeforeUnload the page's unload handlers run and the call does not wait for the
    // window to be gone. The assertions after it retry, which absorbs that delay.
    await window.close({ runBeforeUnload: true });
    await expect(page.locator('.zk-loading')).toHaveCount(0);
    await expect(screenOf(page, 'session')).toBeVisible();
    expect(await stored(page, 'user_token')).toBeNull();
  });

  test('with a stored previous page it goes back there, and a social sign-in returns there', async ({
    page,
    context,
    backend,
  }) => {
    // The value of previous-page is the data-state name of the screen that both halves of the test
    // expect to reach.
    await seedStorage(page, {
      ...(await appTokenEntry(backend.url)),
      ...searchEntries(),
      'previous-page': 'search_result',
    });
    await page.goto('/session');
    await page.locator('[data-back]').click();
    await expect(screenOf(page, 'search_result')).toBeVisible();
    // Loads the welcome screen anew for the second half, where a completed login should land on
    // the results instead of home.
    await page.goto('/session');
    await socialLogin(context, page, 'Sreymom Chea');
    await expect(screenOf(page, 'search_result')).toBeVisible();
    await expect.poll(async () => JSON.parse((await stored(page, 'user_profile')) ?? '{}').id).toBe('1021');
  });
});

test.describe('the forgotten password', () => {
  test('opens by the app scheme, refuses an unknown address and sends a known one', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
    // The app has to be running before the next step, since handleOpenURL is called on its window.
    await page.goto('/');
    await expect(screenOf(page, 'main')).toBeVisible();
    // Calling the handler directly delivers a link of the app scheme without help from the
    // operating system. The cast is needed because the standard window type does not declare it.
    await page.evaluate(() =>
      (window as unknown as { handleOpenURL(url: string): void }).handleOpenURL('rovanta://forget_password'),
    );
    await expect(screenOf(page, 'forget_password')).toBeVisible();
    await expect(page.locator('[data-message="required"]')).toHaveText('Please enter email');
    // A locator is looked up afresh at each assertion, so this one constant serves the three
    // successive banners.
    const banner = page.locator('.zk-flash');
    await page.locator('[data-button="send"]').click();
    await expect(banner).toContainText('Please enter email.');

    await page.locator('[data-field="email"]').fill('nobody@example.com');
    await page.locator('[data-button="send"]').click();
    await expect(banner).toContainText("Couldn't find any account with this email");
    // The refusal must release the button again, otherwise the second address could not be sent.
    await expect(page.locator('[data-button="send"]')).toBeEnabled();

    await page.locator('[data-field="email"]').fill('traveller@example.com');
    await page.locator('[data-button="send"]').click();
    await expect(banner).toContainText('The password reset link has been sent');
    // Text given as a string is compared with whitespace collapsed, so the double space matches a
    // single one on the page.
    await expect(page.locator('[data-text="duration"]')).toHaveText(
      'It might take up to  a few minutes to deliver the email',
    );
    await page.locator('[data-link="sign-in"]').click();
    // The end anchor also proves that no is_from_session flag is added on this way in.
    await expect(page).toHaveURL(/\/sign_in\?is_sign_in_via_mobile=true$/);
  });
});
