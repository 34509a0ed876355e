/*
 * Fetches referral earnings for one purchase day and ticket status through the user-token HTTP
 * wrapper. Nothing is kept between calls: the reply's body goes straight to the matching callback,
 * and either callback may be left out.
 */
import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { userTokenHttp } from './UserTokenHttp';

export interface ReferralTicketParams {
  ticket_status: string;
  buy_date: string;
}

type BodyCallback = (body: any) => void;

/** The tickets referred by the user on one day with one status. */
export class ReferralTicketDetail {
  constructor(private readonly http: RequestWrapper) {}

  load(params: ReferralTicketParams, success?: BodyCallback, failure?: BodyCallback): void {
    // Both members are copied by name, so extra ones on the caller's object are not sent.
    this.http.request(
      {
        method: 'GET',
        url: 'referral_earning_fees',
        params: { ticket_status: params.ticket_status, buy_date: params.buy_date },
      },
      true,
      (reply) => success?.(reply.data),
      (reply) => failure?.(reply.data),
    );
  }
}

export const referralTicketDetail = service(
  'ReferralTicketDetail',
  (r) => new ReferralTicketDetail(r.get(userTokenHttp)),
);
