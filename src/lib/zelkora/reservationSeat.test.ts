/*
 * Exercises the leg builder through the zelkora object, from reservations that differ from one
 * sample route in a few fields. Each init stores the reservation in the shared reservationSeat
 * object, and later calls read it from there, so a test must call init before it reads legs, seats
 * or stops. Expected times are worked out from the reservation's departure and the durations of
 * the stops that start legs.
 */
import { describe, expect, it } from 'vitest';
import { zelkora, type ReservationInput } from './index';

/**
 * Seconds in an hour, since the records hold times as seconds from midnight of the departure day;
 * values past 24 * H fall on later days.
 */
const H = 3600;
const place = (abbreviation: string, name: string, name_khmer: string) => ({
  abbreviation,
  name,
  name_khmer,
});
const PNH = place('PNH', 'Phnom Penh', 'ភ្នំពេញ');
const KTM = place('KTM', 'Kampong Thom', 'កំពង់ធំ');
const REP = place('REP', 'Siem Reap', 'សៀមរាប');
const PPT = place('PPT', 'Poipet', 'ប៉ោយប៉ែត');
const BKK = place('BKK', 'Bangkok', 'បាងកក');

/**
 * Overrides replace whole top-level fields. There is no stop_times by default, and without that
 * list no legs are built, so tests expecting legs pass their own.
 */
function reservation(overrides: Partial<ReservationInput>): ReservationInput {
  return {
    departure_date: '2024-06-03',
    departure_time: 8 * H,
    seat_stops: [
      { id: 101, location: PNH },
      { id: 1501, location: KTM },
      { id: 201, location: REP },
      { id: 701, location: PPT },
    ],
    reserved_seats: { '101': [{ label: 'A1' }], '201': [{ label: 'B2' }], '701': [{ label: 'C3' }] },
    to_stop_time: { location: BKK },
    ...overrides,
  };
}

/**
 * Runs init first, then reduces each leg to its two abbreviations, its date and its time in hours.
 */
const legs = (r: ReservationInput) =>
  zelkora.reservationSeat
    .init(r)
    .readableStop()
    .map((l) => [l.from_abbreviation, l.to_abbreviation, l.departure_date, l.departure_time / H]);

describe('reservationSeat', () => {
  it('gives one leg to the destination when there is no transfer', () => {
    const r = reservation({
      stop_times: [
        { stop_id: 101, arrival_time: 8 * H, duration: 2 * H, is_transfer: 0 },
        { stop_id: 1501, arrival_time: 11 * H, duration: H, is_transfer: 0 },
      ],
    });
    const [leg] = zelkora.reservationSeat.init(r).readableStop();
    // Called again without init: the stored reservation is still there and the result is not
    // appended to.
    expect(zelkora.reservationSeat.readableStop()).toHaveLength(1);
    // Stop 1501 is neither first nor a transfer, so it starts no leg, and the destination comes
    // from to_stop_time, not from the last stop time.
    expect(leg).toEqual({
      from_abbreviation: 'PNH',
      from: 'Phnom Penh',
      from_khmer: 'ភ្នំពេញ',
      to_abbreviation: 'BKK',
      to: 'Bangkok',
      to_khmer: 'បាងកក',
      departure_date: '2024-06-03',
      departure_time: 8 * H,
      seats: { '101': [{ label: 'A1' }] },
    });
  });

  it('starts a leg at every transfer stop, its time adding the durations leg after leg', () => {
    const r = reservation({
      stop_times: [
        { stop_id: 101, arrival_time: 8 * H, duration: 2 * H, is_transfer: 0 },
        { stop_id: 1501, arrival_time: 11 * H, duration: H, is_transfer: 0 },
        { stop_id: 201, arrival_time: 14 * H, duration: 3 * H, is_transfer: 1 },
        { stop_id: 701, arrival_time: 18 * H, duration: H, is_transfer: true },
      ],
    });
    // Leg two leaves at 8 + 2 = 10 by the duration of stop 101, leg three at 10 + 3 = 13 by that
    // of stop 201. The hour of stop 1501 is not added, because durations are looked up just for
    // stops that start a leg.
    expect(legs(r)).toEqual([
      ['PNH', 'REP', '2024-06-03', 8],
      ['REP', 'PPT', '2024-06-03', 10],
      ['PPT', 'BKK', '2024-06-03', 13],
    ]);
    // A redraw without a new init gives the same times: the running time starts again each call.
    const again = zelkora.reservationSeat.readableStop().map((l) => l.departure_time / H);
    expect(again).toEqual([8, 10, 13]);
    expect(zelkora.reservationSeat.init(r).showSeat()).toEqual([
      { '101': [{ label: 'A1' }] },
      { '201': [{ label: 'B2' }] },
      { '701': [{ label: 'C3' }] },
    ]);
  });

  it('moves a leg to the next day when the previous stop is reached after midnight', () => {
    const r = reservation({
      departure_date: '2024-12-31',
      departure_time: 22 * H,
      stop_times: [
        { stop_id: 101, arrival_time: 25 * H, duration: 4 * H, is_transfer: 0 },
        { stop_id: 201, arrival_time: 28 * H, duration: H, is_transfer: 1 },
      ],
    });
    // The date follows the arrival at stop 101: 25 hours is one whole day past the departure's day
    // 0, so December 31 becomes January 1. The time is 22 + 4 = 26 and is not wrapped back to 2.
    expect(legs(r)).toEqual([
      ['PNH', 'REP', '2024-12-31', 22],
      ['REP', 'BKK', '2025-01-01', 26],
    ]);
  });

  it('starts again from the reservation time at every init', () => {
    const r = reservation({
      stop_times: [
        { stop_id: 101, arrival_time: 8 * H, duration: 2 * H },
        { stop_id: 201, arrival_time: 14 * H, duration: H, is_transfer: 1 },
      ],
    });
    // The second call would start from 10 instead of 8 if the running time survived from the
    // first.
    expect(legs(r)).toEqual(legs(r));
  });

  it('finds stops and stop times by id given as text or number', () => {
    const r = reservation({ stop_times: [{ stop_id: '201', duration: 0 }] });
    zelkora.reservationSeat.init(r);
    // The text '1501' has to match the numeric id 1501, and toBe asks for the very same location
    // object, not a copy.
    expect(zelkora.reservationSeat.findStop('1501')?.location).toBe(KTM);
    expect(zelkora.reservationSeat.findStopTime(201)?.stop_id).toBe('201');
  });

  it('shows a thin record without failing', () => {
    expect(zelkora.reservationSeat.init({}).readableStop()).toEqual([]);
    // Neither stop id is in seat_stops, so names fall back to empty texts; the last leg still ends
    // in Bangkok, which is read from to_stop_time. The missing arrival_time counts as 0, which
    // leaves the date unmoved.
    const r = reservation({ seat_stops: [], stop_times: [{ stop_id: 5 }, { stop_id: 6, is_transfer: 1 }] });
    const result = zelkora.reservationSeat.init(r).readableStop();
    expect(result.map((l) => [l.from, l.to, l.departure_date])).toEqual([
      ['', '', '2024-06-03'],
      ['', 'Bangkok', '2024-06-03'],
    ]);
  });
});
