import type { Page } from '@playwright/test';
import development from '../src/config/editions/development';
import { SAMPLE_PASSWORD } from '../devserver/fixtures/accounts';
import { seedStorage } from './fixtures';

export interface Account {
  token: { access_token: string; refresh_token: string };
  profile: Record<string, unknown>;
}

/** A real user token from the backend's password grant, and the profile the backend serves with it. */
export async function signIn(url: string, username: string, password = SAMPLE_PASSWORD): Promise<Account> {
  const granted = await fetch(`${url}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: development.clientId,
      client_secret: development.clientSecret,
      username,
      password,
    }),
  });
  if (!granted.ok) throw new Error(`password grant refused: ${granted.status}`);
  const token = await granted.json();
  const me = await fetch(`${url}/api/v2/me`, { headers: { authorization: `Bearer ${token.access_token}` } });
  const { data } = await me.json();
  return { token, profile: { ...data.attributes, id: data.id } };
}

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
