// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import dayjs from 'dayjs';
import { buildServer } from '../app';
import { userAuth } from '../testing';
import { COUPONS } from './coupons';
import { searchTrips } from './tripAvailabilities';

/**
 * Runs the reservation, coupon and hotel endpoints against a real server instance, mostly through
 * injected requests that need no port. A test calls setUp for a server of its own with two
 * signed-in accounts. The booking tests then pick a departure with searchTrips, read its free
 * seats from the seat layout endpoint, turn both into a request body with bodyFor and send it with
 * post. This variable is the one piece of state the tests share: setUp fills it, and the hook
 * below closes the server after each test, so no cart or seat hold reaches the next one.
 */
let app: FastifyInstance | undefined;
// The optional call covers a test that failed before its server was built. Clearing the variable
// keeps a later failed setUp from closing the same server twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The server is assigned to the shared variable before the sign-ins, so it is still closed if one
 * of them fails. The second account is for tests that need somebody else's view of a seat, cart or
 * reservation.
 */
async function setUp(options: { testControl?: boolean } = {}) {
  app = await buildServer({ distDir: '/nonexistent', ...options });
  const traveller = await userAuth(app);
  const agent = await userAuth(app, 'agent@example.com');
  return { app, traveller, agent };
}

/**
 * A coach from Phnom Penh to Siem Reap in three days, and its free seats at the boarding stop. The
 * timetable sells out one departure of each route a day, in turn: the coach taken is one with seats
 * left that day, whichever day the test runs on.
 */
async function tripWithSeats(server: FastifyInstance, auth: Record<string, string>) {
  // The format must be exactly DD/MM/YYYY, because searchTrips parses it strictly and the same
  // string goes on to the layout request and the reservation.
  const onDate = dayjs().add(3, 'day').format('DD/MM/YYYY');
  // Which departure is full or not running moves with the day: the turn is (slotIndex + day)
  // modulo the number of departures, 2 being full and 4 not running. With five departures on day
  // 3, slot 4 is full (7 % 5 = 2) and slot 1 does not run (4 % 5 = 4). Searching without the
  // server counts seats as on a fresh backend. Four seats leave room for the three different ones
  // that a single test takes.
  const trip = searchTrips(1, 2, onDate).find(
    (t) =>
      t.attributes.vehicle_type.id === 2 &&
      t.attributes.service_available &&
      t.attributes.seats_remaining >= 4,
  )!;
  const stops = trip.attributes.stop_times;
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  // URLSearchParams escapes the slashes of the date, which a hand-built query string would leave
  // as they are.
  const layoutUrl = `/api/v2/operator/seat_layouts?${new URLSearchParams({
    trip_id: trip.id,
    from_stop_id: String(first.stop_id),
    to_stop_id: String(last.stop_id),
    on_date: onDate,
  })}`;
  const layout = await server.inject({ url: layoutUrl, headers: auth });
  // Layouts are keyed by stop id and then by layer, and each layer is a grid of rows. A null cell
  // is a place without a seat, so it has to be skipped before its status is read.
  const grid = layout.json().data.attributes.layouts[String(first.stop_id)]['1'] as ({
    label: string;
    status: number;
  } | null)[][];
  // Status 0 is a seat that can be booked. The free seats come from the server's own layout rather
  // than the search, so they also reflect what its carts hold.
  const free = grid.flat().filter((cell) => cell && cell.status === 0) as { label: string }[];
  return { trip, onDate, first, last, free, layoutUrl };
}

/**
 * Builds a body that should be accepted as it stands, so a test can spoil a single part of it. The
 * first label travels at the local fare and later ones at the non-local fare. Each call draws a
 * new request_id, so two calls are two separate requests even for the same seats, unless extra,
 * which is spread last, replaces the id. The id is typed as a plain string so that a test can
 * assign a malformed one.
 */
function bodyFor(
  t: Awaited<ReturnType<typeof tripWithSeats>>,
  labels: string[],
  extra: Record<string, unknown> = {},
) {
  return {
    referer: 'App',
    request_id: randomUUID() as string,
    reservations: [
      {
        trip_id: t.trip.id,
        from_stop_time_id: t.first.id,
        to_stop_time_id: t.last.id,
        departure_date: t.onDate,
        contact_phone: '+85512345678',
        contact_email: 'traveller@example.com',
        contact_name: 'Sreymom Chea',
        is_request_pickup: false,
        pickup_address: '',
        pickup_note: '',
        reserved_seats: {
          [String(t.first.stop_id)]: labels.map((label, index) => ({
            label,
            layer: '1',
            seat_type: 'normal',
            nationality: index === 0 ? 'local' : 'non_local',
            gender: 'female',
            name: `Passenger ${index + 1}`,
            contact_phone: '+85512345678',
          })),
        },
      },
    ],
    ...extra,
  };
}

