/*
 * Drives the account settings, account list, language and change-password screens as a signed-in
 * account against the test backend. Tests sign in over the backend's API and seed that session
 * into the page, so the sign-in form is used only where a changed password has to be proven.
 * Results are read from the flash banner and, where the data matters, from the backend's profile
 * and the copy the page stored.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect } from './fixtures';
import { stored } from './home';
import { seedAccount, signIn, type Account } from './signedIn';

// One thumb on a small phone.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Asks the backend directly with the account's own token, so an assertion on the result proves
 * that a save arrived there and not merely that the screen shows the new values. A reply without
 * data makes the attribute access throw, which fails the test.
 */
async function backendProfile(url: string, account: Account) {
  const me = await fetch(`${url}/api/v2/me`, {
    headers: { authorization: `Bearer ${account.token.access_token}` },
  });
  return (await me.json()).data.attributes;
}

const banner = (page: Page) => page.locator('.zk-flash');

/**
 * Seed the account before calling this, because the screen is opened by a direct page load. The
 * returned locator is already visible and scopes the form queries; callers look up the banner and
 * the address dialog from the page instead.
 */
async function openAccountSetting(page: Page) {
  await page.goto('/account_setting');
  const screen = page.locator('[data-state="account_setting"]');
  await expect(screen).toBeVisible();
  return screen;
}

