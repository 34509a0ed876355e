import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { userTokenHttp } from './UserTokenHttp';
import type { WingFailure } from './WingMerchantPaymentTokens';

/** Last step of a Wing merchant payment: the validated payment is committed and the order paid. */
export class WingMerchantCommitPayments {
  constructor(private readonly http: RequestWrapper) {}

  commit(order: string, success?: (body: any) => void, failure?: WingFailure): void {
    this.http.request(
      { method: 'POST', url: 'wing_merchant_payment_commits', data: { order } },
      true,
      (reply) => success?.(reply.data),
      (reply) => failure?.(reply),
    );
  }
}

export const wingMerchantCommitPayments = service(
  'WingMerchantCommitPayments',
  (r) => new WingMerchantCommitPayments(r.get(userTokenHttp)),
);