/**
 * Returns the pending reply instead of awaiting it, which lets a test send a second request while
 * the first is still being handled.
 */
const post = (server: FastifyInstance, auth: Record<string, string>, payload: unknown) =>
  server.inject({
    method: 'POST',
    url: '/api/v2/operator/trip_reservations',
    headers: auth,
    payload: payload as object,
  });

describe('creating a trip reservation', () => {
  it('answers 201 with the cart at original prices, 900 seconds to pay, and holds its seats', async () => {
    const { app, traveller } = await setUp();
    const t = await tripWithSeats(app, traveller);
    const reply = await post(app, traveller, bodyFor(t, [t.free[0]!.label, t.free[1]!.label]));
    expect(reply.statusCode).toBe(201);
    const cart = reply.json().data;
    const a = t.trip.attributes;
    // The fare adds up the prices before any promotion. For a local price of 10 and a non-local
    // price of 13 with 1 off each, the fare is 23 and the amount 21.
    expect(cart.attributes).toMatchObject({
      status: 'unpaid',
      time_to_cancel_in_sec: 900,
      fare: a.original_local_price + a.original_non_local_price,
    });
    // Compared to five decimals, because sums of fractional prices need not be exact in floating
    // point.
    expect(cart.attributes.amount).toBeCloseTo(a.local_price + a.non_local_price, 5);
    const [reservation] = cart.attributes.reservations;
    expect(reservation).toMatchObject({
      status: 'unpaid',
      number_of_seats: 2,
      contact_phone: '+85512345678',
      from_stop_time: { location: { id: 1, name: 'Phnom Penh' }, stop: { operator_id: 7 } },
      to_stop_time: { location: { id: 2 } },
    });
    const layout = await app.inject({ url: t.layoutUrl, headers: traveller });
    const cells = layout.json().data.attributes.layouts[String(t.first.stop_id)]['1'].flat();
    // The same layout address now shows the seat with status 2, where it was 0 when the seat was
    // picked.
    expect(cells.find((c: { label: string } | null) => c?.label === t.free[0]!.label).status).toBe(2);
  });

  it('answers the same cart for the same id and body, 422 for another body, and remembers no refusal', async () => {
    const { app, traveller } = await setUp();
    const t = await tripWithSeats(app, traveller);
    const body = bodyFor(t, [t.free[0]!.label]);
    const first = await post(app, traveller, body);
    // Sends the very same object, request_id included, so the backend has to recognise a resend.
    // The equal cart ids show that no second cart was made.
    const again = await post(app, traveller, body);
    expect(again.statusCode).toBe(201);
    expect(again.json().data.id).toBe(first.json().data.id);
    // The first request's id replaces the fresh one while the seat differs. That seat is free, so
    // the refusal comes from reusing the id for another body.
    const other = await post(app, traveller, {
      ...bodyFor(t, [t.free[1]!.label]),
      request_id: body.request_id,
    });
    expect(other.statusCode).toBe(422);

    // Only an accepted request binds its id. The corrected body differs from the refused one, so
    // had the refusal been remembered, this second attempt would get 422 like the case above.
    const refusedId = randomUUID();
    const bad = bodyFor(t, [t.free[2]!.label], { request_id: refusedId });
    bad.reservations[0]!.contact_phone = '+85520000000';
    expect((await post(app, traveller, bad)).statusCode).toBe(422);
    const good = bodyFor(t, [t.free[2]!.label], { request_id: refusedId });
    expect((await post(app, traveller, good)).statusCode).toBe(201);
  });

  it('answers 409 while the first request with the id is still in work', async () => {
    const { app, traveller } = await setUp({ testControl: true });
    const t = await tripWithSeats(app, traveller);
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: '/api/v2/operator/trip_reservations', workDelayMs: 300, times: 1 },
    });
    const body = bodyFor(t, [t.free[0]!.label]);
    const slow = post(app, traveller, body);
    // 50 ms gives the first request time to arrive and ends well inside its 300 ms of delayed
    // work, so the second one meets it unfinished. The first must still succeed afterwards.
    await new Promise((done) => setTimeout(done, 50));
    expect((await post(app, traveller, body)).statusCode).toBe(409);
    expect((await slow).statusCode).toBe(201);
  });

  it('refuses seats another cart holds until that cart expires, then cancels it and frees them', async () => {
    const { app, traveller, agent } = await setUp({ testControl: true });
    const t = await tripWithSeats(app, traveller);
    const label = t.free[0]!.label;
    const cart = (await post(app, traveller, bodyFor(t, [label]))).json().data;
    expect((await post(app, agent, bodyFor(t, [label]))).statusCode).toBe(422);
    // 901 seconds is one second past the 900 a cart has for payment. The agent's same seat is
    // refused before this step and accepted after it, each time under a new request id, so only
    // the expiry can explain the change.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetMs: 901_000 } });
    const read = await app.inject({ url: `/api/v2/trip_reservations/${cart.id}`, headers: traveller });
    expect(read.json().data.attributes).toMatchObject({ status: 'cancelled', time_to_cancel_in_sec: 0 });
    expect((await post(app, agent, bodyFor(t, [label]))).statusCode).toBe(201);
  });

  // Each row breaks one thing in an otherwise valid body, so the status belongs to that fault
  // alone. Trip id 99 decodes to route 0, day 9, slot 9, which is no departure, hence 404 rather
  // than 422. The date 1/1/2030 is a real day but lacks the leading zeros of DD/MM/YYYY.
  it.each([
    ['a request id that is no UUID v4', (b: ReturnType<typeof bodyFor>) => (b.request_id = 'abc'), 422],
    ['no reservations', (b: ReturnType<typeof bodyFor>) => (b.reservations = []), 422],
    ['an unknown trip', (b: ReturnType<typeof bodyFor>) => (b.reservations[0]!.trip_id = '99'), 404],
    [
      'a loose date',
      (b: ReturnType<typeof bodyFor>) => (b.reservations[0]!.departure_date = '1/1/2030'),
      422,
    ],
    [
      'a local phone',
      (b: ReturnType<typeof bodyFor>) => (b.reservations[0]!.contact_phone = '012345678'),
      422,
    ],
    ['a bad e-mail', (b: ReturnType<typeof bodyFor>) => (b.reservations[0]!.contact_email = 'a@b.c'), 422],
    [
      'a pickup without an address',
      (b: ReturnType<typeof bodyFor>) => (b.reservations[0]!.is_request_pickup = true),
      422,
    ],
    [
      'stop times out of order',
      (b: ReturnType<typeof bodyFor>) =>
        ([b.reservations[0]!.from_stop_time_id, b.reservations[0]!.to_stop_time_id] = [
          b.reservations[0]!.to_stop_time_id,
          b.reservations[0]!.from_stop_time_id,
        ]),
      422,
    ],
    [
      'an unknown coupon',
      (b: ReturnType<typeof bodyFor>) => Object.assign(b, { promotional_code: 'NOPE' }),
      422,
    ],
  ])('refuses %s', async (_name, spoil, status) => {
    const { app, traveller } = await setUp();
    const t = await tripWithSeats(app, traveller);
    const body = bodyFor(t, [t.free[0]!.label]);
    // The row changes the body in place, and whatever its function returns is ignored.
    spoil(body);
    expect((await post(app, traveller, body)).statusCode).toBe(status);
  });

  it('refuses a seat that is not free and a seat listed twice', async () => {
    const { app, traveller } = await setUp();
    const t = await tripWithSeats(app, traveller);
    // The seat itself is free, so the refusal can only come from naming it twice in one request.
    expect((await post(app, traveller, bodyFor(t, [t.free[0]!.label, t.free[0]!.label]))).statusCode).toBe(
      422,
    );
    expect((await post(app, traveller, bodyFor(t, ['999']))).statusCode).toBe(422);
  });

  it('takes a coupon off the amount', async () => {
    const { app, traveller } = await setUp();
    const t = await tripWithSeats(app, traveller);
    const body = bodyFor(t, [t.free[0]!.label], { promotional_code: COUPONS.percentage });
    const cart = (await post(app, traveller, body)).json().data.attributes;
    expect(cart.discount).toBeGreaterThan(0);
    // Checks how the figures relate instead of fixed prices, because the coach found and the
    // promotion on it depend on the day the test runs.
    expect(cart.amount).toBeCloseTo(cart.fare - cart.discount, 5);
  });

  it('makes the cart even when the reply is dropped, and the resend finds it', async () => {
    const { app, traveller } = await setUp({ testControl: true });
    const t = await tripWithSeats(app, traveller);
    // A dropped reply has to be seen by a real client, so this test listens on a socket. Port 0
    // lets the system choose a free port, which is then read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { path: '/api/v2/operator/trip_reservations', dropReply: true, times: 1 },
    });
    // Built once, outside send, so both attempts carry the same request_id. With a new id the
    // resend would be a different booking and would meet its own seat already held.
    const body = bodyFor(t, [t.free[0]!.label]);
    const send = () =>
      fetch(`${base}/api/v2/operator/trip_reservations`, {
        method: 'POST',
        headers: { ...traveller, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await expect(send()).rejects.toThrow();
    const resent = await send();
    expect(resent.status).toBe(201);
    const list = await app.inject({ url: '/api/v2/trip_reservations', headers: traveller });
    // The traveller's history already holds sample carts, so only those on this trip are counted.
    // The reply gives trip_id as a number while the search record's id is a string, hence the
    // conversion.
    const made = list
      .json()
      .data.filter((c: { attributes: { reservations: { trip_id: number }[] } }) =>
        c.attributes.reservations.some((r) => String(r.trip_id) === t.trip.id),
      );
    expect(made).toHaveLength(1);
  });
});

