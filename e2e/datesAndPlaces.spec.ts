/*
 * Exercises the travel date dialog and the location picker from the home screen, once in English
 * and once in Khmer. Each test starts from storage seeded by visitedWithRoutes, taps a box, makes
 * a choice in the dialog or picker, and reads the result back from the boxes and from
 * localStorage. Expected dates are worked out from the current day, so checks on a neighbouring
 * day run only when it lies in the same month. Steps within a test build on one another: the
 * origin chosen first decides which destinations are offered next.
 */
import dayjs from 'dayjs';
import { test, expect, seedStorage } from './fixtures';
import { box, calendarDay, dateLines, homeReady, stored, visitedWithRoutes } from './home';

/**
 * Expected wording per language. The keys of `names` are location ids, the same as the `id: 3`
 * found in storage below. `as const` keeps both languages' keys literal, so `text.names[1]` is
 * checked by the compiler.
 */
const TEXT = {
  en: {
    title: 'Travel Date',
    departure: 'Departure date',
    returnDate: 'Return date',
    placeholder: 'Find Location',
    cancel: 'Cancel',
    addDestination: 'Add destination',
    names: {
      1: 'Phnom Penh',
      2: 'Siem Reap',
      3: 'Battambang',
      7: 'Poipet',
      15: 'Kampong Thom',
      20: 'Bangkok',
    },
  },
  kh: {
    title: 'ថ្ងៃ​ធ្វើដំណើរ',
    departure: 'ថ្ងៃ​ចេញដំណើរ',
    returnDate: 'ថ្ងៃ​ត្រឡប់​មក​វិញ',
    placeholder: 'ស្វែងរក​ទីតាំង',
    cancel: 'បោះបង់',
    addDestination: 'បន្ថែម​គោលដៅ',
    names: { 1: 'ភ្នំពេញ', 2: 'សៀមរាប', 3: 'បាត់ដំបង', 7: 'ប៉ោយប៉ែត', 15: 'កំពង់ធំ', 20: 'បាងកក' },
  },
} as const;

/**
 * A pattern rather than a string, because toHaveClass compares a string with the whole class
 * attribute and a day cell carries several classes.
 */
const DISABLED = /van-calendar__day--disabled/;

