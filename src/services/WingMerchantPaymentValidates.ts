/*
 * Posts the Wing account and security code for an order to the new API, handing success the reply
 * body alone but failure the whole reply, so a caller can still read the status.
 */
import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { userTokenHttp } from './UserTokenHttp';
import type { WingFailure } from './WingMerchantPaymentTokens';

export interface WingValidation {
  order: string;
  wing_account: string;
  security_code: string;
}

/** Second step of a Wing merchant payment: the user's Wing account and the code Wing sent. */
export class WingMerchantPaymentValidates {
  constructor(private readonly http: RequestWrapper) {}

  validate(params: WingValidation, success?: (body: any) => void, failure?: WingFailure): void {
    // The body is built from the three named members, so extras on the passed object are not sent.
    this.http.request(
      {
        method: 'POST',
        url: 'wing_merchant_payment_validates',
        data: { order: params.order, wing_account: params.wing_account, security_code: params.security_code },
      },
      true,
      (reply) => success?.(reply.data),
      (reply) => failure?.(reply),
    );
  }
}

export const wingMerchantPaymentValidates = service(
  'WingMerchantPaymentValidates',
  (r) => new WingMerchantPaymentValidates(r.get(userTokenHttp)),
);