test.describe('account settings', () => {
  test('a traveller edits names, gender, nationality and the address and saves', async ({
    page,
    backend,
  }) => {
    const account = await signIn(backend.url, 'traveller@example.com');
    await seedAccount(page, account);
    // The fake clock has to be in place before the page loads, so that the timers the page sets
    // belong to it and the runFor calls at the end can move the banner's timeout.
    await page.clock.install();
    const screen = await openAccountSetting(page);
    await expect(screen.getByTestId('account-hello')).toHaveText(/Hello,\s*Sreymom Chea/);
    await expect(page.getByTestId('notification-bell')).toHaveCount(0);
    await expect(screen.locator('input[name="email"]')).toBeDisabled();
    await expect(screen.locator('input[name="mobile_phone"]')).toBeDisabled();
    // Only the start of the address is compared here, so the check holds whether the row shows all
    // of it or a shortened form. The full text is checked in the dialog's textarea.
    await expect(screen.getByTestId('address-row')).toContainText('No. 23, Street 271,');

    await screen.getByLabel('First name').fill('Srey');
    await screen.getByLabel('Last name').fill('Chan');
    // Names match as case-insensitive substrings by default, so without exact the name Male would
    // also find the Female radio and the click would fail on two matches.
    await screen.getByRole('radio', { name: 'Male', exact: true }).click();
    await screen.getByRole('radio', { name: 'Foreigner' }).click();
    await screen.getByTestId('address-row').click();
    const dialog = page.getByTestId('address-dialog');
    await expect(dialog.locator('textarea')).toHaveValue(
      'No. 23, Street 271, Sangkat Tuol Tumpung, Phnom Penh',
    );
    await dialog.locator('textarea').fill('Riverside Road, Kampot');
    // The counter follows the new text at once: "Riverside Road, Kampot" is 22 characters long,
    // out of 250 allowed.
    await expect(dialog).toContainText('22/250');
    await dialog.getByTestId('address-ok').click();
    await expect(dialog).toBeHidden();
    await expect(screen.getByTestId('address-row')).toContainText('Riverside Road, Kamp');

    await screen.getByTestId('save').click();
    await expect(banner(page)).toHaveText(/Successfully update user information/);
    // The greeting changes from Sreymom Chea to Srey Chan without a reload, so the screen has to
    // take over the saved profile itself.
    await expect(screen.getByTestId('account-hello')).toHaveText(/Hello,\s*Srey Chan/);
    // One set of expected values serves both the backend and the stored profile, which keeps the
    // two from drifting apart. The Foreigner choice is held as is_local false.
    const saved = {
      first_name: 'Srey',
      last_name: 'Chan',
      gender: 'Male',
      is_local: false,
      address: 'Riverside Road, Kampot',
    };
    // toMatchObject ignores fields that are not listed. Credit is not on the form, so naming it
    // here checks that the save left it at 0.
    expect(await backendProfile(backend.url, account)).toMatchObject({ ...saved, credit: 0 });
    expect(await stored(page, 'user_profile')).toMatchObject({ ...saved, id: '1021' });

    // Steps over the banner's timeout from both sides: after 2500 ms it must still be there, and
    // after another 600 ms, 3100 in all, it must be gone. A much shorter or longer display time
    // breaks one of the two assertions.
    await page.clock.runFor(2500);
    await expect(banner(page)).toBeVisible();
    await page.clock.runFor(600);
    await expect(banner(page)).toBeHidden();
  });

  test('closing the address dialog without Ok keeps the address', async ({ page, backend }) => {
    await seedAccount(page, await signIn(backend.url, 'traveller@example.com'));
    const screen = await openAccountSetting(page);
    await screen.getByTestId('address-row').click();
    const dialog = page.getByTestId('address-dialog');
    await dialog.locator('textarea').fill('dropped');
    // A click lands in the centre of its target by default, where the dialog could be in the way.
    // The corner position hits the overlay itself, which closes the dialog without Ok.
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toBeHidden();
    await expect(screen.getByTestId('address-row')).toContainText('No. 23, Street 271,');
  });

  // This account has a phone number but no e-mail, so the phone field is locked while the e-mail
  // field stays open. The traveller account above has both fields locked.
  test('the mobile-only account without gender fills in an e-mail', async ({ page, backend }) => {
    const account = await signIn(backend.url, '015222333');
    await seedAccount(page, account);
    const screen = await openAccountSetting(page);
    await expect(screen.locator('input[name="mobile_phone"]')).toBeDisabled();
    // No gender is clicked in this test, yet Female is expected both as the checked radio here and
    // in the backend's profile at the end. The form's preselected value therefore has to be sent
    // along with the save.
    await expect(screen.getByRole('radio', { name: 'Female' })).toHaveAttribute('aria-checked', 'true');
    await expect(screen.getByTestId('address-row')).toContainText('Enter your address');
    const email = screen.locator('input[name="email"]');
    await expect(email).toBeEnabled();
    await email.fill('bopha.keo@example.com');
    await screen.getByTestId('save').click();
    await expect(banner(page)).toHaveText(/Successfully update user information/);
    expect(await backendProfile(backend.url, account)).toMatchObject({
      email: 'bopha.keo@example.com',
      gender: 'Female',
      mobile_phone: '015222333',
    });
  });

  test('a refused save says so and keeps the edits', async ({ page, backend }) => {
    await seedAccount(page, await signIn(backend.url, '015222333'));
    const screen = await openAccountSetting(page);
    // This is the address the agent account signs in with elsewhere in these tests, so it is
    // already taken when the mobile-only account asks for it.
    await screen.locator('input[name="email"]').fill('agent@example.com');
    await screen.getByTestId('save').click();
    await expect(banner(page)).toHaveText(/Failed to update user information/);
    // The field must not fall back to the stored profile after a refusal, or the user would have
    // to type everything again to correct it.
    await expect(screen.locator('input[name="email"]')).toHaveValue('agent@example.com');
  });

  test('in Khmer the form and its banner are Khmer', async ({ page, backend }) => {
    // The extra entry sets the same storage key that the language page writes when a language is
    // picked, so the screen starts in Khmer without passing through that page.
    await seedAccount(page, await signIn(backend.url, 'traveller@example.com'), { current_language: 'kh' });
    const screen = await openAccountSetting(page);
    await expect(page.locator('.main-navigation-bar__title')).toHaveText('ការ​កំណត់​គណនី');
    await expect(screen.getByTestId('account-hello')).toHaveText(/សួស្ដី,\s*Sreymom Chea/);
    // The radio is found by its Khmer label, so the click doubles as a check that the choices are
    // translated.
    await screen.getByRole('radio', { name: 'ជនបរទេស' }).click();
    await screen.getByTestId('save').click();
    await expect(banner(page)).toContainText('បាន​ធ្វើ​បច្ចុប្បន្នភាព​ព័ត៌មាន​អ្នកប្រើប្រាស់​ដោយ​ជោគជ័យ');
  });
});

