/*
 * Runs homeDates over a test registry with the clock held at one moment, and compares the days the
 * form shows with those left in the stored selection. A case seeds stored days through the helper,
 * calls methods of the returned `road`, then reads `state` and `trips`, which that `road` writes
 * to.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { tripLocation } from '@/services/TripLocation';
import { homeDates } from './homeDates';

// Noon in Phnom Penh on 10 June 2030, whatever zone the test runs in.
const NOW = new Date('2030-06-10T05:00:00Z');
/**
 * Cuts out the UTC day, so 2030-06-13T05:00:00Z gives '2030-06-13'; undefined passes through.
 */
const day = (date: Date | undefined) => date?.toISOString().slice(0, 10);

/**
 * The days are stored before homeDates is built and `state` starts empty, so any date it shows
 * later was put there by `road`.
 */
function dates(stored: { departure?: Date; returnDate?: Date } = {}) {
  const t = createTestRegistry({ storage: { current_language: 'en' } });
  const trips = t.registry.get(tripLocation);
  if (stored.departure) trips.rememberSelectedDate(stored.departure);
  if (stored.returnDate) trips.rememberSelectedReturnDate(stored.returnDate);
  const state = reactive({
    departureDate: undefined as Date | undefined,
    returnDate: undefined as Date | undefined,
    isReturn: false,
  });
  // A new Date per call keeps NOW itself out of reach of the code under test.
  return { state, trips, road: homeDates(testContext(t), state, () => new Date(NOW)) };
}

describe("the home form's days", () => {
  it('opens on the stored days, or offers a departure three days ahead and stores it', () => {
    const kept = dates({
      departure: new Date('2030-06-20T05:00:00Z'),
      returnDate: new Date('2030-06-25T05:00:00Z'),
    });
    kept.road.openDates();
    expect(day(kept.state.departureDate)).toBe('2030-06-20');
    expect(kept.state.isReturn).toBe(true);

    const none = dates();
    none.road.openDates();
    expect(day(none.state.departureDate)).toBe(day(new Date('2030-06-13T05:00:00Z')));
    expect(day(none.trips.readSelectedDate())).toBe(day(none.state.departureDate));
    expect(none.state.isReturn).toBe(false);
  });

  // Today is 10 June, so a departure of 1 June becomes 13 June. A return of 12 June lies before
  // that and is cleared, while one of 20 June stays.
  it.each([
    ['a departure still to come stays, with its return', '2030-06-12', '2030-06-14', '2030-06-12', true],
    [
      'a passed departure becomes three days ahead; a return before it goes',
      '2030-06-01',
      '2030-06-12',
      '2030-06-13',
      false,
    ],
    [
      'a passed departure becomes three days ahead; a later return stays',
      '2030-06-01',
      '2030-06-20',
      '2030-06-13',
      true,
    ],
  ])('%s', (_, departure, returnDate, shown, isReturn) => {
    const { state, road, trips } = dates({
      departure: new Date(`${departure}T05:00:00Z`),
      returnDate: new Date(`${returnDate}T05:00:00Z`),
    });
    road.checkDepartureDate();
    // checkDepartureDate updates isReturn only when it deletes the return; for a kept return the
    // flag would still be the initial false.
    road.checkIsReturn();
    expect(day(state.departureDate)).toBe(shown);
    expect(state.isReturn).toBe(isReturn);
    expect(!!trips.readSelectedReturnDate()).toBe(isReturn);
  });

  it('judges a passed departure by the local calendar day, not by the hour', () => {
    const earlierToday = new Date(NOW);
    earlierToday.setHours(0, 0, 1, 0);
    // One millisecond before local midnight counts as passed, though 00:00:01 today, also earlier
    // than NOW, does not.
    const lateYesterday = new Date(NOW);
    lateYesterday.setDate(lateYesterday.getDate() - 1);
    lateYesterday.setHours(23, 59, 59, 999);
    const today = dates({ departure: earlierToday });
    today.road.checkDepartureDate();
    expect(today.state.departureDate?.getTime()).toBe(earlierToday.getTime());
    const yesterday = dates({ departure: lateYesterday });
    yesterday.road.checkDepartureDate();
    expect(day(yesterday.state.departureDate)).toBe(day(new Date('2030-06-13T05:00:00Z')));
  });
});
