/*
 * Exercises cart creation, cart reading and the payment deadline against a fake HTTP wrapper, a
 * hand-driven clock and counted request ids. The central rule is that a creation with an unknown
 * outcome is repeated under its old `request_id`, so the id sent with each request is what many
 * tests compare. Services built by one `setUp` share storage, HTTP, clock and id counter, which
 * lets a test replace the service and so imitate an app restart. Replies do not arrive by
 * themselves: a request stays in flight until the test answers it.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { FakeRequestWrapper } from './testing/fakeHttp';
import { Store } from './Store';
import { TripReservation, type TripReservationParams } from './TripReservation';

/**
 * The email is the part that varies, giving two bodies that differ in one nested field.
 */
const leg = (email = 'a@example.com') => ({
  trip_id: 1,
  from_stop_time_id: 11,
  to_stop_time_id: 12,
  departure_date: '05/01/2027',
  reserved_seats: { '31': [] },
  contact_email: email,
});

/**
 * A two-leg cart whose return leg mirrors the places of the first. `seconds` is the time left to
 * pay, from which the service computes its deadline.
 */
const cartBody = (id: string | number, seconds = 900) => ({
  data: {
    id,
    type: 'trip_reservations',
    attributes: {
      status: 'unpaid',
      time_to_cancel_in_sec: seconds,
      reservations: [
        {
          fare: 20,
          departure_date: '2027-01-05',
          number_of_seats: 2,
          from_stop_time: { location: { id: 1 }, stop: { operator_id: 7 } },
          to_stop_time: { location: { id: 2 } },
        },
        {
          fare: 18,
          departure_date: '2027-01-09',
          number_of_seats: 2,
          from_stop_time: { location: { id: 2 }, stop: { operator_id: 7 } },
          to_stop_time: { location: { id: 1 } },
        },
      ],
    },
  },
});

/**
 * `storage` fills the entries before the first service exists, as if an earlier run had left them.
 */
function setUp(storage: Record<string, string> = {}) {
  const t = createTestRegistry({ storage });
  const http = new FakeRequestWrapper();
  let clock = 1_000_000;
  let ids = 0;
  // Each call builds a service with empty memory over the same storage. The id counter carries on
  // across instances, so an equal id after a restart must have come from the stored pair and not
  // from a counter that began again.
  const make = () =>
    new TripReservation(
      new Store(t.storage),
      http,
      () => clock,
      () => `id-${++ids}`,
    );
  return {
    t,
    http,
    service: make(),
    restart: make,
    // Time moves only through this function, which keeps the deadline arithmetic exact.
    tick: (ms: number) => (clock += ms),
    // A new object is built per call because `create` writes `request_id` and `referer` into the
    // one it is given. 'Other' is there to be overwritten.
    params: (email?: string): TripReservationParams => ({ reservations: [leg(email)], referer: 'Other' }),
  };
}

const sentId = (http: FakeRequestWrapper, index: number) =>
  (http.requests[index]!.options.data as { request_id: string }).request_id;

