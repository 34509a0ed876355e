import type { FastifyPluginAsync } from 'fastify';
import { problem } from '../errors';
import { requireUser } from '../userCheck';
import { amount, checked, id, jsonApiFailure, list, record, text, texts } from '../validation';
import { rsvOf } from './legacyRoutes';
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

/** The coupons a user holds, as the checker lists them; the gateway-only code is none of them. */
export function couponRecords() {
  const coupon = (
    id: string,
    code: string,
    isPercentage: boolean,
    value: number,
    from: string,
    to: string,
  ) => ({
    id,
    type: 'coupons',
    attributes: {
      coupon_code: code,
      is_percentage: isPercentage,
      coupon_value: value,
      effective_date: from,
      expired_date: to,
    },
  });
  return [
    coupon('1', COUPONS.fixed, false, 1, '2024-01-01', '2099-12-31'),
    coupon('2', COUPONS.percentage, true, 15, '2024-01-01', '2099-12-31'),
    coupon('3', COUPONS.expired, false, 5, '2020-04-13', '2020-04-16'),
  ];
}

const checkerQuery = { querystring: record({ code: text, route_schedule_vehicle_id: text }) };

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

  // Without a code: the user's coupons. With one: that coupon on a departure of the older road,
  // or a refusal when the code grants nothing there.
  app.get<{ Querystring: { code?: string; route_schedule_vehicle_id?: string } }>(
    '/api/v2/operator/coupon_checker',
    { ...user, ...checked(checkerQuery, jsonApiFailure) },
    async (request, reply) => {
      const { code } = request.query;
      if (code === undefined) return { data: couponRecords() };
      const rsv = rsvOf(request.query, reply);
      if (!rsv) return reply;
      const found = couponRecords().find((c) => c.attributes.coupon_code === code.trim().toUpperCase());
      const today = new Date(app.dev.now()).toISOString().slice(0, 10);
      if (!found || found.attributes.expired_date < today || found.attributes.effective_date > today) {
        return problem(reply, 422, 'Invalid coupon code', { parameter: 'code' });
      }
      return { data: found };
    },
  );
};
