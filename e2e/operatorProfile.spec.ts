/*
 * Reads the operator's company pages in a browser: branches with a map, contacts, and the terms,
 * in English and in Khmer. A visitor reaches the profile through the side menu, while the other
 * tests open an address directly. A live request counter runs beside the visitor's walk and shows
 * that tabs and the map reuse the data loaded once. The terms test loads normally first and then
 * makes one server reply fail.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, seedStorage } from './fixtures';
import { seedAccount } from './signedIn';

/**
 * An object is returned rather than a number because the listener goes on adding to it; a plain
 * number would stay at 0 for the caller. Call this before the page loads, or the first request is
 * missed.
 */
function countProfileRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.url().includes('/operator/operator_profiles')) seen.count += 1;
  });
  return seen;
}

/** For each link, whether it is at least 44 px high. */
function linkHeights(links: Locator): Promise<boolean[]> {
  // The heights are measured inside the page in one pass and come back in document order, so a
  // failing entry points to its link.
  return links.evaluateAll((all) => all.map((link) => link.getBoundingClientRect().height >= 44));
}

/**
 * The reload marker in the address is awaited before the menu is touched, so the tap does not land
 * on a page that is still starting. The label is a parameter because the button is found by its
 * visible text.
 */
async function openCompany(page: Page, label: string) {
  await expect(page).toHaveURL(/is_first_time_reload=true/);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('left-navigation').getByRole('button', { name: label }).click();
  const screen = page.locator('[data-state="operator_profile"]');
  await expect(screen).toBeVisible();
  return screen;
}

test.describe('the operator profile', () => {
  test.beforeEach(async ({ page }) => {
    // Requests to hosts that do not begin with the loopback address are aborted, so the pages must
    // work from the local server.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  });

  test('a visitor reads the branches and contacts, opens a branch map and comes back without a second load', async ({
    page,
  }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'en' });
    const profiles = countProfileRequests(page);
    await page.goto('/');
    const screen = await openCompany(page, 'Company');
    const branches = screen.locator('.operator-profile__branch');
    await expect(branches.first().locator('.operator-profile__name')).toHaveText(
      'Phnom Penh Central Station',
    );
    await expect(branches.first().locator('[data-row="tel"] a')).toHaveText(['023 880011', '012 700001']);
    await expect(branches.first().locator('[data-row="address"]')).toContainText(
      'No. 13, Street 106, Daun Penh',
    );
    await expectAccessible(page);

    await branches.nth(2).getByRole('button', { name: 'View map' }).click();
    const map = page.locator('[data-state="operator_branch_map"]');
    await expect(map).toBeVisible();
    // The section stays in the address on the way to the map and back, which is how the profile
    // returns to the same tab.
    await expect(page).toHaveURL(/\/operator_branch_map\?section=branches$/);
    await map.getByRole('button', { name: 'Close', exact: true }).first().click();
    await expect(page).toHaveURL(/\/operator_profile\?section=branches$/);
    await expect(branches.first().locator('.operator-profile__name')).toHaveText(
      'Phnom Penh Central Station',
    );

    await screen.getByRole('tab', { name: 'Contact' }).click();
    const phones = screen.locator('[data-row="phone"] a');
    await expect(phones).toHaveCount(2);
    // Spaces are percent-encoded, not dropped: 012 345 becomes tel:012%20345. The second number
    // keeps its leading space as well, hence the %20 right after tel:.
    await expect(phones.nth(0)).toHaveAttribute('href', 'tel:012%20345');
    await expect(phones.nth(1)).toHaveAttribute('href', 'tel:%20067%20890');
    await expect(screen.locator('[data-row="email"] a')).toHaveAttribute(
      'href',
      'mailto:hello@mordane.example',
    );
    // Links side by side in a line of text still each take a finger-sized height.
    expect(await linkHeights(screen.locator('[data-row="phone"] a, [data-row="email"] a'))).toEqual([
      true,
      true,
      true,
    ]);
    await screen.getByRole('tab', { name: 'Branches' }).click();
    expect(await linkHeights(branches.first().locator('[data-row="tel"] a'))).toEqual([true, true]);
    await expectAccessible(page);
    // Read last, so the single load covers the map visit, the return and both tab changes.
    expect(profiles.count).toBe(1);
  });

  test('reads in Khmer, opening on Contact from its section', async ({ page }) => {
    await seedStorage(page, { appVisited: 'yes', current_language: 'kh' });
    await page.goto('/operator_profile?section=contact&operator_id=99');
    const screen = page.locator('[data-state="operator_profile"]');
    // The tab is selected by the section in the address, with no tap from the test.
    await expect(screen.getByRole('tab', { name: 'ទំនាក់ទំនង' })).toHaveAttribute('aria-selected', 'true');
    await expect(screen.locator('[data-row="phone"] a')).toHaveCount(2);
    await expectAccessible(page);
    await screen.getByRole('tab', { name: 'សាខា' }).click();
    await expect(screen.locator('.operator-profile__branch').first()).toContainText('ទូរសព្ទ');
    await expectAccessible(page);
  });

  test('the terms state shows the operator terms as a page, its failure on its banner, and closes home', async ({
    page,
    backend,
    signedIn,
  }) => {
    await seedAccount(page, await signedIn());
    await page.goto('/operator_term_and_conditions');
    const screen = page.locator('[data-state="operator_term_and_conditions"]');
    await expect(screen.locator('[data-terms]')).toContainText('Tickets are valid only');
    await expect(screen.locator('h1')).toHaveText('Term and Condition');
    await expectAccessible(page);

    // Set after the first successful load and for one reply, so it is the reload below that meets
    // the failure.
    await backend.control('fault', { path: '/api/v2/operator/operator_profiles', status: 500, times: 1 });
    await page.reload();
    await expect(screen.locator('.zk-flash')).toContainText('Failed to load data from server');
    // The terms element stays on the page but is empty; text left from the earlier load would fail
    // here.
    await expect(screen.locator('[data-terms]')).toHaveText('');

    // Close is tried in the failed state, so leaving the screen does not depend on the terms
    // having loaded.
    await screen.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('[data-state="main"]')).toBeVisible();
  });
});