describe('creating a cart', () => {
  it('posts the legs with referer "App" and a fresh id; the cart is stored and named', () => {
    const { http, service, params, t } = setUp();
    const done: unknown[] = [];
    service.create(params(), (body) => done.push(body));
    const { options, isNewApi } = http.last();
    expect([options.method, options.url, isNewApi]).toEqual(['POST', 'operator/trip_reservations', true]);
    // The legs pass through unchanged, while the caller's referer gives way to 'App'.
    expect(options.data).toMatchObject({ referer: 'App', request_id: 'id-1', reservations: [leg()] });
    http.succeed(cartBody('c-1'), 201);
    expect(done).toHaveLength(1);
    expect(service.reservationCartId).toBe('c-1');
    expect(JSON.parse(t.storage.getItem('cart')!)).toEqual(cartBody('c-1'));
    // Creation writes `cart` alone; `trip-reservation` has its own writer, which is not called
    // here.
    expect(t.storage.getItem('trip-reservation')).toBeNull();
  });

  it('gives two creations in a row two ids, and the id names the second cart', () => {
    const { http, service, params } = setUp();
    service.create(params());
    http.succeed(cartBody('c-1'), 201);
    service.create(params());
    http.succeed(cartBody('c-2'), 201);
    // The bodies are identical, so the ids differ only because the first success removed the
    // pending pair.
    expect(sentId(http, 0)).not.toBe(sentId(http, 1));
    expect(service.reservationCartId).toBe('c-2');
  });

  // `same` tells whether the pair must survive. With no reply, a 409 or a 5xx, the cart may exist,
  // and a new id could make a second one; a 422 or 404 settles the matter, so the pair ends.
  it.each([
    ['no reply', 0, true],
    ['a 500', 500, true],
    ['a 503', 503, true],
    ['a 409 while the first is in work', 409, true],
    ['a 422 refusal', 422, false],
    ['a 404 refusal', 404, false],
  ])('after %s the next creation of the same body reuses the id: %s', (_name, status, same) => {
    const { http, service, params } = setUp();
    const failures: unknown[] = [];
    service.create(params(), undefined, (body) => failures.push(body));
    http.fail({ errors: [] }, status);
    expect(failures).toHaveLength(1);
    service.create(params());
    expect(sentId(http, 1) === sentId(http, 0)).toBe(same);
  });

  it('takes a 2xx without a cart id as a failure whose outcome is unknown', () => {
    const { http, service, params } = setUp();
    const failures: unknown[] = [];
    service.create(
      params(),
      () => failures.push('success?!'),
      (body) => failures.push(body),
    );
    // The status is a success but `data` has no id, so no cart can be named. The `failed` callback
    // gets the body and the pair is kept.
    http.succeed({ data: { attributes: {} } }, 201);
    expect(failures).toEqual([{ data: { attributes: {} } }]);
    expect(service.reservationCartId).toBeUndefined();
    service.create(params());
    expect(sentId(http, 1)).toBe(sentId(http, 0));
  });

  it('ends the pair when the body changes', () => {
    const { http, service, params } = setUp();
    service.create(params('a@example.com'));
    http.fail(null, 0);
    // The stored pair matches on the whole body, so another email means another booking and needs
    // another id.
    service.create(params('b@example.com'));
    expect(sentId(http, 1)).not.toBe(sentId(http, 0));
  });

  it('resends the same pair after a restart of the app', () => {
    const { http, params, restart } = setUp();
    // The request of this instance is left unanswered. The record of a request in flight lives in
    // the instance, so the next one cannot join it and sends again, taking the id from storage.
    restart().create(params());
    // The app is closed before the reply arrives.
    restart().create(params());
    expect(http.requests).toHaveLength(2);
    expect(sentId(http, 1)).toBe(sentId(http, 0));
    expect(http.requests[1]!.options.data).toEqual(http.requests[0]!.options.data);
  });

  it('sends one request for a double tap and answers both callers', () => {
    const { http, service, params } = setUp();
    const done: string[] = [];
    service.create(params(), () => done.push('first'));
    service.create(params(), () => done.push('second'));
    // The second call finds an equal body in flight and adds its callbacks to the waiting list
    // instead of sending.
    expect(http.requests).toHaveLength(1);
    http.succeed(cartBody('c-1'), 201);
    expect(done).toEqual(['first', 'second']);
  });

  it('after a restart names the cart stored under `cart`, not a stale `trip-reservation`', () => {
    const { restart } = setUp({
      cart: JSON.stringify(cartBody('c-9')),
      'trip-reservation': JSON.stringify(cartBody('c-old')),
    });
    // The new instance has created nothing in this run, so the name falls back to storage, where
    // `cart` is the entry that is consulted.
    expect(restart().reservationCartId).toBe('c-9');
  });
});

