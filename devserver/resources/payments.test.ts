// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { appAuth, userAuth } from '../testing';
import { PAY_AND_GO } from './payments';

/**
 * Held outside the tests so that afterEach can close the server even when an expectation has
 * thrown.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a test which builds no server does not close the last one again.
  app = undefined;
});

/** The traveller's sample cart that still waits for its payment. */
const UNPAID = '8510';

/**
 * Each test gets its own server and state, which it needs because several of them pay, cancel or
 * defer the same cart. The tests take `app` from the result, where its type no longer includes
 * undefined.
 */
async function setUp() {
  app = await buildServer({ distDir: '/nonexistent', testControl: true });
  return { app, traveller: await userAuth(app), agent: await userAuth(app, 'agent@example.com') };
}

/**
 * The raw response is returned, so a test can read a refusal's status as well as the new payment's
 * id. The request has no body; cart and method travel in the query.
 */
async function createPayment(
  server: FastifyInstance,
  auth: Record<string, string>,
  cart = UNPAID,
  method = '2',
) {
  return server.inject({
    method: 'POST',
    url: `/api/v2/operator/gateway/payments?reservation_cart_id=${cart}&payment_method_id=${method}`,
    headers: auth,
  });
}

/**
 * Read through the API with the owner's token, so the status has been settled against the server's
 * clock.
 */
const cartStatus = async (server: FastifyInstance, auth: Record<string, string>, id = UNPAID) =>
  (await server.inject({ url: `/api/v2/operator/reservation_carts/${id}`, headers: auth })).json().data
    .attributes.status;

describe('gateway payments', () => {
  it('are made for an own unpaid cart from the query alone, and refused for paid, cancelled or foreign carts', async () => {
    const { app, traveller, agent } = await setUp();
    const made = await createPayment(app, traveller);
    expect(made.statusCode).toBe(201);
    expect(made.json().data.id).toMatch(/^[0-9a-f]{24}$/);
    expect((await createPayment(app, traveller, '8503')).statusCode).toBe(422); // paid
    expect((await createPayment(app, traveller, '8511')).statusCode).toBe(422); // cancelled
    expect((await createPayment(app, agent)).statusCode).toBe(404); // another's
    // The cart is payable, so only the unknown method can cause this 422.
    expect((await createPayment(app, traveller, UNPAID, '99')).statusCode).toBe(422);
  });

  it('refuse a cart whose time has run out', async () => {
    const { app, traveller } = await setUp();
    // Shows that the cart can be paid before the clock moves, so the refusal below comes from the
    // time alone.
    expect(await cartStatus(app, traveller)).toBe('unpaid');
    // Moves the server's clock 20 × 60 000 = 1 200 000 ms ahead instead of waiting.
    await app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetMs: 20 * 60_000 } });
    expect((await createPayment(app, traveller)).statusCode).toBe(422);
  });

  it('pass through the checkout with the way back in the query, and Pay marks the cart paid', async () => {
    const { app, traveller } = await setUp();
    const id = (await createPayment(app, traveller)).json().data.id;
    // The gateway pages are called without headers, as a browser opening them sends no token.
    const first = await app.inject({ url: `/operator/transit/app_payment_redirects/${id}` });
    expect(first.statusCode).toBe(302);
    // The way back is one encoded query value, so its slash and question mark show as %2F and %3F.
    expect(first.headers.location).toContain('payment_results%2Fsuccess%3F');
    const checkout = await app.inject({ url: String(first.headers.location) });
    expect(checkout.body).toContain('Pay');
    // Opening the checkout must leave the cart as it was; only the Pay request changes it.
    expect(await cartStatus(app, traveller)).toBe('unpaid');
    const paid = await app.inject({ method: 'POST', url: `/operator/gateway/checkout/${id}/pay` });
    expect(paid.headers.location).toBe(`/operator/payment_results/success?payment_id=${id}`);
    expect(await cartStatus(app, traveller)).toBe('paid');
    const result = await app.inject({ url: String(paid.headers.location) });
    expect(result.headers['content-type']).toContain('text/html');
    expect(result.body).toContain('Payment complete');
  });

  it('serve unknown addresses under /operator/ as not found, never the app', async () => {
    const { app } = await setUp();
    const reply = await app.inject({ url: '/operator/evil/page' });
    expect(reply.statusCode).toBe(404);
  });
});