test.describe('the account list and the language page', () => {
  test('the agent’s profile icon leads to the account list, whose language page switches every text', async ({
    page,
    backend,
  }) => {
    const account = await signIn(backend.url, 'agent@example.com');
    // Local storage holds only strings, so the agency record goes in as JSON text.
    await seedAccount(page, account, { is_user_agency: JSON.stringify(account.profile.agency) });
    await page.goto('/account_setting');
    await page.getByTestId('menu-button').click();
    await page.getByTestId('left-navigation-account').click();
    const list = page.locator('[data-state="my_account"]');
    await expect(list).toBeVisible();
    await expect(page.getByTestId('notification-bell')).toBeVisible();
    // An array makes toHaveText compare the number of entries and their order as well, so a third
    // entry or a swapped pair fails here.
    await expect(list.locator('.my-account__label')).toHaveText(['Account Setting', 'Language']);

    await list.locator('[data-entry="language"]').click();
    const languagePage = page.locator('[data-state="language"]');
    await expect(languagePage.locator('h1')).toHaveText('Language');
    await expect(languagePage.locator('[data-language="en"]')).toHaveAttribute('aria-pressed', 'true');
    await languagePage.locator('[data-language="kh"]').click();
    await expect(languagePage.locator('h1')).toHaveText('ភាសា');
    await expect(languagePage.locator('[data-language="kh"] .language-rows__check')).toBeVisible();
    // The heading alone would only show that the current view switched. The stored key is what a
    // later page load can start from.
    expect(await page.evaluate(() => localStorage.getItem('current_language'))).toBe('kh');

    // From the language switch to the end there is no page load, so the Khmer texts on the list,
    // its title bar and the settings screen show that the change reaches screens opened by
    // navigation.
    await languagePage.getByTestId('back').click();
    await expect(list.locator('.my-account__label')).toHaveText(['ការ​កំណត់​គណនី', 'ភាសា']);
    await expect(page.locator('.main-navigation-bar__title')).toHaveText('គណនី​របស់​ខ្ញុំ');
    await list.locator('[data-entry="account_setting"]').click();
    await expect(page.locator('[data-state="account_setting"] [data-testid="save"]')).toHaveText('រក្សាទុក');
  });
});

