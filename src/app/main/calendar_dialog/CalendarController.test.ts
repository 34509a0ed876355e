/*
 * Checks the travel-date dialog in two groups: the limits and offered days it works out at
 * opening, and what each way of closing stores. Dates go into the trip store before the controller
 * is created, because it reads them once, at that moment. A real dialog handle is passed in, so
 * the cases can also count how often it closed.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock, testContext } from '@/app/testing';
import dayjs from 'dayjs';
import { createTestRegistry } from '@/platform/testing';
import { Dialogs } from '@/services/Dialogs';
import { tripLocation } from '@/services/TripLocation';
import { CalendarController } from './CalendarController';

// 10 May 2024, 09:30 local time.
const NOW = new Date(2024, 4, 10, 9, 30);
/**
 * Months count from 0, so the default 4 is May; the time is local midnight.
 */
const day = (d: number, month = 4) => new Date(2024, month, d);
/**
 * Offered dates keep the clock's 09:30, so they are compared by day and not by exact time.
 */
const sameDay = (a: Date | undefined, b: Date) => !!a && dayjs(a).isSame(b, 'day');

function open(stored: { departure?: Date; return?: Date; tab?: string } = {}) {
  const t = createTestRegistry();
  const trips = t.registry.get(tripLocation);
  if (stored.departure) trips.rememberSelectedDate(stored.departure);
  if (stored.return) trips.rememberSelectedReturnDate(stored.return);
  // The tab goes both into the store and into the props below. The controller picks the first tab
  // from the props alone; the stored copy lets cases see whether closing clears it.
  if (stored.tab) trips.rememberTabNumber(stored.tab);
  let closes = 0;
  const dialogs = new Dialogs();
  const dialog = dialogs.show({}, {}, { onClose: () => (closes += 1) });
  const calendar = CalendarController(testContext(t, {}, { clock: fixedClock(NOW) }), {
    dialog,
    tab: stored.tab,
  });
  return { ...t, trips, calendar, closes: () => closes };
}

describe('calendar dialog at opening', () => {
  // Only tab1 selects the departure tab; every other value, a missing one included, falls to the
  // return tab.
  it.each([
    ['tab1', 0],
    ['tab2', 1],
    [undefined, 1],
  ])('tab-number %s shows tab %i first', (tab, first) => {
    expect(open({ tab }).calendar.state.isTab).toBe(first);
  });

  it('with nothing stored offers today + 3 and a week later, and stores nothing', () => {
    const { calendar, storage } = open();
    const { state } = calendar;
    // 10 May plus 3 days is the 13th, and the return is counted from that departure: 7 days on is
    // the 20th.
    expect(sameDay(state.departureDate, day(13))).toBe(true);
    expect(sameDay(state.returnDate, day(20))).toBe(true);
    expect(state.maxDate).toBeUndefined();
    expect(state.minReturnDate).toBeUndefined();
    expect(storage.getItem('selected-date')).toBeNull();
    expect(storage.getItem('selected-return-date')).toBeNull();
  });

  it('with nothing stored the return cannot start before the offered departure', () => {
    const { state } = open().calendar;
    // The offered departure is 13 May at 09:30, but the limit is cut to midnight so that the 13th
    // itself can be chosen.
    expect(state.returnRange.min).toEqual(day(13));
  });

  it('today is the first departure day, whatever the time of day', () => {
    const { state } = open().calendar;
    expect(state.departureRange.min).toEqual(day(10));
    expect(state.minDate).toEqual(NOW);
  });

  it('a stored return date bounds the departure from above, a stored departure the return from below', () => {
    const { state } = open({ departure: day(15), return: day(22) }).calendar;
    expect(state.departureRange).toEqual({ min: day(10), max: day(22) });
    expect(state.returnRange.min).toEqual(day(15));
    expect(sameDay(state.departureDate, day(15))).toBe(true);
    expect(sameDay(state.returnDate, day(22))).toBe(true);
  });

  it('a stored return date before today leaves no departure day to choose', () => {
    const { state } = open({ return: day(8) }).calendar;
    // The range ends on 8 May and starts on 10 May, so it is empty by its limits.
    expect(state.departureRange.max.getTime()).toBeLessThan(state.departureRange.min.getTime());
  });

  it('a stored departure in the past never opens past days of the return tab', () => {
    const { state } = open({ departure: day(2) }).calendar;
    // The limit is the later of the stored departure, 2 May, and today, 10 May.
    expect(state.returnRange.min).toEqual(day(10));
  });

  it('without a stored return the departure reaches a year ahead, and both calendars hold their dates', () => {
    const { state } = open({ departure: day(1, 11) }).calendar;
    // The departure of 1 December lies inside the 365 days, so it does not push the limit further
    // out.
    expect(dayjs(state.departureRange.max).diff(day(10), 'day')).toBe(365);
    // The allowance of one day in milliseconds is there because a limit may stand at midnight
    // while the date it must cover has a time of day.
    expect(state.returnRange.max.getTime()).toBeGreaterThanOrEqual(state.returnDate.getTime() - 86400000);
  });
});

describe('calendar dialog choices', () => {
  it('a departure day is stored as local midnight and closes the dialog', () => {
    const { calendar, trips, closes } = open({ tab: 'tab1' });
    calendar.selectDate(day(18));
    expect(trips.readSelectedDate()).toEqual(day(18));
    // Choosing a departure alone leaves the return mark unset, and the tab number stays because
    // only the close icon clears it.
    expect(trips.getIsReturnStatus()).toBeUndefined();
    expect(trips.readTabNumber()).toBe('tab1');
    expect(closes()).toBe(1);
  });

  it('a return day also stores the departure shown and marks a return journey', () => {
    const { calendar, trips, closes } = open({ tab: 'tab2' });
    calendar.selectReturnDate(day(25));
    expect(trips.readSelectedReturnDate()).toEqual(day(25));
    // The offered departure keeps the time of day of its opening.
    expect(trips.readSelectedDate()).toEqual(new Date(2024, 4, 13, 9, 30));
    expect(trips.getIsReturnStatus()).toBe('true');
    expect(closes()).toBe(1);
  });

  it('a return day keeps a stored departure as it was', () => {
    const { calendar, trips } = open({ departure: day(16) });
    calendar.selectReturnDate(day(19));
    // The departure is written again with the return, from the value read at opening, so the
    // stored day comes back unchanged.
    expect(trips.readSelectedDate()).toEqual(day(16));
  });

  it('the close icon stores nothing and clears the tab', () => {
    const { calendar, storage, closes } = open({ departure: day(16), tab: 'tab2' });
    const before = storage.dump();
    calendar.closeDialog();
    // Takes the tab number out of the earlier snapshot; what remains must match storage exactly,
    // which shows that no other key was touched.
    const { 'tab-number': tab, ...rest } = before;
    expect(tab).toBe('tab2');
    expect(storage.dump()).toEqual(rest);
    expect(closes()).toBe(1);
  });
});
