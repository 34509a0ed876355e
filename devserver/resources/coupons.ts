import type { FastifyPluginAsync } from 'fastify';
import { problem } from '../errors';
import { requireUser } from '../userCheck';
import { amount, checked, id, jsonApiFailure, list, record, texts } from '../validation';
import { paymentMethodList } from './paymentMethods';

/** The sample operator's coupon codes. */
export const COUPONS = {
  /** One dollar off a booking. */
  fixed: 'WELCOME1',
  /** 15 % off every seat, for the New Year. */
  percentage: 'NEWYEAR15',
  /** Ran out long ago. */
  expired: 'KHMERNEWYEAR2020',
  /** Granted only through a bank card gateway: worth nothing as a code. */
  gatewayOnly: 'BANKCARD',
} as const;

type Grant = { type: string; cents: number };

/** What a code takes off fares (in cents), or nothing when it grants nothing. */
export function couponDiscount(code: string, fareCents: number[], _now: number): Grant | undefined {
  const total = fareCents.reduce((sum, fare) => sum + fare, 0);
  switch (code.trim().toUpperCase()) {
    case COUPONS.fixed:
      return { type: 'fixed', cents: Math.min(100, total) };
    case COUPONS.percentage:
      return { type: 'percentage', cents: Math.round(total * 0.15) };
    default:
      return undefined;
  }
}

type Json = Record<string, unknown>;

/** A fare may come as a number or as its text; whether it is an amount the handler judges. */
const discountRequest = checked(
  {
    body: record({
      code: texts,
      payment_method_id: id,
      reservations: list(record({ fare: amount, number_of_seats: amount })),
    }),
  },
  jsonApiFailure,
);

/** POST operator/coupon_discounters: a code's worth, or a payment method's discount, on the given legs. */
export const coupons: FastifyPluginAsync = async (app) => {
  const user = { preHandler: requireUser(app) };

  app.post('/api/v2/operator/coupon_discounters', { ...user, ...discountRequest }, async (request, reply) => {
    const body = request.body as Json;
    const reservations = (body.reservations as Json[] | undefined) ?? [];
    if (reservations.length === 0) {
      return problem(reply, 422, 'reservations are required', { pointer: '/reservations' });
    }
    const fares: number[] = [];
    for (const [index, item] of reservations.entries()) {
      const fare = Number(item.fare);
      const seats = Number(item.number_of_seats);
      if (!Number.isFinite(fare) || fare < 0) {
        return problem(reply, 422, 'fare must be an amount', { pointer: `/reservations/${index}/fare` });
      }
      if (!Number.isInteger(seats) || seats < 1) {
        return problem(reply, 422, 'number_of_seats must be a whole number from 1', {
          pointer: `/reservations/${index}/number_of_seats`,
        });
      }
      fares.push(Math.round(fare * 100));
    }
    if (body.payment_method_id !== undefined && body.code === undefined) {
      // Only Pipay runs a campaign: a share of the fares paid with it.
      const method = paymentMethodList().find((m) => m.id === String(body.payment_method_id));
      const option = method?.attributes.discount_campaign?.discount_options['1'];
      const total = fares.reduce((sum, fare) => sum + fare, 0);
      const cents = option ? Math.round((total * option.amount) / 100) : 0;
      return { type: 'payment_gateway', amount: cents / 100 };
    }
    const code = ((body.code as string | null | undefined) ?? '').trim().toUpperCase();
    if (code === '') return problem(reply, 422, 'code is required', { pointer: '/code' });
    if (code === COUPONS.gatewayOnly) return { type: 'payment_gateway', amount: 0 };
    const granted = couponDiscount(code, fares, app.dev.now());
    if (!granted) return { type: '', amount: 0 };
    return { type: granted.type, amount: granted.cents / 100, code };
  });

  app.get('/api/v2/operator/coupon_checker', user, async () => ({
    data: [
      {
        id: '1',
        type: 'coupons',
        attributes: { code: COUPONS.percentage, description: '15% off every seat', expired: false },
      },
      {
        id: '2',
        type: 'coupons',
        attributes: { code: COUPONS.expired, description: 'New Year 2020', expired: true },
      },
    ],
  }));
};
