/*
 * Holds the operator's list of payment methods and serves it as typed resources; payments.ts calls
 * the same list to check a method id and work out its fee.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireAppOrUserToken } from '../auth';

/**
 * The image name is the lower-cased name with each run of other characters turned into one hyphen,
 * so 'A&B Card' would give a-b-card.svg. The campaign member is left out altogether when there is
 * none.
 */
const method = (
  id: number,
  name: string,
  fee: { percentage: number; minimum: number },
  campaign?: {
    id: number;
    discount_options: Record<string, { discount_type: 'percentage' | 'fixed'; amount: number }>;
  },
) => ({
  id: String(id),
  type: 'payment_methods',
  attributes: {
    name,
    image: { thumb: `/img/payment_methods/${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.svg` },
    transaction_fee_in_percentage: fee.percentage,
    transaction_fee_minimum: fee.minimum,
    ...(campaign ? { discount_campaign: campaign } : {}),
  },
});

/** Pipay's campaign: 10 % off every fare paid with it. */
export const PIPAY_CAMPAIGN = {
  id: 31,
  discount_options: { '1': { discount_type: 'percentage' as const, amount: 10 } },
};

/** The operator's payment methods, in the order its backend lists them. */
export function paymentMethodList() {
  // payments.ts compares the names of methods 6 and 7 literally, for the fee and for the agency
  // rule, so renaming them here changes its behaviour.
  return [
    method(1, 'ABAPay', { percentage: 1.5, minimum: 0 }),
    method(2, 'PayWay', { percentage: 2.5, minimum: 0.3 }),
    method(3, 'Pipay', { percentage: 2, minimum: 0 }, PIPAY_CAMPAIGN),
    method(4, 'Wing', { percentage: 1, minimum: 0.1 }),
    method(5, 'Pay&Go', { percentage: 0, minimum: 0.5 }),
    method(6, 'pay-on-board', { percentage: 0, minimum: 0 }),
    method(7, 'Rovanta Wallet', { percentage: 0, minimum: 0 }),
  ];
}

/** GET operator/payment_methods, with the application token. */
export const paymentMethods: FastifyPluginAsync = async (app) => {
  app.get('/api/v2/operator/payment_methods', { preHandler: requireAppOrUserToken(app) }, async () => ({
    data: app.dev.slice('payment-methods', paymentMethodList),
  }));
};
