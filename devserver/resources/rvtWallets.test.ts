// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { accountStore } from '../auth';
import { bookingStore } from '../bookings';
import { userAuth } from '../testing';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Kept as text because it goes straight into the query string.
 */
const WALLET_METHOD = '7';

/** The agency's sample cart, made payable again for the test. */
async function setUp(amountCents = 3500) {
  app = await buildServer({ distDir: '/nonexistent', testControl: true });
  const cart = bookingStore(app).carts.find((c) => c.id === '8603')!;
  // Changes the stored cart in place, so the server charges the very object the tests read
  // afterwards. The charge takes only unpaid carts, and an expiry ten minutes ahead (600,000 ms)
  // keeps settle from ending this one first.
  Object.assign(cart, { status: 'unpaid', expiresAt: app.dev.now() + 600_000, amountCents });
  return { app, cart, agent: await userAuth(app, 'agent@example.com'), traveller: await userAuth(app) };
}

const post = (server: FastifyInstance, url: string, headers: Record<string, string>) =>
  server.inject({ method: 'POST', url, headers });

/**
 * Creates the gateway payment that the charge looks up by id. The status is not checked here; a
 * reply without data makes this line throw.
 */
const walletPayment = async (server: FastifyInstance, headers: Record<string, string>) =>
  (
    await post(
      server,
      `/api/v2/operator/gateway/payments?reservation_cart_id=8603&payment_method_id=${WALLET_METHOD}`,
      headers,
    )
  ).json().data.id as string;

/**
 * Read afresh from the account store on each call, in dollars and not in cents.
 */
const credit = (server: FastifyInstance) =>
  accountStore(server).find((a) => a.profile.id === '2040')!.profile.credit;

describe('the agency wallet charge', () => {
  it('charges the cart amount from the credit and marks the cart paid, once', async () => {
    const { app, cart, agent } = await setUp();
    const id = await walletPayment(app, agent);
    const charged = await post(app, `/api/v2/rvt_wallets?payment_id=${id}`, agent);
    expect(charged.statusCode).toBe(201);
    expect(cart.status).toBe('paid');
    // 250.50 held less 35.00 for the cart leaves 215.50.
    expect(credit(app)).toBe(215.5);
    const again = await post(app, `/api/v2/rvt_wallets?payment_id=${id}`, agent);
    // The cart is already paid by now, so the second charge is refused before the credit is
    // touched.
    expect(again.statusCode).toBe(422);
    expect(credit(app)).toBe(215.5);
  });

  it('short of credit answers the wallet refusal and leaves credit and cart as they were', async () => {
    // 30,000 cents are $300.00, more than the $250.50 held.
    const { app, cart, agent } = await setUp(30_000);
    const id = await walletPayment(app, agent);
    const refused = await post(app, `/api/v2/rvt_wallets?payment_id=${id}`, agent);
    expect(refused.statusCode).toBe(422);
    // The wallet puts its text under error.json, unlike the errors list of the other resources.
    expect(refused.json().error.json.error_description).toMatch(/^Not enough credit in wallet/);
    expect(cart.status).toBe('unpaid');
    expect(credit(app)).toBe(250.5);
  });

  it('refuses an unknown payment, and the wallet method for an ordinary account', async () => {
    const { app, agent, traveller } = await setUp();
    expect((await post(app, '/api/v2/rvt_wallets?payment_id=nope', agent)).statusCode).toBe(404);
    // The ordinary account is stopped when the payment is created, so no wallet charge is tried.
    const ordinary = await post(
      app,
      `/api/v2/operator/gateway/payments?reservation_cart_id=8510&payment_method_id=${WALLET_METHOD}`,
      traveller,
    );
    expect(ordinary.statusCode).toBe(422);
  });
});
