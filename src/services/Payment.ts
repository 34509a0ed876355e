import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { idSegment } from './TripReservation';
import { userTokenHttp } from './UserTokenHttp';

type Id = string | number;
type Body = (body: any) => void;

/** A created payment: `data.id` names the gateway page and is Pay&Go's `payment_id`. */
export interface GatewayPayment {
  data: { id: string; type?: string; attributes?: Record<string, unknown> };
  [member: string]: unknown;
}

/** The id of a created payment, or nothing when the reply carries none. */
export function gatewayPaymentId(body: unknown): string | undefined {
  const id = (body as { data?: { id?: unknown } } | null | undefined)?.data?.id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : undefined;
}

/** Payment creation, the cart's payment detail and the cancellation of a pending cart. */
export class Payment {
  constructor(private readonly http: RequestWrapper) {}

  /** The gateway takes its fields in the query; the POST has no body. */
  request(
    params: { reservation_cart_id: Id | undefined; payment_method_id: Id },
    success?: (body: GatewayPayment) => void,
    failed?: Body,
  ): void {
    this.http.request(
      { method: 'POST', url: 'operator/gateway/payments', params },
      true,
      (reply) => {
        // A reply without a payment id names no page to open: as good as a refusal.
        if (gatewayPaymentId(reply.data) === undefined) failed?.(reply.data);
        else success?.(reply.data as GatewayPayment);
      },
      (reply) => failed?.(reply.data),
    );
  }

  detailPayment(cartId: Id | undefined, success?: Body, failed?: Body): void {
    this.http.request(
      { method: 'GET', url: `operator/reservation_carts/${idSegment(cartId)}` },
      true,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }

  cancelPayment(cartId: Id | undefined, success?: Body, failed?: Body): void {
    this.http.request(
      { method: 'DELETE', url: `operator/pending_reservation_carts/${idSegment(cartId)}` },
      true,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }
}

export const payment = service('Payment', (r) => new Payment(r.get(userTokenHttp)));
