/*
 * Browser tests for signing up by mobile number or by e-mail, and for signing in with a one-time
 * PIN. On the mobile road a number is sent, the backend's control channel tells the test which PIN
 * was made, the PIN is typed in, and a sign-up then asks for a password. The order matters:
 * lastPin has something new to return only after the request has reached the backend, so tests
 * first wait for the check screen or for another sign of it. Success is judged by the screen or
 * URL reached and, where the road ends on home, by the profile in localStorage.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';
import { appTokenEntry, searchEntries } from './search';

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Gives an empty object while nothing is stored, so a polled field is undefined and the poll goes
 * on instead of failing.
 */
const storedProfile = async (page: Page) => JSON.parse((await stored(page, 'user_profile')) ?? '{}');
const screenOf = (page: Page, name: string) => page.locator(`[data-state="${name}"]`);
const banner = (page: Page) => page.locator('.zk-flash');

/**
 * The answer is unknown because its shape depends on the path and action; lastPin casts it without
 * a check at run time.
 */
type Control = (path: string, body?: unknown) => Promise<unknown>;

/**
 * Asks the backend for the newest PIN of a number. The number must be given in full with its
 * leading zero, as in '012000111'. The id tells two PINs apart even if their codes happen to be
 * equal.
 */
async function lastPin(control: Control, mobile: string): Promise<{ code: string; id: string }> {
  return (await control('pins', { action: 'last', mobile_number: mobile })) as { code: string; id: string };
}

/** Types the code into the first box; each digit moves the focus on to the next box. */
async function enterPin(page: Page, code: string) {
  await page.locator('[data-box="1"]').click();
  await page.keyboard.type(code);
  await page.locator('[data-button="verify"]').click();
}

/**
 * Returns right after the click. The caller has to wait for the next screen or message, since a
 * taken number leads to no PIN at all.
 */
async function requestPin(page: Page, typed: string) {
  await page.locator('[data-field="mobile"]').fill(typed);
  await page.locator('[data-button="send"]').click();
}