describe('pending carts, Pay&Go and pay on board', () => {
  it('cancel an own unpaid cart', async () => {
    const { app, traveller } = await setUp();
    const reply = await app.inject({
      method: 'DELETE',
      url: `/api/v2/operator/pending_reservation_carts/${UNPAID}`,
      headers: traveller,
    });
    expect(reply.statusCode).toBe(204);
    expect(await cartStatus(app, traveller)).toBe('cancelled');
  });

  it('take the sample Pay&Go ID and code, and refuse others with a description', async () => {
    const { app, traveller } = await setUp();
    // Method 5 is Pay&Go. The same payment id carries both steps.
    const id = (await createPayment(app, traveller, UNPAID, '5')).json().data.id;
    const post = (url: string) => app.inject({ method: 'POST', url, headers: traveller });
    const wrong = await post(`/api/v2/operator/gateway_pay_and_goes?payment_id=${id}&point_id=999`);
    expect(wrong.statusCode).toBe(422);
    expect(wrong.json().error.description).toBe('Pay&Go ID 999 is not registered.');
    expect(
      (await post(`/api/v2/operator/gateway_pay_and_goes?payment_id=${id}&point_id=${PAY_AND_GO.pointId}`))
        .statusCode,
    ).toBe(200);
    // The ID is already stored by now, so this 422 comes from the wrong code and not from a
    // missing first step.
    expect(
      (await post(`/api/v2/operator/gateway_pay_and_go_callbacks?payment_id=${id}&verification_code=1`))
        .statusCode,
    ).toBe(422);
    const done = await post(
      `/api/v2/operator/gateway_pay_and_go_callbacks?payment_id=${id}&verification_code=${PAY_AND_GO.verificationCode}`,
    );
    expect(done.statusCode).toBe(200);
    expect(await cartStatus(app, traveller)).toBe('paid');
  });

  it('pay on board needs a live application token record and leaves the cart pending', async () => {
    const { app, traveller } = await setUp();
    // The helper gives a whole Authorization header; the route wants the bare token.
    const token = (await appAuth(app)).authorization.slice('Bearer '.length);
    const send = (access_token: unknown) =>
      app.inject({
        method: 'POST',
        url: '/api/v2/pay_on_boards',
        headers: traveller,
        payload: { reservation_cart_id: UNPAID, access_token },
      });
    expect((await send({ access_token: 'made-up' })).statusCode).toBe(422);
    // A live token, but of a user and not of the application; slice(7) cuts off 'Bearer ', which
    // is seven characters long.
    expect((await send({ access_token: traveller.authorization.slice(7) })).statusCode).toBe(422);
    // The full record, with a member the route's schema does not name, is accepted.
    expect((await send({ access_token: token, token_type: 'Bearer' })).statusCode).toBe(200);
    expect(await cartStatus(app, traveller)).toBe('pending');
  });

  it('the operator profile needs an id and holds branches with their positions and the terms', async () => {
    const { app } = await setUp();
    const auth = await appAuth(app);
    // No id is sent, which gives 422; a wrong one would give 404.
    expect((await app.inject({ url: '/api/v2/operator/operator_profiles', headers: auth })).statusCode).toBe(
      422,
    );
    const body = (await app.inject({ url: '/api/v2/operator/operator_profiles?id=7', headers: auth })).json();
    const branch = body.data.attributes.operator_branches[0];
    // `longitud` is the name the reply uses, so it has to change on both sides or not at all.
    expect(branch).toMatchObject({ id: 1, address: expect.any(String), longitud: expect.any(Number) });
    expect(body.data.attributes.eticket_terms_and_conditions).toContain('<p>');
  });

  it('the method form of the discount gives Pipay its ten per cent', async () => {
    const { app, traveller } = await setUp();
    const ask = (payment_method_id: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v2/operator/coupon_discounters',
        headers: traveller,
        payload: { reservations: [{ fare: 20, number_of_seats: 2 }], payment_method_id },
      });
    // Ten per cent of the fare of 20 is 2; the two seats do not multiply it. Method 2 has no
    // campaign and gives 0.
    expect((await ask('3')).json()).toEqual({ type: 'payment_gateway', amount: 2 });
    expect((await ask('2')).json()).toEqual({ type: 'payment_gateway', amount: 0 });
  });
});
