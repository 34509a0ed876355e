/*
 * Exercises the ticket cart and vehicle seat services against a fake request wrapper, which
 * records what was sent and lets the test answer by hand. A test sends, looks at the recorded
 * options and then makes the request succeed or fail, since the callbacks run only with that
 * answer. Every test calls setUp for its own wrapper and storage, so no reply or entry carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { Store } from './Store';
import { FakeRequestWrapper } from './testing/fakeHttp';
import { TicketCarts } from './TicketCarts';
import { VehicleSeatAvailabilities } from './VehicleSeatAvailabilities';

function setUp() {
  const t = createTestRegistry();
  return { t, http: new FakeRequestWrapper(), store: new Store(t.storage) };
}

const cart = { promotional_code: '', tickets: [] };

describe('ticket carts of the older road', () => {
  it('posts the cart on the first root and keeps only the last reply', () => {
    const { http } = setUp();
    const carts = new TicketCarts(http);
    const got: unknown[] = [];
    carts.create(cart, (body) => got.push(body));
    expect(http.last().options).toEqual({ method: 'POST', url: 'ticket_carts', data: cart });
    expect(http.last().isNewApi).toBe(false);
    const reply = { data: { id: '9501', attributes: { token: 'abc', time_to_cancel_in_sec: 900 } } };
    http.succeed(reply, 201);
    expect([carts.result, got]).toEqual([reply, [reply]]);
    const failures: unknown[] = [];
    // With undefined as the success callback, the failure callback keeps its third place. The
    // earlier result must be gone as soon as the new request is sent, or cart 9501 could still be
    // read while its successor is pending or refused.
    carts.create(cart, undefined, (body) => failures.push(body));
    expect(carts.result).toBeUndefined();
    http.fail({ errors: [{ detail: 'tickets are required' }] }, 422);
    expect(failures).toEqual([{ errors: [{ detail: 'tickets are required' }] }]);
  });
});

describe('vehicle seats of the older road', () => {
  it('asks on the first root with the parameters as given', () => {
    const { http, store } = setUp();
    const seats = new VehicleSeatAvailabilities(store, http);
    const got: unknown[] = [];
    seats.loadSeat({ route_schedule_vehicle_id: 42, on_date: '29/12/2026' }, (body) => got.push(body));
    expect(http.last()).toMatchObject({
      options: { method: 'GET', url: 'vehicle_seat_availabilities', data: { route_schedule_vehicle_id: 42 } },
      isNewApi: false,
    });
    http.succeed({ data: [] });
    expect(got).toEqual([{ data: [] }]);
  });

  it('keeps the last chosen seats under selected_seat; a damaged entry reads as nothing', () => {
    const { store, t } = setUp();
    const seats = new VehicleSeatAvailabilities(store, new FakeRequestWrapper());
    seats.rememberLastSelectedSeats([{ id: '4201', label: '1' }]);
    // Reading the raw entry past the service fixes both the key and the JSON format.
    expect(JSON.parse(t.storage.getItem('selected_seat') ?? '')).toEqual([{ id: '4201', label: '1' }]);
    expect(seats.readLastSelectedSeats()).toEqual([{ id: '4201', label: '1' }]);
    // The text breaks off inside the first object, so parsing it fails; the reader has to answer
    // undefined instead of throwing.
    t.storage.setItem('selected_seat', '[{"id"');
    expect(seats.readLastSelectedSeats()).toBeUndefined();
    seats.clearLastSelectedSeats();
    expect(t.storage.getItem('selected_seat')).toBeNull();
  });
});
