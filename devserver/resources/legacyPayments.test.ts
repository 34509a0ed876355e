// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { WING_SAMPLE_CODE } from '../fixtures/legacyOrders';
import { userAuth } from '../testing';

let app: FastifyInstance;
type Auth = { authorization: string };
/**
 * The empty headers are placeholders that `beforeEach` fills. The helpers below look up
 * `auth[who]` when called, so they pick up the current test's tokens.
 */
const auth: Record<'agent' | 'traveller', Auth> = {
  agent: { authorization: '' },
  traveller: { authorization: '' },
};

// Payments change orders and credit, so each test gets its own server and its own tokens.
// `userAuth` without an address signs in the default user, who plays the traveller.
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' });
  auth.agent = await userAuth(app, 'agent@example.com');
  auth.traveller = await userAuth(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * The query is passed with its question mark, so an empty text requests the route without any
 * order.
 */
const payByCredit = (query: string, who: keyof typeof auth = 'agent') =>
  app.inject({ method: 'POST', url: `/api/v2/rvt_credits${query}`, headers: auth[who] });
/**
 * The step completes the route name: `tokens`, `validates` or `commits`.
 */
const wing = (step: string, payload: Record<string, unknown>, who: keyof typeof auth = 'agent') =>
  app.inject({ method: 'POST', url: `/api/v2/wing_merchant_payment_${step}`, headers: auth[who], payload });

describe('paying an order with credit', () => {
  it("charges the order's amount once and refuses the second payment", async () => {
    const paid = await payByCredit('?order=order-agent-1');
    expect(paid.statusCode).toBe(201);
    // The agent starts with 250.50, and 250.50 - 24 leaves 226.50.
    expect(paid.json().data.attributes).toMatchObject({ amount: 24, credit: 226.5 });
    const again = await payByCredit('?order=order-agent-1');
    expect(again.statusCode).toBe(422);
    // `toEqual` is exact, so the refusal must not carry an amount or a credit.
    expect(again.json().data.attributes).toEqual({
      status_description: 'The order is already paid',
      ticket_order: { token: 'order-agent-1' },
    });
  });

  // Each row stops at a different check of the handler. Another account's order reads just like an
  // unknown one, and an order named twice arrives as a list, which the text schema refuses before
  // the handler runs.
  it.each([
    ['without an order', '', 'agent', 422, "Order can't be blank"],
    ['for an unknown order', '?order=nothing', 'agent', 404, 'No such order'],
    ["for another account's order", '?order=order-traveller-1', 'agent', 404, 'No such order'],
    ['for a cancelled order', '?order=order-traveller-cancelled', 'traveller', 422, 'The order is cancelled'],
    [
      'beyond the credit held',
      '?order=order-agent-large',
      'agent',
      422,
      'Not enough credit: $250.50 held, $400.00 needed',
    ],
    [
      'with no credit at all',
      '?order=order-traveller-1',
      'traveller',
      422,
      'Not enough credit: $0.00 held, $12.00 needed',
    ],
    ['with the order named twice', '?order=a&order=b', 'agent', 422, 'order must be string'],
  ])('is refused %s, in the shape the app reads', async (_case, query, who, status, description) => {
    const reply = await payByCredit(query, who as keyof typeof auth);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().data.attributes.status_description).toBe(description);
  });

  it('asks for a user token', async () => {
    const reply = await app.inject({ method: 'POST', url: '/api/v2/rvt_credits?order=order-agent-1' });
    expect(reply.statusCode).toBe(401);
  });
});

describe('the Wing merchant payment', () => {
  it('pays the order after the token, the validation with the sample code and the commit', async () => {
    expect((await wing('tokens', { order: 'order-agent-2' })).statusCode).toBe(201);
    // A commit straight after the token fails because the session exists but is not validated yet.
    expect((await wing('commits', { order: 'order-agent-2' })).statusCode).toBe(422);
    const valid = await wing('validates', {
      order: 'order-agent-2',
      wing_account: '00112233',
      security_code: WING_SAMPLE_CODE,
    });
    expect(valid.statusCode).toBe(201);
    expect((await wing('commits', { order: 'order-agent-2' })).statusCode).toBe(201);
    // Both ways of paying share the order's status, so credit is refused once the Wing commit has
    // gone through.
    expect((await payByCredit('?order=order-agent-2')).json().data.attributes.status_description).toBe(
      'The order is already paid',
    );
  });

  // The traveller's row sends an empty account to show that it does not count as a match for a
  // profile without one. The last row sends the code as a number, which must not pass for a text.
  it.each([
    ['a wrong code', { wing_account: '00112233', security_code: '000000' }, 'agent', 422],
    [
      'a Wing account not linked to the user',
      { wing_account: '99999999', security_code: WING_SAMPLE_CODE },
      'agent',
      401,
    ],
    [
      'a user without a Wing account',
      { wing_account: '', security_code: WING_SAMPLE_CODE },
      'traveller',
      401,
    ],
    ['a code that is no text', { wing_account: '00112233', security_code: 135790 }, 'agent', 422],
  ])('refuses the validation with %s', async (_case, members, name, status) => {
    const who = name as keyof typeof auth;
    // Each user needs an order of their own, otherwise the token step would already fail and the
    // validation would not be tested.
    const order = who === 'traveller' ? 'order-traveller-1' : 'order-agent-2';
    expect((await wing('tokens', { order }, who)).statusCode).toBe(201);
    const reply = await wing('validates', { order, ...members }, who);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().errors[0].detail).toEqual(expect.any(String));
    // The commit shows that the failed validation left the session unvalidated.
    expect((await wing('commits', { order }, who)).statusCode).toBe(422);
  });

  // All three rows expect 422, unlike the credit route, which answers 404 for an order it cannot
  // find.
  it.each([
    ['an unknown order', 'nothing'],
    ['a paid order', 'order-agent-paid'],
    ["another account's order", 'order-traveller-1'],
  ])('gives no payment token for %s', async (_case, order) => {
    expect((await wing('tokens', { order })).statusCode).toBe(422);
  });
});
