/*
 * Fetches the refunded tickets through the user-token HTTP wrapper and hands the reply's body,
 * success or failure, to the matching optional callback. It keeps no state, so every load sends a
 * new request.
 */
import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { userTokenHttp } from './UserTokenHttp';

type BodyCallback = (body: any) => void;

/** The user's refunded tickets, under the first API root. */
export class RefundTicket {
  constructor(private readonly http: RequestWrapper) {}

  load(success?: BodyCallback, failed?: BodyCallback): void {
    this.http.request(
      { method: 'GET', url: 'refunded_tickets' },
      false,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }
}

export const refundTicket = service('RefundTicket', (r) => new RefundTicket(r.get(userTokenHttp)));