for (const language of ['en', 'kh'] as const) {
  const text = TEXT[language];

  test.describe(`travel dates in ${language}`, () => {
    test.beforeEach(async ({ page }) => {
      await seedStorage(page, visitedWithRoutes(language));
    });

    test('the departure tab starts today, a chosen day shows on the home screen', async ({ page }) => {
      await page.goto('/');
      await homeReady(page);
      // Midnight, so that the days derived from it carry no time of day and can be compared
      // exactly with the stored date.
      const today = dayjs().startOf('day');
      // Before any choice the box is expected to show the day three days ahead: on the 10th, the
      // 13th.
      const offered = today.add(3, 'day').toDate();
      await expect(box(page, 'departure')).toContainText(dateLines(offered, language)[0]);
      await expect(box(page, 'departure')).toContainText(dateLines(offered, language)[1]);
      await expect(box(page, 'return')).toContainText('DD/MM/YYYY');

      await box(page, 'departure').click();
      const dialog = page.locator('[data-dialog="calendar_dialog"]');
      await expect(dialog.getByRole('heading')).toHaveText(text.title);
      await expect(dialog.locator('.van-tab--active')).toHaveText(text.departure);
      const header = dialog.locator('[data-calendar="departure"] .van-calendar__header-subtitle');
      // Vant's own English month title is numeric; the Khmer one names the month in Khmer.
      await expect(header).toHaveText(language === 'kh' ? /[\u1780-\u17ff]/ : /^\d{4}\/\d{1,2}$/);

      const first = today.toDate();
      await expect(calendarDay(page, 'departure', first, first)).not.toHaveClass(DISABLED);
      const yesterday = today.subtract(1, 'day');
      // On the 1st, yesterday belongs to the month before, which a calendar starting today does
      // not draw, so there is no cell to check. On the 10th, the 9th must be disabled.
      if (yesterday.month() === today.month()) {
        await expect(calendarDay(page, 'departure', yesterday.toDate(), first)).toHaveClass(DISABLED);
      }

      // Five days ahead differs from the three offered at the start, so the box can show this day
      // only if the tap took effect.
      const chosen = today.add(5, 'day').toDate();
      await calendarDay(page, 'departure', chosen, first).click();
      // Tapping a day is the whole choice: the dialog closes with no confirming button.
      await expect(dialog).toHaveCount(0);
      const [day, year] = dateLines(chosen, language);
      await expect(box(page, 'departure')).toContainText(day);
      await expect(box(page, 'departure')).toContainText(year);
      // With no unit, isSame compares to the millisecond, so the stored value must be the chosen
      // day's local midnight. A missing entry becomes the text "null", which dayjs cannot parse,
      // and the comparison is then false.
      expect(
        dayjs(String(await page.evaluate(() => localStorage.getItem('selected-date')))).isSame(chosen),
      ).toBe(true);
    });

    test('the return tab starts at the departure, marks a return journey, and the remove icon lifts it', async ({
      page,
    }) => {
      await page.goto('/');
      await homeReady(page);
      // The same day the home screen offers by default. If today is the 10th, the departure is the
      // 13th, the return calendar opens on the 20th, and the return chosen below is the 17th.
      const departure = dayjs().startOf('day').add(3, 'day');

      await box(page, 'return').click();
      const dialog = page.locator('[data-dialog="calendar_dialog"]');
      await expect(dialog.locator('.van-tab--active')).toHaveText(text.returnDate);
      const first = departure.toDate();
      // With no return stored, the return calendar opens a week after the departure.
      await expect(dialog.locator('[data-calendar="return"] .van-calendar__selected-day')).toHaveText(
        String(departure.add(7, 'day').date()),
      );
      await expect(calendarDay(page, 'return', first, first)).not.toHaveClass(DISABLED);
      const before = departure.subtract(1, 'day');
      if (before.month() === departure.month()) {
        await expect(calendarDay(page, 'return', before.toDate(), first)).toHaveClass(DISABLED);
      }
      // Four days on, not the seven already selected, so the box cannot pass by showing the
      // preselected day.
      const chosen = departure.add(4, 'day').toDate();
      await calendarDay(page, 'return', chosen, first).click();
      await expect(dialog).toHaveCount(0);
      await expect(box(page, 'return')).toContainText(dateLines(chosen, language)[0]);
      // The flag is the text "true" while a return is set. Removing the return deletes the entry
      // instead of writing "false", as the last check of this test shows.
      expect(await page.evaluate(() => localStorage.getItem('is-return-status'))).toBe('true');

      // The departure can no longer be after the return.
      await box(page, 'departure').click();
      const later = dayjs(chosen).add(1, 'day');
      // The same month guard as above: with a return on the 17th the 18th must be disabled, but
      // with a return on the last day of a month the check is skipped.
      if (later.month() === dayjs(chosen).month()) {
        // The departure calendar starts today, not at the departure, hence a different first day
        // from the return checks above.
        await expect(calendarDay(page, 'departure', later.toDate(), new Date())).toHaveClass(DISABLED);
      }
      await dialog.getByRole('button', { name: language === 'en' ? 'Close' : 'បិទ' }).click();
      await expect(dialog).toHaveCount(0);
      // Closing without a choice must leave no tab-number entry in localStorage.
      expect(await page.evaluate(() => localStorage.getItem('tab-number'))).toBeNull();

      await box(page, 'remove-return').click();
      // Tapping the remove icon must only lift the return, not open the date dialog as a tap on
      // the return box does.
      await expect(dialog).toHaveCount(0);
      await expect(box(page, 'return')).toContainText('DD/MM/YYYY');
      await expect(box(page, 'remove-return')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('is-return-status'))).toBeNull();
    });
  });

  test.describe(`location picker in ${language}`, () => {
    test.beforeEach(async ({ page }) => {
      await seedStorage(page, visitedWithRoutes(language));
    });

    test('filters the origins, and a chosen origin and destination show on the home screen', async ({
      page,
    }) => {
      await page.goto('/');
      await homeReady(page);
      await expect(box(page, 'origin')).toContainText('PNH');
      await expect(box(page, 'origin')).toContainText(text.names[1]);
      await expect(box(page, 'destination')).toContainText(text.addDestination);

      await box(page, 'origin').click();
      await expect(page).toHaveURL(/\/location_search\?is_origin=true$/);
      // Locators are looked up again at each use, so this one also serves when the picker is
      // opened for the destination and for the origin a second time.
      const picker = page.locator('[data-state="location_search"]');
      const field = picker.getByPlaceholder(text.placeholder);
      await expect(field).toBeFocused();
      const rows = picker.locator('.location-search__row');
      // count() reads at once without waiting, so it comes after the field has focus. The number
      // is kept to prove later that clearing the field brings back every row.
      const all = await rows.count();
      expect(all).toBeGreaterThan(5);

      // The English text tests that case is ignored in the name. Latin "rep" cannot occur in the
      // Khmer name, so in Khmer the filter has to match something besides the text shown, such as
      // the abbreviation REP.
      await field.fill(language === 'en' ? 'sIEM' : 'rep');
      // This check retries until the filter has taken effect. rows.all() below does not wait and
      // would otherwise list the unfiltered rows.
      await expect(rows.first()).toHaveText(text.names[2]);
      for (const row of await rows.all()) await expect(row).toHaveText(text.names[2]);
      await picker.locator('.location-search__clear').click();
      await expect(field).toHaveValue('');
      await expect(field).toBeFocused();
      await expect(rows).toHaveCount(all);

      await field.fill('REP');
      await rows.first().click();
      await homeReady(page);
      await expect(box(page, 'origin')).toContainText('REP');
      await expect(box(page, 'origin')).toContainText(text.names[2]);

      await box(page, 'destination').click();
      await expect(page).toHaveURL(/\/location_search\?is_origin=false$/);
      // The routes from Siem Reap, in ascending order of id.
      await expect(picker.locator('.location-search__row')).toHaveText(
        [1, 3, 7, 15, 20].map((id) => text.names[id as 1]),
      );
      await picker.locator('.location-search__row', { hasText: text.names[3] }).click();
      await homeReady(page);
      await expect(box(page, 'destination')).toContainText('BTB');
      await expect(box(page, 'destination')).toContainText(text.names[3]);
      // toMatchObject compares these two fields and allows others in the stored location.
      expect(await stored(page, 'selected-destination')).toMatchObject({ id: 3, abbreviation: 'BTB' });

      // The origin list now leaves out the destination; Cancel changes nothing.
      await box(page, 'origin').click();
      await expect(picker.locator('.location-search__row', { hasText: text.names[3] })).toHaveCount(0);
      // Text is typed first so that Cancel is tried with a filter in place, which must not alter
      // either box.
      await picker.getByPlaceholder(text.placeholder).fill('kam');
      await picker.getByRole('button', { name: text.cancel }).click();
      // The address says destination_is_selected=false after Cancel, yet the destination chosen
      // earlier must still stand in its box below.
      await expect(page).toHaveURL(/is_location_search=true&destination_is_selected=false/);
      await homeReady(page);
      await expect(box(page, 'origin')).toContainText(text.names[2]);
      await expect(box(page, 'destination')).toContainText(text.names[3]);
    });
  });
}
