// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { userAuth } from '../testing';

/**
 * Both are assigned anew before each test; the helpers below read them when called, not when
 * defined.
 */
let app: FastifyInstance;
let auth: { authorization: string };

// The server has to exist before userAuth can get a token from it, so the order of these two steps
// is fixed.
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' });
  auth = await userAuth(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * The default is evaluated at each call, so it picks up the auth of the current test.
 */
const get = (url: string, headers = auth) => app.inject({ url, headers });
/**
 * Sends the user's header every time, which is why the anonymous case further down calls
 * app.inject itself.
 */
const post = (payload: object) =>
  app.inject({ method: 'POST', url: '/api/v1/ticket_carts', headers: auth, payload });

/**
 * The base ticket passes every check of the POST route. Overrides are spread last, so a case can
 * spoil a single field and be sure that this field caused the refusal.
 */
const ticket = (overrides: Record<string, unknown> = {}) => ({
  operator_id: 7,
  route_schedule_vehicle_id: 42,
  vehicle_seat_id: null,
  departure_date: '29/12/2026',
  is_local: true,
  contact_email: '',
  contact_phone: '+85512345678',
  is_pickup: 0,
  name: 'Sreymom Chea',
  gender: 'Female',
  address: '',
  note: '',
  is_request: true,
  ...overrides,
});

describe('ticket carts of the older road', () => {
  it('makes a cart with a token and the time left to pay', async () => {
    const reply = await post({ promotional_code: '', tickets: [ticket(), ticket({ name: 'Dara Pich' })] });
    expect(reply.statusCode).toBe(201);
    const { data } = reply.json();
    // Twelve random bytes written as hex give 24 characters.
    expect(data.attributes.token).toMatch(/^[0-9a-f]{24}$/);
    expect(data.attributes.time_to_cancel_in_sec).toBe(900);
    expect(data.attributes.tickets).toHaveLength(2);
    // A second cart from the same user must get an id and a token of its own. It also leaves out
    // promotional_code, which shows that only tickets is required.
    const again = (await post({ tickets: [ticket()] })).json().data;
    expect(again.id).not.toBe(data.id);
    expect(again.attributes.token).not.toBe(data.attributes.token);
  });

  // The third column is the JSON pointer expected in the error. Ticket indexes count from zero, so
  // the second ticket of the mixed cart is the one reported, as /tickets/1. The empty list is
  // still an array and is turned away by the handler, not by the schema's type.
  it.each([
    ['no tickets', { tickets: [] }, '/tickets'],
    ['tickets that are no list', { tickets: 'x' }, '/tickets'],
    [
      'an unknown departure',
      { tickets: [ticket({ route_schedule_vehicle_id: 999 })] },
      '/tickets/0/route_schedule_vehicle_id',
    ],
    [
      'two departures in one cart',
      { tickets: [ticket(), ticket({ route_schedule_vehicle_id: 43 })] },
      '/tickets/1/route_schedule_vehicle_id',
    ],
    [
      'a day that does not exist',
      { tickets: [ticket({ departure_date: '31/02/2026' })] },
      '/tickets/0/departure_date',
    ],
    ['no contact phone', { tickets: [ticket({ contact_phone: '' })] }, '/tickets/0/contact_phone'],
    ['a gender off the list', { tickets: [ticket({ gender: 'x' })] }, '/tickets/0/gender'],
  ])('refuses %s', async (_, payload, pointer) => {
    const reply = await post(payload);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors[0].source.pointer).toBe(pointer);
  });

  it('refuses more passengers than the departure has seats, and any cart without a user', async () => {
    // One ticket is enough to overfill departure 44, which relies on its fixture having no seat
    // available.
    const full = await post({ tickets: [ticket({ route_schedule_vehicle_id: 44 })] });
    expect(full.statusCode).toBe(422);
    const anonymous = await app.inject({
      method: 'POST',
      url: '/api/v1/ticket_carts',
      payload: { tickets: [ticket()] },
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it('lists the seats of a departure, those sold marked', async () => {
    const body = (
      await get('/api/v1/vehicle_seat_availabilities?route_schedule_vehicle_id=42&on_date=29/12/2026')
    ).json();
    // Departure 42 is not a bus, so it has 15 seats. Its availability of 12 leaves 15 - 12 = 3
    // marked as sold.
    expect(body.data).toHaveLength(15);
    expect(
      body.data.filter((seat: { attributes: { is_available: boolean } }) => seat.attributes.is_available),
    ).toHaveLength(12);
    expect(
      (await get('/api/v1/vehicle_seat_availabilities?route_schedule_vehicle_id=x&on_date=29/12/2026'))
        .statusCode,
    ).toBe(422);
  });
});

describe('the coupon checker', () => {
  // An empty rsv still sends the parameter, only without a value; that is how the case without a
  // departure is made.
  const check = (code: string, rsv = '42') =>
    get(`/api/v2/operator/coupon_checker?code=${encodeURIComponent(code)}&route_schedule_vehicle_id=${rsv}`);

  it('without a code lists the user coupons in their record form', async () => {
    const body = (await get('/api/v2/operator/coupon_checker')).json();
    // toEqual fixes the order as well as the members. The expired KHMERNEWYEAR2020 is listed here
    // although it is refused when checked by code, and BANKCARD does not appear.
    expect(body.data.map((c: { attributes: { coupon_code: string } }) => c.attributes.coupon_code)).toEqual([
      'WELCOME1',
      'NEWYEAR15',
      'KHMERNEWYEAR2020',
    ]);
    expect(body.data[0].attributes).toMatchObject({ is_percentage: false, coupon_value: 1 });
  });

  // The lower-case 'newyear15' must find NEWYEAR15, so the lookup may not depend on case. With a
  // code, data is a single record and not a list.
  it.each([
    ['WELCOME1', false, 1],
    ['newyear15', true, 15],
  ])('answers %s with one coupon', async (code, isPercentage, value) => {
    const reply = await check(code);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data.attributes).toMatchObject({ is_percentage: isPercentage, coupon_value: value });
  });

  // The columns are code, departure and status. An unknown departure answers 404, whereas an empty
  // one counts as invalid input and answers 422, like the codes that cannot be used.
  it.each([
    ['an unknown code', 'NOPE', '42', 422],
    ['an expired code', 'KHMERNEWYEAR2020', '42', 422],
    ['a gateway-only code', 'BANKCARD', '42', 422],
    ['no departure', 'WELCOME1', '', 422],
    ['an unknown departure', 'WELCOME1', '999', 404],
  ])('refuses %s', async (_, code, rsv, status) => {
    expect((await check(code, rsv)).statusCode).toBe(status);
  });
});