describe('the stops where a reservation changes vehicle', () => {
  // The Bangkok coaches change at Siem Reap (2) and at the border (7).
  it.each([
    [2, []],
    [7, [2]],
    [20, [2, 7]],
  ])('a booking from Phnom Penh to town %i changes at %j', async (destination, changes) => {
    const { app, traveller } = await setUp();
    const onDate = dayjs().add(3, 'day').format('DD/MM/YYYY');
    // In a search record the trip_id attribute is the route id times ten plus the slot, so 173 is
    // slot 3 of route 17. The record's own id also contains the day, and that is the one the
    // layout and the reservation need.
    const trip = searchTrips(1, destination, onDate).find(
      (t) =>
        Math.floor(t.attributes.trip_id / 10) === 17 &&
        t.attributes.service_available &&
        t.attributes.seats_remaining > 0,
    )!;
    const stops = trip.attributes.stop_times;
    // A stop where the stretch begins or ends does not count as a change: a booking to town 2
    // lists none although the coach changes there, while one to town 7 passes through 2 and lists
    // it. The same list is checked in the search, the new cart and the stored cart.
    const changesOf = (stopTimes: { is_transfer: number; stop: { location_id: number } }[]) =>
      stopTimes.filter((st) => st.is_transfer === 1).map((st) => st.stop.location_id);
    expect(changesOf(stops)).toEqual(changes);
    const first = stops[0]!;
    const layout = await app.inject({
      url: `/api/v2/operator/seat_layouts?${new URLSearchParams({
        trip_id: trip.id,
        from_stop_id: String(first.stop_id),
        to_stop_id: String(stops[stops.length - 1]!.stop_id),
        on_date: onDate,
      })}`,
      headers: traveller,
    });
    const free = (
      layout.json().data.attributes.layouts[String(first.stop_id)]['1'] as ({
        label: string;
        status: number;
      } | null)[][]
    )
      .flat()
      .filter((cell) => cell && cell.status === 0) as { label: string }[];
    // bodyFor reads only the trip, the date and the two end stops; the other two fields are there
    // to satisfy its parameter type.
    const body = bodyFor({ trip, onDate, first, last: stops[stops.length - 1]!, free, layoutUrl: '' }, [
      free[0]!.label,
    ]);
    const reply = await post(app, traveller, body);
    expect(reply.statusCode).toBe(201);
    const [reservation] = reply.json().data.attributes.reservations;
    expect(changesOf(reservation.stop_times)).toEqual(changes);
    const stored = await app.inject({
      url: `/api/v2/trip_reservations/${reply.json().data.id}`,
      headers: traveller,
    });
    expect(changesOf(stored.json().data.attributes.reservations[0].stop_times)).toEqual(changes);
  });
});

