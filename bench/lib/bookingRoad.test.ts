/*
 * Exercises the three pure selection functions of the booking road on hand-built records, so no
 * backend or browser is involved. Each group starts from a small builder or fixture and places
 * near misses ahead of the expected match, which checks both the filter and the order. The
 * functions share no state, and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { SeatLayoutResource } from '../../src/services/SeatLayout';
import type { TripAvailabilityRecord } from '../../src/services/TripAvailability';
import { bookableTrip, freeSeats, paidCart } from './bookingRoad';

const COACH = 'Luxury Coach 45 Seats';

/**
 * The defaults meet every condition of `bookableTrip` for a party of up to 10, so a case overrides
 * just the attribute it is about. The spread is shallow: an override replaces a whole value such
 * as `vehicle_type`.
 */
function trip(
  id: string,
  attributes: Partial<TripAvailabilityRecord['attributes']> = {},
): TripAvailabilityRecord {
  return {
    id,
    attributes: {
      stop_times: [{ id: 1 }, { id: 2 }] as never,
      seats_remaining: 10,
      service_available: true,
      vehicle_type: { name: COACH },
      ...attributes,
    },
  };
}

describe('the trip the booking road books', () => {
  it('is the first coach whose seats are chosen on the map, that runs and has room for the party', () => {
    // Each of the first five trips fails exactly one condition; 'full', for example, has 1 seat
    // for a party of 2.
    const trips = [
      trip('minivan', { vehicle_type: { name: 'Mini Van 15 Seats' } }),
      trip('assigned', { auto_assigned_seat: true }),
      trip('not running', { service_available: false }),
      trip('full', { seats_remaining: 1 }),
      trip('one stop', { stop_times: [{ id: 1 }] as never }),
      trip('this one'),
      trip('later'),
    ];
    expect(bookableTrip(trips, 2)?.id).toBe('this one');
    expect(bookableTrip(trips.slice(0, 5), 2)).toBeUndefined();
  });
});

describe('the seats the booking road chooses', () => {
  // The cell's own layer is 'x', so the 'lower' expected below can come only from the deck's key.
  const cell = (label: string, status: number) => ({ label, layer: 'x', seat_type: 'normal', status });
  const layout = {
    attributes: {
      layouts: {
        '11': {
          lower: [
            [cell('A1', 1), null, cell('A2', 0)],
            [cell('B1', 2), cell('B2', 0), cell('B3', 0)],
          ],
          upper: [[cell('U1', 0)]],
        },
      },
    },
  } as unknown as SeatLayoutResource;

  // Stops are passed as numbers while the layout is keyed by strings, so the lookup depends on
  // `freeSeats` converting them.
  it.each([
    ['free seats of the first deck in row order, past gaps, booked and pending seats', 11, 2, ['A2', 'B2']],
    ['fewer when the deck has fewer (the other deck is not used)', 11, 5, ['A2', 'B2', 'B3']],
    ['none at a stop the layout does not have', 12, 2, []],
  ])('%s', (_case, stop, count, labels) => {
    const seats = freeSeats(layout, stop, count);
    expect(seats.map((s) => s.label)).toEqual(labels);
    for (const seat of seats) {
      // A cell's `status` carried over into the reserved seat would fail this comparison.
      expect(seat).toEqual({
        label: seat.label,
        layer: 'lower',
        seat_type: 'normal',
        nationality: 'local',
        contact_phone: null,
        contact_email: null,
      });
    }
  });
});

describe('the ticket the booking road opens', () => {
  const cart = (id: string, ...statuses: string[]) => ({
    id,
    attributes: { reservations: statuses.map((status) => ({ status })) },
  });

  it('is the first cart that the trip list opens as a ticket: its first reservation paid', () => {
    // The cart 'unpaid' has a paid second reservation, which must not count, and 'bare' has no
    // attributes at all.
    expect(
      paidCart([
        { id: 'empty', attributes: { reservations: [] } },
        { id: 'bare' },
        cart('unpaid', 'unpaid', 'paid'),
        cart('paid', 'paid'),
        cart('later', 'paid'),
      ]),
    ).toBe('paid');
    expect(paidCart([cart('unpaid', 'unpaid'), cart('cancelled', 'cancelled')])).toBeUndefined();
  });
});
