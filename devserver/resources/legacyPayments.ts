/*
 * Takes payment for older orders, either at once from the user's credit or in three Wing steps.
 * Every route finds the order through `ownOrder` and asks `unpaidProblem` whether it can still be
 * paid, so an order paid one way is refused the other way. The Wing steps share a session stored
 * under the order's token: the first creates it, the second marks it validated, and the third
 * needs that mark, sets the order paid and drops the session.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { problem } from '../errors';
import { makeLegacyOrders, WING_SAMPLE_CODE, type LegacyOrderFixture } from '../fixtures/legacyOrders';
import { requireUser } from '../userCheck';
import { checked, jsonApiFailure, record, text, type FailureShape } from '../validation';

/** Where a Wing merchant payment of one order stands. */
interface WingSession {
  paymentToken: string;
  /**
   * Starts false and turns true only in the validation step; the commit depends on it.
   */
  validated: boolean;
}

/** The orders of the older road by token; other resources that create such orders add theirs here. */
export function legacyOrders(app: FastifyInstance): Map<string, LegacyOrderFixture> {
  // Callers work on the stored orders themselves, so a status set by a payment is seen by later
  // requests.
  return app.dev.slice('legacy-orders', makeLegacyOrders);
}

/**
 * Money is compared and subtracted in whole cents to avoid fraction errors: 1.15 * 100 gives
 * 114.99999999999999, which rounds to 115. A missing or unreadable value gives NaN and so becomes
 * 0.
 */
const cents = (value: unknown) => Math.round(Number(value) * 100) || 0;
const dollars = (amountCents: number) => `$${(amountCents / 100).toFixed(2)}`;

/** A credit refusal names the order under `data.attributes`, as the app reads it. */
function refuseCredit(reply: FastifyReply, status: number, description: string, token: string) {
  return reply.code(status).send({
    data: { type: 'rvt_credits', attributes: { status_description: description, ticket_order: { token } } },
  });
}

/**
 * Gives schema failures the shape of the other credit refusals, for example "order must be
 * string". The token is empty because no usable one was read.
 */
const creditFailure: FailureShape = (reply, failure) =>
  refuseCredit(reply, 422, `${failure.member || failure.part} ${failure.message}`, '');

/** The caller's own order, or the refusal already sent. */
function ownOrder(
  app: FastifyInstance,
  request: FastifyRequest,
  token: string | undefined,
): LegacyOrderFixture | undefined {
  const order = token ? legacyOrders(app).get(token) : undefined;
  // An order of another account gives undefined just like an unknown token, so the caller cannot
  // tell them apart. Nothing is sent here; each route writes its own refusal.
  return order && order.accountId === String(request.user?.id) ? order : undefined;
}

/**
 * Returns the reason an order cannot be paid; undefined means it can.
 */
function unpaidProblem(order: LegacyOrderFixture | undefined): string | undefined {
  if (!order) return 'No such order';
  if (order.status === 'paid') return 'The order is already paid';
  if (order.status === 'cancelled') return 'The order is cancelled';
  return undefined;
}

/**
 * Paying an order of the older road: with the user's credit (POST v2 `rvt_credits?order=`), or
 * through the three Wing merchant calls (token, validation with the payer's Wing account and the
 * code Wing sent, commit).
 */
