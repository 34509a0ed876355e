import dayjs from 'dayjs';
import { spokenDay, spokenMonth } from '../src/lib/zelkora/spokenDate';
import { test, expect, seedStorage } from './fixtures';
import { box, dateLines, homeReady, visitedWithRoutes } from './home';

/** What a screen reader reads for the focused element. */
const focusedName = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

for (const language of ['en', 'kh'] as const) {
  test(`in ${language} a travel day is read by its name and chosen with the keyboard`, async ({ page }) => {
    await seedStorage(page, visitedWithRoutes(language));
    await page.goto('/');
    await homeReady(page);
    const today = dayjs().startOf('day');
    const offered = today.add(3, 'day');
    const name = (day: dayjs.Dayjs) => spokenDay(day.toDate(), language);

    await box(page, 'departure').click();
    const dialog = page.locator('[data-dialog="calendar_dialog"]');
    const calendar = dialog.locator('[data-calendar="departure"]');
    await expect(calendar.locator('[role="option"]').first()).toBeVisible();

    // The offered day is the calendar's one stop in the Tab order, named and marked as chosen.
    const stop = calendar.locator('[role="option"][tabindex="0"]');
    await expect(stop).toHaveCount(1);
    await expect(stop).toHaveAttribute('aria-label', name(offered));
    await expect(stop).toHaveAttribute('aria-selected', 'true');
    const month = calendar.locator('[role="listbox"]:has([role="option"][tabindex="0"])');
    await expect(month).toHaveAttribute('aria-label', spokenMonth(offered.toDate(), language));
    if (language === 'kh')
      await expect(stop).toHaveAttribute('aria-label', /^[\u1780-\u17ff]+, \d+ [\u1780-\u17ff]+ \d{4}$/);
    else await expect(stop).toHaveAttribute('aria-label', /^[A-Z][a-z]+day, \d+ [A-Z][a-z]+ \d{4}$/);

    // Tab reaches it from the dialog's own controls.
    await dialog.locator('.van-tab--active').focus();
    for (let i = 0; i < 6 && (await focusedName(page)) !== name(offered); i += 1)
      await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe(name(offered));

    await page.keyboard.press('ArrowDown');
    expect(await focusedName(page)).toBe(name(offered.add(7, 'day')));
    await page.keyboard.press('ArrowLeft');
    expect(await focusedName(page)).toBe(name(offered.add(6, 'day')));
    await page.keyboard.press('ArrowUp');
    expect(await focusedName(page)).toBe(name(offered.add(-1, 'day')));
    await page.keyboard.press('ArrowRight');
    expect(await focusedName(page)).toBe(name(offered));

    // A month ahead, in a month the kit draws only once it is brought on screen.
    await page.keyboard.press('PageDown');
    await page.keyboard.press('PageDown');
    // Each step keeps the day of the month, or the month's last day when it is shorter.
    const chosen = offered.add(1, 'month').add(1, 'month');
    await expect.poll(() => focusedName(page)).toBe(name(chosen));
    await expect(calendar.locator('[role="option"][tabindex="0"]')).toHaveAttribute(
      'aria-label',
      name(chosen),
    );

    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    expect(
      dayjs(String(await page.evaluate(() => localStorage.getItem('selected-date')))).isSame(chosen, 'day'),
    ).toBe(true);
    const [day, year] = dateLines(chosen.toDate(), language);
    await expect(box(page, 'departure')).toContainText(day);
    await expect(box(page, 'departure')).toContainText(year);
  });
}
