/*
 * Pins the storage keys and stored form of the booking hand-over records, and what reading gives
 * for text that doesn't fit. Each test builds its records over a seeded in-memory storage, then
 * compares that storage's raw text with what the entries write or read. The leg records run
 * through one table of both keys and a sample value, while the single entries are written together
 * and compared as one dump.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { bookingRecords, LEGS, type BookingRecords, type Leg } from './BookingRecords';

/**
 * The seeds are in the storage before the records are built, so a test can start from text it
 * never wrote itself.
 */
function setUp(storage: Record<string, string> = {}) {
  const t = createTestRegistry({ storage });
  return { ...t, records: t.registry.get(bookingRecords) };
}

type LegRecord = Exclude<
  {
    /**
     * A member keeps its name only if it can be called with a leg; a plain entry such as `cartId`
     * turns into `never` and drops out of the union. The `tripParams` method passes as well as the
     * function fields.
     */
    [K in keyof BookingRecords]: BookingRecords[K] extends (leg: Leg) => unknown ? K : never;
  }[keyof BookingRecords],
  undefined
>;

// Other screens, and data stored by an earlier version, read these keys: they never change.
const legKeys: [LegRecord, string, string, unknown][] = [
  ['lastSearch', 'operator-last-search', 'operator-last-return-trip-search', { origin_id: 1 }],
  ['tripParams', 'selected-trip-params', 'selected-return-trip-params', { trip_id: 5 }],
  ['stopTimes', 'selected-stop-time', 'selected-return-stop-time', { from_stop_time_id: 1 }],
  ['operatorTripInfo', 'operator-selected-trip-info', 'operator-selected-return-trip-info', { on_date: 'x' }],
  ['reservation', 'selected-trip-info', 'selected-return-trip-info', { reservations: [] }],
  ['seatHolds', 'selected-Seat-Add', 'selected-Seat-Return-Add', [{ label: 'A1' }]],
  ['sheetTrip', 'trip-info-bottom-sheet', 'trip-info-bottom-sheet-return-trip', { id: 't' }],
  ['firstStop', 'first-stop', 'first-stop-return-trip', { id: 31 }],
  ['boardingPoints', 'departure-points', 'return-points', { boarding: {} }],
];

describe('the records of a leg', () => {
  it.each(legKeys)('%s: %s and %s, as JSON, each leg its own entry', (name, outbound, back, value) => {
    const { records, storage } = setUp();
    // The records hold different value types, so the name's union has no single `write` type;
    // viewing each as a `stopTimes` entry lets one body serve the whole table.
    const entry = (leg: Leg) => (records[name] as (leg: Leg) => ReturnType<BookingRecords['stopTimes']>)(leg);
    entry('outbound').write(value as never);
    // Comparing the whole dump also shows that the outbound write left the return key untouched.
    expect(storage.dump()).toEqual({ [outbound]: JSON.stringify(value) });
    entry('return').write(value as never);
    expect(entry('return').key).toBe(back);
    // With both legs stored, clearing one must leave the other's key and value in place.
    entry('outbound').clear();
    expect(Object.keys(storage.dump())).toEqual([back]);
    expect(entry('return').read()).toEqual(value);
  });

  it.each(LEGS)('reads what an earlier version stored on the %s leg', (leg) => {
    // The keys are spelled out here, not taken from the service, so a renamed key fails the test.
    const key = leg === 'outbound' ? 'selected-trip-params' : 'selected-return-trip-params';
    const { records } = setUp({ [key]: '{"trip_id":5012,"on_date":"24/12/2025"}' });
    expect(records.tripParams(leg).read()).toEqual({ trip_id: 5012, on_date: '24/12/2025' });
  });
});

describe('reading with a shape check', () => {
  it.each([
    ['a list where a record belongs', 'selected-stop-time', '[1,2]'],
    ['a bare text where a record belongs', 'selected-stop-time', '"x"'],
    ['a record where a list belongs', 'selected-Seat-Add', '{"label":"A1"}'],
    ['null', 'selected-Seat-Add', 'null'],
  ])('reads %s as nothing and leaves it stored', (_case, key, text) => {
    const { records, storage } = setUp({ [key]: text });
    const entry = key === 'selected-Seat-Add' ? records.seatHolds('outbound') : records.stopTimes('outbound');
    // These texts are valid JSON of the wrong shape: `[1,2]` parses but fails the record check, so
    // the caller gets undefined and the entry stays as it was.
    expect(entry.read()).toBeUndefined();
    expect(storage.getItem(key)).toBe(text);
  });

  it('reads a damaged entry as nothing and keeps its text under <key>-backup', () => {
    // The text breaks off inside the list, so parsing itself fails, unlike the wrong shapes above.
    const { records, storage } = setUp({ 'selected-trip-info': '{"reservations":[' });
    expect(records.reservation('outbound').read()).toBeUndefined();
    expect(storage.getItem('selected-trip-info-backup')).toBe('{"reservations":[');
  });
});

describe('the single entries', () => {
  it('keeps the texts in their text form and the records as JSON', () => {
    const { records, storage } = setUp();
    records.departureTime.write('09:00 AM');
    records.previousPage.write('search_result');
    records.seatCount.write(3);
    records.guestTripParams.write({ trip_id: 5 } as never);
    records.autoAssignSeat.write({ trip_id: 5 } as never);
    records.transferStops.write([]);
    records.searchResult.write([]);
    records.seatNotice.write('equalSeat');
    records.cartId.write(9001);
    // Text entries are stored without JSON quotes, so `09:00 AM` stands bare, while the records
    // and lists are serialised.
    expect(storage.dump()).toEqual({
      'time-departure': '09:00 AM',
      'previous-page': 'search_result',
      'num-of-selected-seat': '3',
      'operator-selected-params': '{"trip_id":5}',
      'trip-info-auto-assign-seat': '{"trip_id":5}',
      'transfer-stop': '[]',
      'trip-search-result': '[]',
      'allow-to-alert-seat': 'equalSeat',
      reservation_cart_id: '9001',
    });
    // The number 3 went in but the text '3' comes back, so a reader that counts with it has to
    // convert it first.
    expect(records.seatCount.read()).toBe('3');
  });
});
