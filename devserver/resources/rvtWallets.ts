import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { tokenOwner } from '../auth';
import { bookingStore, settle } from '../bookings';
import { requireUser } from '../userCheck';
import { checked, queryText, record } from '../validation';

/** What the wallet charge reads of a created gateway payment (the payment resources keep them). */
interface GatewayPaymentRef {
  cartId: string;
  accountId: string;
}

const text = (value: unknown): string => {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : typeof first === 'number' ? String(first) : '';
};

function gatewayPayments(app: FastifyInstance): Map<string, GatewayPaymentRef> {
  return app.dev.slice('gateway-payments', () => new Map<string, GatewayPaymentRef>());
}

/** The wallet's refusals come in their own shape: the description under `error.json`. */
const refuse = (reply: FastifyReply, status: number, description: string) =>
  reply.code(status).send({ error: { json: { error: 'wallet_refused', error_description: description } } });

/** Credit is kept as a dollar number on the profile; cents keep the sums exact. */
const cents = (value: unknown) => Math.round(Number(value) * 100) || 0;

/**
 * POST v2 `rvt_wallets?payment_id=`: charges the paid cart's amount from the agency's credit and
 * marks the cart paid. Only an agency account has a wallet.
 */
export const rvtWallets: FastifyPluginAsync = async (app) => {
  const paymentQuery = checked({ querystring: record({ payment_id: queryText }) }, (reply, failure) =>
    refuse(reply, 422, `${failure.member} is invalid`),
  );
  app.post(
    '/api/v2/rvt_wallets',
    { preHandler: requireUser(app), ...paymentQuery },
    async (request, reply) => {
      const account = tokenOwner(request).account;
      if (!account) return refuse(reply, 403, 'This resource needs a signed-in user');
      const profile = account.profile as Record<string, unknown>;
      if (profile.agency == null) return refuse(reply, 403, 'Only agency accounts have a wallet');
      const payment = gatewayPayments(app).get(text((request.query as Record<string, unknown>).payment_id));
      if (!payment || payment.accountId !== String(profile.id))
        return refuse(reply, 404, 'This payment is not known');
      const found = bookingStore(app).carts.find(
        (c) => c.id === payment.cartId && c.accountId === payment.accountId,
      );
      const cart = found ? settle(found, app.dev.now()) : undefined;
      if (!cart) return refuse(reply, 404, 'No such reservation cart');
      if (cart.status !== 'unpaid') return refuse(reply, 422, `The reservation cart is ${cart.status}`);
      const credit = cents(profile.credit);
      if (credit < cart.amountCents)
        return refuse(
          reply,
          422,
          `Not enough credit in wallet: $${(credit / 100).toFixed(2)} held, $${(cart.amountCents / 100).toFixed(2)} needed`,
        );
      profile.credit = (credit - cart.amountCents) / 100;
      cart.status = 'paid';
      return reply.code(201).send({
        data: {
          id: payment.cartId,
          type: 'rvt_wallets',
          attributes: {
            reservation_cart_id: cart.id,
            amount: cart.amountCents / 100,
            credit: profile.credit,
          },
        },
      });
    },
  );
};
