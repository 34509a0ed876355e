/*
 * Runs the checkout against a fake reservation service and checks what is sent, what is stored and
 * where the screen goes. The road helper puts the legs into test storage, fills a form for two
 * passengers and answers create synchronously, so each test can assert right after checkOut. The
 * cases are a return trip that is made, one that is refused, and a seat choice that is gone.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { bookingRecords } from '@/services/BookingRecords';
import { flash } from '@/services/Flash';
import type { ReservationParams } from '@/services/SeatLayout';
import {
  tripReservation,
  type TripReservation,
  type TripReservationParams,
} from '@/services/TripReservation';
import { checkoutRoad } from './checkoutRoad';
import { passengerFormState } from './formState';

/**
 * Carries no name or gender, so whatever the sent seats show of these came from the form.
 */
const seat = (label: string) => ({ label, layer: '1', nationality: 'local' });
/**
 * Each stop gets two seats, one for each passenger on the form: stops '10' and '20' make four
 * seats in all.
 */
const leg = (trip: number, stops: string[]) => ({
  trip_id: trip,
  from_stop_time_id: 1,
  to_stop_time_id: 2,
  departure_date: '05/06/2030',
  reserved_seats: Object.fromEntries(stops.map((stop) => [stop, [seat('1'), seat('2')]])),
});

/** The road over stored legs and a reservation service whose creation answers as the test says. */
function road(stored: Record<string, unknown>, params: Record<string, string>, creation: 'made' | 'refused') {
  // The test storage takes texts, so each record is written as JSON under its own key.
  const storage = Object.fromEntries(
    Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  const t = createTestRegistry({
    storage: {
      current_language: 'en',
      settings: JSON.stringify({ cambodian_mobile_services: ['012'] }),
      ...storage,
    },
  });
  const sent: TripReservationParams[] = [];
  // Stubs just the five methods the checkout calls, hence the double cast. A further call to the
  // service in checkoutRoad needs a stub here too.
  t.registry.bind(tripReservation, {
    create: (body: TripReservationParams, ok?: (reply: unknown) => void, fail?: (reply: unknown) => void) => {
      // A copy is kept, so later changes to the body cannot alter what the test looks at.
      sent.push(structuredClone(body));
      if (creation === 'made') ok?.({ data: { id: 'cart-1' } });
      else fail?.({});
    },
    clearTripCountDownTime: () => undefined,
    clearTripReservation: () => undefined,
    rememberTripReservation: () => undefined,
    readAllFares: () => undefined,
  } as unknown as TripReservation);
  const state = passengerFormState();
  // The e-mail has spaces around it on purpose: the legs must carry it trimmed. One passenger is a
  // local male, the other a non-local female, so both sides of each switch are covered.
  Object.assign(state, {
    contactName: 'Dara',
    contactPhone: '012345678',
    contactEmail: ' dara@example.com ',
    passengers: [
      { is_local: true, gender: true, name: 'Dara' },
      { is_local: false, gender: false, name: 'Ana' },
    ],
  });
  let created = 0;
  const checkout = checkoutRoad(testContext(t, params), state, {
    alive: () => true,
    acceptedCode: () => 'SAVE10',
    created: () => void created++,
  });
  return { t, state, checkout, sent, created: () => created, records: t.registry.get(bookingRecords) };
}

describe("the passenger details' checkout", () => {
  it('writes the form into both legs and sends them as one cart with the accepted code', () => {
    // The outbound leg is stored bare and the return leg wrapped in reservations, so both stored
    // shapes are read in one run.
    const { checkout, sent, created, t, state } = road(
      {
        'selected-trip-info': leg(77, ['10', '20']),
        'selected-return-trip-info': { reservations: [leg(88, ['40'])] },
      },
      { is_return_trip: 'true' },
      'made',
    );
    checkout.checkOut();
    expect(sent).toHaveLength(1);
    const [departure, back] = sent[0]!.reservations as ReservationParams[];
    expect(sent[0]).toMatchObject({ referer: 'App', promotional_code: 'SAVE10' });
    expect(departure).toMatchObject({ trip_id: 77, contact_name: 'Dara', contact_email: 'dara@example.com' });
    // Passengers are matched to seats by position and repeated at each stop, so both stops must
    // show the same two rows.
    for (const seats of Object.values(departure!.reserved_seats)) {
      expect(seats.map((s) => [s.name, s.gender, s.nationality])).toEqual([
        ['Dara', 'male', 'local'],
        ['Ana', 'female', 'non_local'],
      ]);
    }
    // The return leg carries the phone and the passengers, not the e-mail or the name of the contact.
    expect(back).toMatchObject({ trip_id: 88, contact_phone: departure!.contact_phone });
    expect(back!.contact_email).toBeUndefined();
    expect(created()).toBe(1);
    expect(state.isCreated).toBe(true);
    expect(t.router.visits.at(-1)).toMatchObject({ name: 'payment_methods' });
  });

  it('a refused creation marks both legs for a fresh seat layout and says so', () => {
    const { checkout, records, t, state } = road(
      {
        'selected-trip-info': leg(77, ['10']),
        'selected-return-trip-info': { reservations: [leg(88, ['40'])] },
      },
      { is_return_trip: 'true' },
      'refused',
    );
    checkout.checkOut();
    // The mark is stored as the text 'true', not as a boolean.
    expect(records.layoutOutdated('outbound').read()).toBe('true');
    expect(records.layoutOutdated('return').read()).toBe('true');
    expect(t.registry.get(flash).state).toMatchObject({
      type: 'error',
      message: 'flashMsg.failedToCheckout',
    });
    // With the flag down, Next can be pressed again after a refusal.
    expect(state.isSending).toBe(false);
  });

  it('sends nothing when the seat choice is gone', () => {
    // The service would have answered 'made', so an empty list proves that checkOut stopped before
    // calling it.
    const { checkout, sent, t } = road({}, {}, 'made');
    checkout.checkOut();
    expect(sent).toEqual([]);
    expect(t.registry.get(flash).state.message).toBe('flashMsg.failedToCheckout');
  });
});