export const legacyPayments: FastifyPluginAsync = async (app) => {
  const user = { preHandler: requireUser(app) };
  // Keyed by order token, so an order has at most one session.
  const wing = () => app.dev.slice('wing-sessions', () => new Map<string, WingSession>());

  app.post<{ Querystring: { order?: string } }>(
    '/api/v2/rvt_credits',
    { ...user, ...checked({ querystring: record({ order: text }) }, creditFailure) },
    async (request, reply) => {
      const token = request.query.order ?? '';
      // A missing order was turned into an empty text above, so it is refused here together with
      // one made of spaces.
      if (token.trim() === '') return refuseCredit(reply, 422, "Order can't be blank", token);
      const order = ownOrder(app, request, token);
      const unpaid = unpaidProblem(order);
      // 404 means no order of this user was found, 422 that it was found but is already paid or
      // cancelled.
      if (!order || unpaid) return refuseCredit(reply, order ? 422 : 404, unpaid ?? 'No such order', token);
      const profile = request.user!.profile;
      const credit = cents(profile.credit);
      const amount = cents(order.amount);
      // Credit equal to the amount is enough and leaves 0.
      if (credit < amount)
        return refuseCredit(
          reply,
          422,
          `Not enough credit: ${dollars(credit)} held, ${dollars(amount)} needed`,
          token,
        );
      // No `await` stands between the checks and these writes, so two requests cannot both spend
      // the same credit. For example, (25050 - 2400) / 100 stores 226.5.
      profile.credit = (credit - amount) / 100;
      order.status = 'paid';
      return reply.code(201).send({
        data: {
          type: 'rvt_credits',
          attributes: {
            amount: order.amount,
            credit: profile.credit,
            ticket_order: { token, status: 'paid' },
          },
        },
      });
    },
  );

  const orderBody = { ...user, ...checked({ body: record({ order: text }) }, jsonApiFailure) };

  app.post<{ Body: { order?: string } }>(
    '/api/v2/wing_merchant_payment_tokens',
    orderBody,
    async (request, reply) => {
      const token = request.body?.order;
      const order = ownOrder(app, request, token);
      const unpaid = unpaidProblem(order);
      if (!order || unpaid) return problem(reply, 422, unpaid ?? 'No such order', { pointer: '/order' });
      const session = { paymentToken: randomBytes(12).toString('hex'), validated: false };
      // Asking for a token again replaces the session, so an earlier validation is lost and must
      // be repeated.
      wing().set(order.token, session);
      return reply.code(201).send({
        data: {
          type: 'wing_merchant_payment_tokens',
          attributes: { order: order.token, payment_token: session.paymentToken, amount: order.amount },
        },
      });
    },
  );

  app.post<{ Body: { order?: string; wing_account?: string; security_code?: string } }>(
    '/api/v2/wing_merchant_payment_validates',
    {
      ...user,
      ...checked({ body: record({ order: text, wing_account: text, security_code: text }) }, jsonApiFailure),
    },
    async (request, reply) => {
      const { order: token, wing_account: account, security_code: code } = request.body ?? {};
      const order = ownOrder(app, request, token);
      const session = order ? wing().get(order.token) : undefined;
      // The order is checked again because it may have been paid with credit since the token was
      // issued.
      if (!order || !session || unpaidProblem(order))
        return problem(reply, 422, 'No Wing payment was started for this order', { pointer: '/order' });
      const held = request.user!.profile.wing_account;
      // An empty held account is refused first, otherwise an empty `wing_account` in the request
      // would match it.
      if (typeof held !== 'string' || held === '' || account !== held)
        return problem(reply, 401, 'This Wing account is not linked to the user', {
          pointer: '/wing_account',
        });
      // A wrong code leaves the session in place, so the payer can try again without a new token.
      if (code !== WING_SAMPLE_CODE)
        return problem(reply, 422, 'The security code is not correct', { pointer: '/security_code' });
      // This changes the object held in the map, so it need not be stored again.
      session.validated = true;
      return reply.code(201).send({
        data: {
          type: 'wing_merchant_payment_validates',
          attributes: { order: order.token, validated: true },
        },
      });
    },
  );

  app.post<{ Body: { order?: string } }>(
    '/api/v2/wing_merchant_payment_commits',
    orderBody,
    async (request, reply) => {
      const order = ownOrder(app, request, request.body?.order);
      const session = order ? wing().get(order.token) : undefined;
      // The optional chain covers both a session that does not exist and one not yet validated.
      if (!order || !session?.validated || unpaidProblem(order))
        return problem(reply, 422, 'The Wing payment of this order is not validated', { pointer: '/order' });
      // Only the status changes here; the user's credit is not touched.
      order.status = 'paid';
      wing().delete(order.token);
      return reply.code(201).send({
        data: { type: 'wing_merchant_payment_commits', attributes: { order: order.token, status: 'paid' } },
      });
    },
  );
};
