import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { userTokenHttp } from './UserTokenHttp';

const DISCOUNTERS = 'operator/coupon_discounters';
const CHECKER = 'operator/coupon_checker';

/** One leg of a discount request. */
export interface CouponReservation {
  fare: number;
  number_of_seats: number;
  from_location_id: unknown;
  to_location_id: unknown;
  departure_date?: unknown;
  operator_id?: unknown;
}

/** The discount reply: what kind of discount applies, and how many dollars it takes off. */
export interface CouponDiscountResult {
  type?: string | null;
  amount?: number | string | null;
  [member: string]: unknown;
}

/** One coupon as the checker sends it: a code's worth on a departure of the older road. */
export interface CouponRecord {
  id?: unknown;
  attributes?: {
    coupon_code?: unknown;
    is_percentage?: unknown;
    coupon_value?: unknown;
    effective_date?: unknown;
    expired_date?: unknown;
  };
}

/** The promotional codes the traveller types on the passenger screen. */
export class Coupon {
  /** The body of the last accepted request. */
  result: CouponDiscountResult | undefined;

  constructor(private readonly http: RequestWrapper) {}

  apply(
    code: string,
    reservations: CouponReservation[],
    success?: (body: CouponDiscountResult) => void,
    failed?: (body: unknown) => void,
  ): void {
    this.result = undefined;
    this.http.request(
      { method: 'POST', url: DISCOUNTERS, data: { code, reservations, referer: 'app' } },
      true,
      (reply) => {
        this.result = reply.data;
        success?.(reply.data);
      },
      (reply) => failed?.(reply.data),
    );
  }

  /** The user's own coupons. */
  load(success?: (body: unknown) => void, failed?: (body: unknown) => void): void {
    this.http.request(
      { method: 'GET', url: CHECKER },
      true,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }

  /** A code on a departure of the older road: its coupon record, or a refusal. */
  check(
    code: string,
    routeScheduleVehicleId: unknown,
    success?: (body: { data?: CouponRecord }) => void,
    failed?: (body: unknown) => void,
  ): void {
    this.http.request(
      { method: 'GET', url: CHECKER, data: { code, route_schedule_vehicle_id: routeScheduleVehicleId } },
      true,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }
}

/** The discount of a payment method on a cart, from the same backend resource. */
export class CouponDiscounter {
  constructor(private readonly http: RequestWrapper) {}

  load(
    body: { reservations: unknown[]; payment_method_id: unknown; [member: string]: unknown },
    success?: (reply: CouponDiscountResult) => void,
    failed?: (reply: unknown) => void,
  ): void {
    this.http.request(
      { method: 'POST', url: DISCOUNTERS, data: body },
      true,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }
}

export const coupon = service('Coupon', (r) => new Coupon(r.get(userTokenHttp)));
export const couponDiscounter = service(
  'CouponDiscounter',
  (r) => new CouponDiscounter(r.get(userTokenHttp)),
);
