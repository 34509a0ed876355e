import type { Locator, Page } from '@playwright/test';
import dayjs from 'dayjs';
import { makeCatalogue } from '../devserver/fixtures/catalogue';
import { accountFixtures } from '../devserver/fixtures/accounts';
import { dateTranslation } from '../src/lib/zelkora/dateTranslation';
import { expect, signIn } from './fixtures';

/** What the introduction screen leaves behind: the app was visited and the routes are stored. */
export function visitedWithRoutes(language: 'en' | 'kh'): Record<string, string> {
  return {
    appVisited: 'yes',
    current_language: language,
    'trip-locations': JSON.stringify(makeCatalogue().tripLocations),
  };
}

/**
 * A signed-in traveller as the sign-in screens leave one: the user token from the password grant,
 * the profile and the realtime custom token, all from the backend itself.
 */
export async function signedInTraveller(
  backendUrl: string,
  account = accountFixtures[0]!,
): Promise<Record<string, string>> {
  const { token: userToken } = await signIn(backendUrl, String(account.profile.email));
  const customReply = await fetch(`${backendUrl}/api/v2/firebase_custom_tokens`, {
    method: 'POST',
    headers: { authorization: `Bearer ${userToken.access_token}`, accept: 'application/json' },
  });
  if (!customReply.ok) throw new Error(`custom token refused: ${customReply.status}`);
  const { token } = (await customReply.json()) as { token: string };
  return {
    user_token: JSON.stringify(userToken),
    user_profile: JSON.stringify(account.profile),
    'firebase-app-token': token,
  };
}

/** The home screen after its one self-reload, ready to be tapped. */
export async function homeReady(page: Page): Promise<Locator> {
  await expect(page).toHaveURL(/[?&]is_first_time_reload=true/);
  const home = page.locator('[data-state="main"]');
  await expect(home).toBeVisible();
  return home;
}

export function box(page: Page, name: string): Locator {
  return page.locator(`[data-state="main"] [data-box="${name}"]`);
}

/** The two lines a date box shows for that day in the language. */
export function dateLines(date: Date, language: 'en' | 'kh'): [string, string] {
  return [
    dateTranslation.fullDayReadableCalendar(date, language),
    dateTranslation.fullMonthReadableCalendar(date, language),
  ];
}

/** A day of the calendar in the dialog (`departure` or `return`), counted from its first month. */
export function calendarDay(
  page: Page,
  calendar: 'departure' | 'return',
  date: Date,
  firstMonth: Date,
): Locator {
  const months = dayjs(date).startOf('month').diff(dayjs(firstMonth).startOf('month'), 'month');
  return page
    .locator(`[data-calendar="${calendar}"] .van-calendar__month`)
    .nth(months)
    .locator('.van-calendar__day', { hasText: new RegExp(`^\\s*${dayjs(date).date()}\\s*$`) });
}

/** Reads a stored JSON entry of the page. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : JSON.parse(text);
}
