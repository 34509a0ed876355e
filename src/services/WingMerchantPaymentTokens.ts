import { service } from '@/config/registry';
import type { HttpReply, RequestWrapper } from './http-types';
import { userTokenHttp } from './UserTokenHttp';

type BodyCallback = (body: any) => void;
/** The merchant calls hand their failure on whole: the caller tells refusals apart by status. */
export type WingFailure = (reply: HttpReply) => void;

/** First step of a Wing merchant payment: a payment token for the order. */
export class WingMerchantPaymentTokens {
  constructor(private readonly http: RequestWrapper) {}

  request(order: string, success?: BodyCallback, failure?: WingFailure): void {
    this.http.request(
      { method: 'POST', url: 'wing_merchant_payment_tokens', data: { order } },
      true,
      (reply) => success?.(reply.data),
      (reply) => failure?.(reply),
    );
  }
}

export const wingMerchantPaymentTokens = service(
  'WingMerchantPaymentTokens',
  (r) => new WingMerchantPaymentTokens(r.get(userTokenHttp)),
);