describe('reading carts and reservations', () => {
  it('pages the traveller history ten a page, newest first, with every status and a return cart', async () => {
    const { app, traveller } = await setUp();
    const first = (await app.inject({ url: '/api/v2/trip_reservations?page=1', headers: traveller })).json();
    const second = (await app.inject({ url: '/api/v2/trip_reservations?page=2', headers: traveller })).json();
    expect(first.data).toHaveLength(10);
    expect(first.meta.total_pages).toBe(2);
    const all = [...first.data, ...second.data];
    // Comparing sets demands all five statuses and allows no sixth.
    expect(new Set(all.map((c: { attributes: { status: string } }) => c.attributes.status))).toEqual(
      new Set(['paid', 'unpaid', 'cancelled', 'unsuccessful', 'pending']),
    );
    expect(
      all.some((c: { attributes: { reservations: unknown[] } }) => c.attributes.reservations.length === 2),
    ).toBe(true);
    const created = all.map((c: { attributes: { created_at: string } }) => c.attributes.created_at);
    // The copy matters: sort and reverse work in place, so without it the list would be compared
    // with itself and pass in any order.
    expect([...created].sort().reverse()).toEqual(created);
  });

  it.each(['5003', '5002', '5001', '4990', '4985', '4970', '4962', '4410'])(
    'finds the reservation %s that a notification names',
    async (id) => {
      const { app, traveller } = await setUp();
      const reply = await app.inject({ url: `/api/v2/operator/reservations/${id}`, headers: traveller });
      expect(reply.statusCode).toBe(200);
      expect(reply.json().data.attributes.status).toBe('paid');
    },
  );

  it('gives a QR address only to the reservations of a paid cart', async () => {
    const { app, traveller } = await setUp();
    const codes = async (cart: string) =>
      (await app.inject({ url: `/api/v2/trip_reservations/${cart}`, headers: traveller }))
        .json()
        .data.attributes.reservations.map(
          (r: { reservation_qr_code_url: unknown }) => r.reservation_qr_code_url,
        );
    const single = async (id: string) =>
      (await app.inject({ url: `/api/v2/operator/reservations/${id}`, headers: traveller })).json().data
        .attributes.reservation_qr_code_url;
    expect(await codes('8503')).toEqual(['/qr/MB005003.svg', '/qr/MB005006.svg']);
    // Each of these carts must hold exactly one reservation, and its code must be null rather than
    // left out.
    for (const cart of ['8510', '8511', '8512', '8513']) expect(await codes(cart)).toEqual([null]);
    expect([await single('5003'), await single('5010')]).toEqual(['/qr/MB005003.svg', null]);
  });

  it("answers 404 for another account's cart and reservation", async () => {
    const { app, traveller, agent } = await setUp();
    expect(
      (await app.inject({ url: '/api/v2/operator/reservations/6001', headers: traveller })).statusCode,
    ).toBe(404);
    // The agent gets 200 for the same id, so the traveller's 404 is about whose reservation it is,
    // not about a missing record.
    expect((await app.inject({ url: '/api/v2/operator/reservations/6001', headers: agent })).statusCode).toBe(
      200,
    );
    expect((await app.inject({ url: '/api/v2/trip_reservations/8601', headers: traveller })).statusCode).toBe(
      404,
    );
    expect((await app.inject({ url: '/api/v2/trip_reservations/8503', headers: traveller })).statusCode).toBe(
      200,
    );
  });
});