test.describe('change password', () => {
  test('a mismatch, a wrong current password, a success, then the new password signs in', async ({
    page,
    backend,
  }) => {
    await seedAccount(page, await signIn(backend.url, 'traveller@example.com'));
    await page.goto('/change_password');
    const screen = page.locator('[data-state="change_password"]');
    await expect(screen.locator('h1')).toHaveText('Change Password');
    const current = screen.getByLabel('Current password', { exact: true });
    const next = screen.getByLabel('New password', { exact: true });
    const confirm = screen.getByLabel('Confirm password', { exact: true });

    // Submitting the empty form has to name the three fields in their order on the screen, one
    // message for each.
    await screen.getByTestId('change').click();
    await expect(screen.locator('[data-required]')).toHaveText([
      'Current password is required.',
      'New password is required.',
      'Confirm password is required.',
    ]);

    await current.fill('password123');
    await next.fill('new-secret-1');
    await confirm.fill('new-secret-2');
    // Enter in the last field submits the form, which covers the keyboard route; the other
    // attempts use the button. With every field filled, the required messages must go away and
    // only the mismatch remains.
    await confirm.press('Enter');
    await expect(screen.locator('[data-required]')).toHaveCount(0);
    await expect(banner(page)).toHaveText(/Confirm password is not match/);

    await confirm.fill('new-secret-1');
    // Editing the field has to take the banner down before the next submit. Otherwise an old
    // message could still be on screen when the next attempt is judged.
    await expect(banner(page)).toBeHidden();
    // The eye belongs to a single field: the new password turns readable while the current one
    // stays masked.
    await screen.locator('[data-eye="newPassword"]').click();
    await expect(next).toHaveAttribute('type', 'text');
    await expect(current).toHaveAttribute('type', 'password');

    // The new password and its confirmation match by now, so the wrong current password is the one
    // thing left to refuse.
    await current.fill('not-my-password');
    await screen.getByTestId('change').click();
    await expect(banner(page)).toHaveText(/Current password is incorrect/);

    await current.fill('password123');
    await screen.getByTestId('change').click();
    await expect(banner(page)).toHaveText(/Successfully change password/);
    // The form keeps its values after a success, so the new password is still in its field.
    await expect(next).toHaveValue('new-secret-1');

    // signIn is given no password, so it cannot know the new one. Its refusal shows that the
    // former password no longer works on the backend.
    await expect(signIn(backend.url, 'traveller@example.com')).rejects.toThrow(/refused/);

    // Signed out, the sign-in screen takes the new password.
    await page.evaluate(() => localStorage.clear());
    // clear() drops the appVisited entry together with the session, so it is written again before
    // the sign-in screen loads.
    await page.evaluate(() => localStorage.setItem('appVisited', 'yes'));
    await page.goto('/sign_in?is_sign_in_via_mobile=true&is_from_session=false');
    // The password was changed in a session opened by e-mail, and this sign-in uses the phone
    // number. The id 1021 at the end ties both to the same account.
    await page.locator('[data-field="account"]').fill('012345678');
    await page.locator('[data-button="next"]').click();
    await page.locator('[data-field="password"]').fill('new-secret-1');
    await page.locator('[data-button="sign-in"]').click();
    await expect(page.locator('[data-state="main"]')).toBeVisible();
    // The profile may be stored a moment after the main screen appears, so the value is polled.
    // The optional access turns a profile that is still null into undefined, which lets the poll
    // try again instead of throwing.
    await expect
      .poll(async () => ((await stored(page, 'user_profile')) as { id?: string } | null)?.id)
      .toBe('1021');
  });

  test('in Khmer a too short password shows the backend’s text', async ({ page, backend }) => {
    await seedAccount(page, await signIn(backend.url, 'traveller@example.com'), { current_language: 'kh' });
    await page.goto('/change_password');
    const screen = page.locator('[data-state="change_password"]');
    await expect(screen.locator('h1')).toHaveText('ប្ដូរ​ពាក្យ​សម្ងាត់');
    // Fields are found by input name because their labels are translated.
    await screen.locator('input[name="currentPassword"]').fill('password123');
    await screen.locator('input[name="newPassword"]').fill('short');
    // Both entries are the same five characters, so the mismatch message does not apply and the
    // request reaches the backend. Its minimum is 8, and its English text is shown unchanged on
    // the Khmer screen.
    await screen.locator('input[name="confirmPassword"]').fill('short');
    await screen.getByTestId('change').click();
    await expect(banner(page)).toHaveText(/Password is too short \(minimum is 8 characters\)/);
  });
});

for (const language of ['en', 'kh'] as const) {
  test(`the account screens pass the accessibility check in ${language}`, async ({ page, backend }) => {
    await seedAccount(page, await signIn(backend.url, 'traveller@example.com'), {
      current_language: language,
    });
    const screen = await openAccountSetting(page);
    await expectAccessible(page);
    // The dialog is checked as a second state of the same screen, since the first pass ran while
    // it was closed.
    await screen.getByTestId('address-row').click();
    await expect(page.getByTestId('address-dialog')).toBeVisible();
    await expectAccessible(page);

    await page.goto('/my_account');
    await expect(page.locator('[data-state="my_account"]')).toBeVisible();
    await expectAccessible(page);
    await page.goto('/language');
    await expect(page.locator('[data-state="language"]')).toBeVisible();
    await expectAccessible(page);
    await page.goto('/change_password');
    // Submitting the empty form brings up the three required messages, so the check covers the
    // error state too. Counting them instead of reading them works in both languages.
    await page.getByTestId('change').click();
    await expect(page.locator('[data-required]')).toHaveCount(3);
    await expectAccessible(page);
  });
}