test.describe('sign-up by mobile number', () => {
  test('from the side menu: number, PIN, password, then home with the profile', async ({ page, backend }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
    await page.goto('/');
    await expect(page).toHaveURL(/is_first_time_reload=true/);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('left-navigation').getByRole('button', { name: 'Sign up' }).click();
    await expect(page).toHaveURL(/\/pin_code_request\?is_sign_in=false&is_from_session=false$/);

    // Typed key by key, as a user would. The eight digits 12000111 become the nine of 012000111,
    // because the field puts the missing zero in front.
    await page.locator('[data-field="mobile"]').pressSequentially('12000111');
    await expect(page.locator('[data-field="mobile"]')).toHaveValue('012000111');
    await page.locator('[data-button="send"]').click();
    await expect(page).toHaveURL(/\/pin_code_check\?is_sign_in=false&is_already_request=true$/);
    await expect(page.locator('.acc__title')).toHaveText('Sign Up');
    // Safe to ask now, as the URL of the check screen has already been reached.
    const pin = await lastPin(backend.control, '012000111');
    await enterPin(page, pin.code);

    await expect(screenOf(page, 'pin_code_sign_up')).toBeVisible();
    await page.locator('[data-button="register"]').click();
    await expect(page.locator('[data-message="password-required"]')).toHaveText('Password is required');
    // Five characters, below the minimum of eight; 'longenough' has ten.
    await page.locator('[data-field="password"]').fill('short');
    await page.locator('[data-button="register"]').click();
    await expect(page.locator('[data-message="password-too-short"]')).toHaveText(
      'Password is too shot (minimum is 8 characters)',
    );
    await expect(banner(page)).toContainText('Please fix the following errors');
    await page.locator('[data-field="password"]').fill('longenough');
    // The message goes as soon as the password is edited, before Register is pressed again.
    await expect(page.locator('[data-message="password-too-short"]')).toHaveCount(0);
    await page.locator('[data-button="register"]').click();
    await expect(screenOf(page, 'main')).toBeVisible();
    await expect.poll(async () => (await storedProfile(page)).mobile_phone).toBe('012000111');
    expect(await stored(page, 'user_token')).toContain('refresh_token');
  });

  test('from the search results it ends on the seat map of the chosen trip', async ({ page, backend }) => {
    await seedStorage(page, { ...(await appTokenEntry(backend.url)), ...searchEntries() });
    await page.goto('/search_result');
    await page.locator('[data-trip-row][data-bookable="true"]').first().click();
    await page.locator('[data-dialog="sign-in-info"] [data-sign-up]').click();
    await expect(screenOf(page, 'pin_code_request')).toBeVisible();
    await requestPin(page, '0977000111');
    // Waits for the navigation first, because page.url() below is read once and does not retry.
    await expect(page).toHaveURL(/\/pin_code_check\?/);
    // Compares all the parameters in any order. The selected trip must be carried along, and an
    // extra parameter such as is_already_request would fail.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      is_selected_trip: 'true',
      is_sign_in: 'false',
    });
    await enterPin(page, (await lastPin(backend.control, '0977000111')).code);
    await expect(page).toHaveURL(/\/pin_code_sign_up\/true$/);
    await page.locator('[data-field="password"]').fill('longenough');
    await page.locator('[data-button="register"]').click();
    await expect(page).toHaveURL(/\/select_seat\/true$/);
  });

  // Checks that something does not happen, so it needs a time limit: the absence of a request is
  // proved only for the period waited.
  test('a taken number sends no PIN; Khmer shows its own hint', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'kh' });
    await page.goto('/pin_code_request?is_sign_in=false&is_from_session=true');
    // Starts listening before the number is sent. The promise is meant to time out after 1.5
    // seconds; a generator request within that time would resolve it and make the rejects check
    // fail.
    const generated = page.waitForRequest((r) => r.url().includes('pin_code_generators'), { timeout: 1500 });
    await requestPin(page, '012345678');
    await expect(page.locator('[data-message="mobile-exist"]')).toHaveText('លេខ​ទូរសព្ទ​នេះ​មាន​រួច​ហើយ');
    await expect(generated).rejects.toThrow();
    // The page was opened with is_from_session=true, and back leads to the welcome screen.
    await page.locator('[data-back]').click();
    await expect(screenOf(page, 'session')).toBeVisible();
  });

  test('a wrong PIN, an expired one and too many tries each say so', async ({ page, backend }) => {
    // Clears wrong tries counted earlier, which would otherwise bring the limit on too soon.
    await backend.control('pins', { action: 'reset-attempts' });
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
    await page.goto('/pin_code_request?is_sign_in=false');
    await requestPin(page, '012000222');
    await expect(screenOf(page, 'pin_code_check')).toBeVisible();
    const { code } = await lastPin(backend.control, '012000222');
    // Guarantees a code that differs from the real one: 000000 normally, and 111111 if the real
    // one is itself 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    // Five digits leave box 6 empty, so the form answers with its own message. This try does not
    // count towards the five wrong codes below.
    await enterPin(page, code.slice(0, 5));
    await expect(page.locator('[data-message="six-digits"]')).toHaveText('PIN code must be 6 digits');
    // Fills the empty last box first, then overwrites boxes 1 to 5 one by one, so that all six
    // hold the wrong code.
    await page.locator('[data-box="6"]').fill(wrong.slice(-1));
    await page.locator('[data-box="1"]').fill(wrong[0] ?? '0');
    // Box i takes character i - 1, so box 2 gets wrong[1]. The fallback '0' only satisfies the
    // type, as the wrong code has six characters.
    for (let i = 2; i <= 5; i += 1) await page.locator(`[data-box="${i}"]`).fill(wrong[i - 1] ?? '0');
    await page.locator('[data-button="verify"]').click();
    await expect(banner(page)).toContainText('Incorrect PIN Code');
    await expect(page.locator('[data-message="six-digits"]')).toHaveCount(0);

    // One wrong code was sent above, so four more make five.
    for (let i = 0; i < 4; i += 1) {
      await enterPin(page, wrong);
      await expect(banner(page)).toContainText('Incorrect PIN Code');
    }
    // Five wrong codes within the hour: even the right one is refused now.
    await enterPin(page, code);
    await expect(banner(page)).toContainText('Max attempt for that mobile number');

    // The limit has to be lifted first, or the right code would still be refused for too many
    // tries and the expiry would never show.
    await backend.control('pins', { action: 'reset-attempts' });
    await backend.control('pins', { action: 'expire', mobile_number: '012000222' });
    await enterPin(page, code);
    await expect(banner(page)).toContainText('PIN Code expired');
  });

  test('the count-down allows one new PIN, after which the first is refused', async ({ page, backend }) => {
    // The fake clock must be in place before the page loads, so that the count-down runs on it and
    // a minute passes without real waiting.
    await page.clock.install();
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
    await page.goto('/pin_code_request?is_sign_in=false');
    await requestPin(page, '012000333');
    await expect(page.locator('[data-text="count-down"]')).toHaveText('Request SMS code again in 60');
    const first = await lastPin(backend.control, '012000333');
    // Thirty seconds of page time take the count from 60 to 30; the next thirty bring it to the
    // end, where the link appears.
    await page.clock.runFor(30_000);
    await expect(page.locator('[data-text="count-down"]')).toHaveText('Request SMS code again in 30');
    await expect(page.locator('[data-link="resend"]')).toHaveCount(0);
    await page.clock.runFor(30_000);
    await page.locator('[data-link="resend"]').click();
    // The click returns before the new PIN exists, so the id is polled until it changes. Reading
    // the PIN too early would return the first one again.
    await expect.poll(async () => (await lastPin(backend.control, '012000333')).id).not.toBe(first.id);
    // The link is gone again after its one use.
    await expect(page.locator('[data-link="resend"]')).toHaveCount(0);
    await enterPin(page, first.code);
    // Either refusal is accepted; what matters is that the replaced PIN no longer works.
    await expect(banner(page)).toContainText(/Incorrect PIN Code|Mobile number not found/);
    await enterPin(page, (await lastPin(backend.control, '012000333')).code);
    await expect(screenOf(page, 'pin_code_sign_up')).toBeVisible();
  });
});

