// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import development from '../src/config/editions/development';
import { buildServer } from './app';
import { appAuth, userAuth } from './testing';

let app: FastifyInstance;
/**
 * Headers with the application token; `post` sends them unless a call passes its own.
 */
let auth: { authorization: string };
let traveller: { authorization: string };
// One server and one token of each kind serve all the cases here. The order matters, since both
// headers are fetched through the routes of `app`, and the hook gets 30 seconds because it has to
// build the server first.
beforeAll(async () => {
  app = await buildServer({ distDir: '/nonexistent', testControl: true });
  auth = await appAuth(app);
  traveller = await userAuth(app);
}, 30_000);
// Returning the promise makes vitest wait until the server is closed.
afterAll(() => app.close());

/**
 * The token endpoint takes these in the body, so its cases spread them into the payload and pass
 * `{}` as headers to leave out the default Authorization.
 */
const client = { client_id: development.clientId, client_secret: development.clientSecret };
/**
 * The default `headers = auth` is evaluated at each call, after `beforeAll` has filled it. The
 * cast only satisfies the compiler: wrong types in a payload are sent as they are.
 */
const post = (url: string, payload: unknown, headers = auth) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers });

// The rows hold functions, not replies, because the table is built while tests are collected, when
// `app`, `auth` and `traveller` are still unassigned. In the trip reservation the name 7 sits at
// `/reservations/0/reserved_seats/11/0/name`; `jsonApiFailure` takes the last part of that
// pointer, so the detail starts with `name` and not with `reservations`.
describe('a member of the wrong type is answered in its resource’s own shape', () => {
  it.each([
    [
      'the token endpoint',
      () =>
        post(
          '/oauth/token',
          { ...client, grant_type: 'password', username: 12345678, password: 'x' },
          {} as never,
        ),
      400,
      { error: 'invalid_request', error_description: expect.stringContaining('username') },
    ],
    [
      'registrations',
      () => post('/api/v2/registrations', { mobile_phone: 12345678, password: 'password123' }),
      422,
      { error: 'unprocessable_entity', error_description: { mobile_phone: ['is invalid'] } },
    ],
    [
      'the password reset',
      () => post('/api/v1/forget_passwords', { email: ['a@b.c'] }),
      422,
      { error: 'unprocessable_entity', error_description: { email: ['is invalid'] } },
    ],
    [
      'the availability check',
      () =>
        app.inject({
          method: 'GET',
          url: '/api/v2/account_availability_checker?email=a@b.c&email=d@e.f',
          headers: auth,
        }),
      200,
      { errors: { email: ['is invalid'] } },
    ],
    [
      'the PIN request',
      () => post('/api/v2/pin_code_generators', { mobile_number: 85512345678, type: 'sign_up' }),
      422,
      { errors: [expect.objectContaining({ source: { pointer: '/data/attributes/mobile_number' } })] },
    ],
    [
      'the password change',
      () =>
        app.inject({
          method: 'PUT',
          url: '/api/v2/profiles/change_password',
          payload: { current_password: 12345678, password: 'new-secret-1' },
          headers: traveller,
        }),
      422,
      { error: 'invalid_password', error_description: 'current_password is invalid' },
    ],
    [
      'a trip reservation, at the place of the value deep inside the body',
      () =>
        post(
          '/api/v2/operator/trip_reservations',
          {
            request_id: '0b7c5a52-1f3e-4d7a-9c1e-2b6f4e8a9d10',
            reservations: [{ trip_id: 1, reserved_seats: { '11': [{ label: 'A1', name: 7 }] } }],
          },
          traveller,
        ),
      422,
      {
        errors: [
          expect.objectContaining({
            detail: 'name must be string,null',
            source: { pointer: '/reservations/0/reserved_seats/11/0/name' },
          }),
        ],
      },
    ],
    [
      'the coupon discounter',
      () => post('/api/v2/operator/coupon_discounters', { code: 'X', reservations: 'all' }, traveller),
      422,
      {
        errors: [
          expect.objectContaining({
            detail: 'reservations must be array',
            source: { pointer: '/reservations' },
          }),
        ],
      },
    ],
    [
      'the pay-on-board request',
      () => post('/api/v2/pay_on_boards', { reservation_cart_id: 8501, access_token: 'made-up' }, traveller),
      422,
      { errors: [expect.objectContaining({ source: { pointer: '/access_token' } })] },
    ],
  ])('%s', async (_resource, send, status, body) => {
    const reply = await send();
    expect(reply.statusCode).toBe(status);
    // `toEqual` compares the whole body, so an extra top member fails the case; rows with
    // `objectContaining` pin just the named parts of the JSON:API error.
    expect(reply.json()).toEqual(body);
  });
});

describe('what the checks let through', () => {
  it.each([
    ['trip reservations', '/api/v2/trip_reservations'],
    ['ticket orders', '/api/v1/ticket_orders'],
  ])('a repeated page member of the %s counts as its first value', async (_list, url) => {
    // `page=2&page=5` is parsed into a list of two texts. The first must win, and the answer
    // carries it as the number 2.
    const reply = await app.inject({ url: `${url}?page=2&page=5`, headers: traveller });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().meta.current_page).toBe(2);
  });

  it('a fare sent as its text is read as the amount', async () => {
    const reply = await post(
      '/api/v2/operator/coupon_discounters',
      { code: 'WELCOME1', reservations: [{ fare: '16.00', number_of_seats: 1 }] },
      traveller,
    );
    // A refusal by the schema would carry `errors` instead, so comparing the body also shows that
    // the text `16.00` passed the type check.
    expect(reply.json()).toEqual({ type: 'fixed', amount: 1, code: 'WELCOME1' });
  });

  it('a profile save with its members in the query and no body passes', async () => {
    // No payload is given, so there is no object for a body schema to check; `recordOrNone` admits
    // null for requests like this.
    const reply = await app.inject({
      method: 'PUT',
      url: '/api/v2/profiles?nickname=Mom',
      headers: traveller,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data.attributes.nickname).toBe('Mom');
  });
});

describe('what the checks let through, in the account resources', () => {
  it('a blank value reaches the handler, which answers "can\'t be blank"', async () => {
    const reply = await post('/api/v2/registrations', { email: '', password: '' });
    expect(reply.statusCode).toBe(422);
    // The status alone would not tell a schema failure from the handler's answer, since
    // `fieldFailure` also replies 422. Its text is `is invalid`, so this message shows that the
    // blank got past the schema.
    expect(reply.json().error_description.email).toEqual(["can't be blank"]);
  });

  it('a mobile number stays the text it was sent as, leading zero and all', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/api/v2/account_availability_checker?mobile_phone=012345678',
      headers: auth,
    });
    // Taken by the sample traveller: the text matched as sent, not as the number 12345678.
    expect(reply.json()).toEqual({ errors: { mobile_phone: ['has already been taken'] } });
  });

  it('members the schema does not name pass unchecked', async () => {
    // `record` sets no `additionalProperties`, so a member outside the schema, such as the list in
    // `extra`, does not count as a failure.
    const reply = await post(
      '/oauth/token',
      { ...client, grant_type: 'client_credentials', extra: [1] },
      {} as never,
    );
    expect(reply.statusCode).toBe(200);
  });
});
