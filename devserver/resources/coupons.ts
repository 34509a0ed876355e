import type { FastifyPluginAsync } from 'fastify';
import { problem } from '../errors';
import { requireUser } from '../userCheck';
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** POST operator/coupon_discounters: a code's worth, or a payment method's discount, on the given legs. */
export const coupons: FastifyPluginAsync = async (app) => {
  const user = { preHandler: requireUser(app) };

  app.post('/api/v2/operator/coupon_discounters', user, async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !Array.isArray(body.reservations) || body.reservations.length === 0) {
      return problem(reply, 422, 'reservations are required', { pointer: '/reservations' });
    }
    const fares: number[] = [];
    for (const [index, item] of body.reservations.entries()) {
      const fare = isRecord(item) ? Number(item.fare) : NaN;
      const seats = isRecord(item) ? Number(item.number_of_seats) : NaN;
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
    if (typeof body.code !== 'string' || body.code.trim() === '') {
      return problem(reply, 422, 'code is required', { pointer: '/code' });
    }
    const code = body.code.trim().toUpperCase();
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
