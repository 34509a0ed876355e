import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { userTokenHttp } from './UserTokenHttp';

type BodyCallback = (body: any) => void;

/** The user's wallet credit transactions. */
export class RvtCredit {
  constructor(private readonly http: RequestWrapper) {}

  /**
   * One page of transactions: the list under `data`, the paging under `meta`. The page is named
   * once: the wrapper writes a GET's parameters into the address itself.
   */
  load(params: { page: number | string }, success?: BodyCallback, failure?: BodyCallback): void {
    this.http.request(
      { method: 'GET', url: 'rvt_credits', data: { page: params.page } },
      true,
      (reply) => success?.(reply.data),
      (reply) => failure?.(reply.data),
    );
  }
}

export const rvtCredit = service('RvtCredit', (r) => new RvtCredit(r.get(userTokenHttp)));
