import { service } from '@/config/registry';
import type { HttpReply, RequestWrapper, TokenRecord } from './http-types';
import { userTokenHttp } from './UserTokenHttp';

/** Tells the backend that a cart will be paid at the boarding point. */
export class PayOnBoard {
  constructor(private readonly http: RequestWrapper) {}

  /** The body carries the application token record; it is sent, never logged. */
  pay(
    params: { reservation_cart_id: string | number | undefined; access_token: TokenRecord | undefined },
    success?: (reply: HttpReply) => void,
    failed?: (body: unknown) => void,
  ): void {
    this.http.request(
      { method: 'POST', url: 'pay_on_boards', data: params },
      true,
      (reply) => success?.(reply),
      (reply) => failed?.(reply.data),
    );
  }
}

export const payOnBoard = service('PayOnBoard', (r) => new PayOnBoard(r.get(userTokenHttp)));