describe('coupons, hotels and payment methods', () => {
  const legs = [{ fare: 20, number_of_seats: 2, from_location_id: 1, to_location_id: 2 }];
  // The lower-case row shows that the case of a code does not matter. An expired code and an
  // unknown one give the same answer, an empty type with amount 0, instead of an error.
  it.each([
    [COUPONS.fixed, { type: 'fixed', amount: 1 }],
    [COUPONS.percentage.toLowerCase(), { type: 'percentage', amount: 3 }],
    [COUPONS.expired, { type: '', amount: 0 }],
    [COUPONS.gatewayOnly, { type: 'payment_gateway', amount: 0 }],
    ['UNKNOWN', { type: '', amount: 0 }],
  ])('the code %s grants %j', async (code, grant) => {
    const { app, traveller } = await setUp();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v2/operator/coupon_discounters',
      headers: traveller,
      payload: { code, reservations: legs, referer: 'app' },
    });
    expect(reply.json()).toMatchObject(grant);
  });

  it('answers a payment method discount and refuses a body without legs', async () => {
    const { app, traveller } = await setUp();
    const method = await app.inject({
      method: 'POST',
      url: '/api/v2/operator/coupon_discounters',
      headers: traveller,
      payload: { reservations: legs, payment_method_id: '1' },
    });
    expect(method.json()).toEqual({ type: 'payment_gateway', amount: 0 });
    // A code alone is not enough: without the reservations there is no fare to work a discount out
    // from.
    const bad = await app.inject({
      method: 'POST',
      url: '/api/v2/operator/coupon_discounters',
      headers: traveller,
      payload: { code: 'X' },
    });
    expect(bad.statusCode).toBe(422);
  });

  // Town 3 has no pickup hotels and must answer with an empty list, not an error.
  it.each([
    ['1', 4],
    ['2', 3],
    ['4', 2],
    ['5', 2],
    ['3', 0],
  ])('town %s has %i pickup hotels', async (id, count) => {
    const { app, traveller } = await setUp();
    const reply = await app.inject({
      url: `/api/v2/operator/operator_hotels?location_id=${id}`,
      headers: traveller,
    });
    expect(reply.json().data).toHaveLength(count);
  });
});