test.describe('sign-in with a one-time PIN', () => {
  test("the sign-in screen's link sends a PIN to the number and signs in on home", async ({
    page,
    backend,
  }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
    await page.goto('/sign_in?is_sign_in_via_mobile=true&is_from_search_result=true');
    await page.locator('[data-field="account"]').fill('012345678');
    await page.locator('[data-button="next"]').click();
    // The link stands on the password step, so the account has to be entered first. The PIN goes
    // to that number without its being typed again.
    await page.locator('[data-link="pin"]').click();
    await expect(page).toHaveURL(/\/pin_code_check\?is_sign_in=true$/);
    await expect(page.locator('.acc__title')).toHaveText('Sign In');
    // Waits for the stored id before asking the backend, so that lastPin returns the PIN of this
    // request.
    await expect.poll(() => stored(page, 'pin-id')).toBeTruthy();
    await enterPin(page, (await lastPin(backend.control, '012345678')).code);
    // Even from the search results the PIN sign-in ends on home.
    await expect(screenOf(page, 'main')).toBeVisible();
    // The same account that this number opens with a password.
    await expect.poll(async () => (await storedProfile(page)).id).toBe('1021');
    await expect.poll(() => stored(page, 'firebase-app-token')).toBeTruthy();
  });
});

test.describe('sign-up by e-mail', () => {
  // The address and the password are two steps of one screen with the same Next button, so each
  // click acts on the step then shown.
  test('says what is wrong with the address and the password, then signs the new user in', async ({
    page,
  }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
    await page.goto('/pin_code_request?is_sign_in=false');
    await page.locator('[data-link="with-email"]').click();
    await expect(page).toHaveURL(/\/registration$/);
    const email = page.locator('[data-field="email"]');
    await page.locator('[data-button="next"]').click();
    await expect(page.locator('[data-message="required-email"]')).toHaveText('Email is required');
    await email.fill('not-an-address');
    await page.locator('[data-button="next"]').click();
    await expect(page.locator('[data-message="invalid-email"]')).toHaveText('Invalid email');
    await expect(page.locator('[data-message="required-email"]')).toHaveCount(0);
    await email.fill('traveller@example.com');
    await page.locator('[data-button="next"]').click();
    await expect(page.locator('[data-message="email-taken"]')).toHaveText('Email has already been taken');
    // Adding one character is enough to withdraw the message about the taken address; the fill
    // below then replaces the whole text.
    await email.pressSequentially('x');
    await expect(page.locator('[data-message="email-taken"]')).toHaveCount(0);
    await email.fill('new.traveller@example.com');
    await page.locator('[data-button="next"]').click();

    // Shown as soon as the address is accepted, without another click. Its key is
    // require-password, whereas the mobile sign-up uses password-required.
    await expect(page.locator('[data-message="require-password"]')).toHaveText('Password is required');
    await page.locator('[data-field="password"]').fill('short');
    await page.locator('[data-button="next"]').click();
    await expect(page.locator('[data-message="password-too-short"]')).toHaveText(
      'Password is too shot (minimum is 8 characters)',
    );
    await page.locator('[data-field="password"]').fill('longenough');
    await page.locator('[data-button="next"]').click();
    await expect(screenOf(page, 'main')).toBeVisible();
    await expect.poll(async () => (await storedProfile(page)).email).toBe('new.traveller@example.com');
  });
});