describe('reading carts', () => {
  // Slashes and question marks are escaped, so 'a/b?c' becomes 'a%2Fb%3Fc' and cannot add a
  // segment or start a query. Dots stay as they are: '../x' becomes '..%2Fx', still one segment.
  // The page number goes into the query.
  it.each([
    ['show', (s: TripReservation) => s.show({ id: 'a/b?c' }), 'trip_reservations/a%2Fb%3Fc'],
    ['showTicket', (s: TripReservation) => s.showTicket({ id: '../x' }), 'operator/reservations/..%2Fx'],
    ['fetch', (s: TripReservation) => s.fetch(2), 'trip_reservations?page=2'],
  ])('%s puts the id into the path as one segment', (_name, call, url) => {
    const { http, service } = setUp();
    call(service);
    expect(http.last().options).toMatchObject({ method: 'GET', url });
    expect(http.last().isNewApi).toBe(true);
  });

  it('keeps the body of the last show as result and hands failures their body', () => {
    const { http, service } = setUp();
    const failed: unknown[] = [];
    service.show({ id: 1 });
    http.succeed(cartBody(1));
    // The result is the entire body, not just the cart inside it.
    expect(service.result).toEqual(cartBody(1));
    service.showTicket({ id: 2 }, undefined, (body) => failed.push(body));
    http.fail({ errors: ['gone'] }, 404);
    expect(failed).toEqual([{ errors: ['gone'] }]);
  });

  it('builds one discount item per leg of the stored cart', () => {
    const { service } = setUp({ cart: JSON.stringify(cartBody('c-1')) });
    // Place ids come from the two stop times of a leg, so 1 to 2 turns into 2 to 1 on the way
    // back. The operator is taken from the departure stop.
    expect(service.cartForDiscounter()).toEqual([
      {
        fare: 20,
        departure_date: '2027-01-05',
        number_of_seats: 2,
        from_location_id: 1,
        to_location_id: 2,
        operator_id: 7,
      },
      {
        fare: 18,
        departure_date: '2027-01-09',
        number_of_seats: 2,
        from_location_id: 2,
        to_location_id: 1,
        operator_id: 7,
      },
    ]);
  });

  it('gives no discount items for a missing or malformed cart', () => {
    expect(setUp().service.cartForDiscounter()).toEqual([]);
    // Here the cart exists but `reservations` is a text, so the array check must give an empty
    // list rather than throw.
    expect(
      setUp({ cart: '{"data":{"attributes":{"reservations":"x"}}}' }).service.cartForDiscounter(),
    ).toEqual([]);
  });
});

describe("the cart's deadline", () => {
  it('runs from the arrival of every reply that tells the seconds, never below zero', () => {
    const { http, service, params, tick } = setUp();
    service.create(params());
    http.succeed(cartBody('c-1', 900), 201);
    tick(60_500);
    // The deadline is 1,000,000 + 900,000 = 1,900,000 ms and the clock reads 1,060,500. That
    // leaves 839.5 seconds, and a second begun counts, giving 840.
    expect(service.timeLeftInSec('c-1')).toBe(840);
    tick(500);
    // Another half second leaves exactly 839 seconds, returned here in milliseconds.
    expect(service.countDownFromDeadline('c-1')).toBe(839_000);
    // A later read of the cart replaces the deadline with the backend's own count.
    service.show({ id: 'c-1' });
    http.succeed(cartBody('c-1', 800));
    expect(service.timeLeftInSec('c-1')).toBe(800);
    tick(1_000_000);
    // The deadline set by `show` passed 200 seconds ago, and the negative rest is raised to 0.
    expect(service.timeLeftInSec('c-1')).toBe(0);
    // An unknown cart gives undefined, which callers can tell apart from 0, a deadline that has
    // passed.
    expect(service.timeLeftInSec('unknown')).toBeUndefined();
  });

  it('outlives a restart', () => {
    const { http, service, params, restart, tick } = setUp();
    service.create(params());
    http.succeed(cartBody('c-1', 900), 201);
    tick(100_000);
    // What is stored is a moment, not a remaining count, so the 100 seconds that passed before the
    // restart are taken off: 900 - 100 = 800.
    expect(restart().timeLeftInSec('c-1')).toBe(800);
  });
});
