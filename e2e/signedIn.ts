import type { Page } from '@playwright/test';
import { seedStorage, type Account } from './fixtures';

export { signIn, type Account } from './fixtures';

export function seedAccount(page: Page, account: Account, extra: Record<string, string> = {}) {
  return seedStorage(page, {
    appVisited: 'yes',
    current_language: 'en',
    user_token: JSON.stringify(account.token),
    user_profile: JSON.stringify(account.profile),
    // The promotional pop-up has tests of its own; elsewhere it would cover the screen under test.
    'is-promo-popup-open': 'true',
    ...extra,
  });
}
