/*
 * Opens the account screens by address, in English and in Khmer, and runs the shared accessibility
 * check on each. A table pairs the state name a screen renders with its address, and one loop
 * walks it in a single page. The password step has no entry there, so it is reached by filling in
 * the sign-in form.
 */
import { expectAccessible } from './accessibility';
import { test, expect, seedStorage } from './fixtures';

const SCREENS = [
  ['sign_in', '/sign_in?is_sign_in_via_mobile=true&is_from_session=true'],
  ['session', '/session'],
  ['forget_password', '/forget_password'],
  ['registration', '/registration'],
  ['pin_code_request', '/pin_code_request?is_sign_in=false&is_from_session=true'],
  ['pin_code_check', '/pin_code_check?is_sign_in=false&is_already_request=true'],
  ['pin_code_sign_up', '/pin_code_sign_up'],
] as const;

for (const language of ['en', 'kh'] as const) {
  test.describe(`accessibility of the account screens in ${language}`, () => {
    test('every screen, and the password step of the sign-in', async ({ page }) => {
      await seedStorage(page, { appVisited: 'yes', current_language: language });
      for (const [state, address] of SCREENS) {
        await page.goto(address);
        await expect(page.locator(`[data-state="${state}"]`)).toBeVisible();
        // Counting headings comes after the state marker is visible, because a count taken earlier
        // could describe a half-rendered page.
        await expect(page.locator('h1')).toHaveCount(1);
        await expectAccessible(page);
      }
      await page.goto('/sign_in?is_sign_in_via_mobile=true');
      await page.locator('[data-field="account"]').fill('012345678');
      await page.locator('[data-button="next"]').click();
      await expect(page.locator('[data-field="password"]')).toBeVisible();
      await expectAccessible(page);
    });
  });
}
