/*
 * Checks the single-month departure calendar twice over: first its controller alone, then the
 * dialog that is drawn. The controller cases fix the clock at 10 May 2024, put a date or a tab
 * into the stored trip selection, and read the state, the storage and a count of closes. The drawn
 * cases mount the dialog per language and look at its heading and its number of months.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import dayjs from 'dayjs';
import { fixedClock, testContext } from '@/app/testing';
import { mountView } from '@/app/testing/mountView';
import { createTestRegistry } from '@/platform/testing';
import { Dialogs } from '@/services/Dialogs';
import { tripLocation } from '@/services/TripLocation';
import { DepartureCalendarController } from './DepartureCalendarController';
import DepartureCalendarDialog from './DepartureCalendarDialog.vue';

// 10 May 2024, 09:30 local time.
const NOW = new Date(2024, 4, 10, 9, 30);
const day = (d: number, month = 4) => new Date(2024, month, d);

/**
 * The stored values go in before the controller is built, because it reads the stored date once,
 * while it is being built. The close count is handed out as a function, since a plain number would
 * stay at 0.
 */
function open(stored: { departure?: Date; tab?: string } = {}) {
  const t = createTestRegistry();
  const trips = t.registry.get(tripLocation);
  if (stored.departure) trips.rememberSelectedDate(stored.departure);
  if (stored.tab) trips.rememberTabNumber(stored.tab);
  let closes = 0;
  const dialog = new Dialogs().show({}, {}, { onClose: () => (closes += 1) });
  const calendar = DepartureCalendarController(testContext(t, {}, { clock: fixedClock(NOW) }), { dialog });
  return { ...t, trips, calendar, closes: () => closes };
}

describe('the single departure calendar', () => {
  // With nothing stored the calendar opens three days on, 10 + 3 = 13 May. 2 May lies before
  // today, so today is shown instead.
  it.each([
    ['nothing stored', undefined, day(13)],
    ['a stored departure', day(20), day(20)],
    ['a stored departure already passed', day(2), day(10)],
  ])('with %s opens on the right day, days from today on', (_, stored, shown) => {
    const { calendar, storage } = open({ departure: stored });
    expect(dayjs(calendar.state.departureDate).isSame(shown, 'day')).toBe(true);
    // Exact equality holds although the clock reads 09:30, because the range starts at the
    // beginning of the day.
    expect(calendar.state.range.min).toEqual(day(10));
    expect(dayjs(calendar.state.range.max).isSame(dayjs(day(10)).add(365, 'day'), 'day')).toBe(true);
    // The default day is merely shown; it reaches storage when a day is chosen.
    if (!stored) expect(storage.getItem('selected-date')).toBeNull();
  });

  it('stores the chosen day as the departure and closes', () => {
    const { calendar, trips, closes } = open({ departure: day(20), tab: 'tab1' });
    calendar.selectDate(day(25));
    expect(trips.readSelectedDate()).toEqual(day(25));
    expect(trips.readTabNumber()).toBe('tab1');
    expect(closes()).toBe(1);
  });

  it('its clear icon stores nothing, forgets the tab and closes', () => {
    const { calendar, trips, closes, storage } = open({ tab: 'tab2' });
    calendar.clear();
    expect(trips.readTabNumber()).toBeUndefined();
    expect(storage.getItem('selected-date')).toBeNull();
    expect(closes()).toBe(1);
  });
});

describe('the single departure calendar as drawn', () => {
  let view: VueWrapper | undefined;
  afterEach(() => {
    view?.unmount();
    view = undefined;
    document.body.innerHTML = '';
  });

  it.each([
    ['en', 'Travel Date'],
    ['kh', undefined],
  ] as const)('in %s is titled as the two-tab dialog, with one month on screen', async (language, title) => {
    ({ view } = await mountView(DepartureCalendarDialog, { language }));
    await flushPromises();
    const heading = view.get('h2').text();
    expect(heading).not.toBe('calendarDialog.title');
    // Khmer has no expected wording here, so that case proves just that the key was translated.
    if (title) expect(heading).toBe(title);
    expect(view.findAll('.van-calendar__month')).toHaveLength(1);
  });
});
