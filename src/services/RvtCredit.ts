import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { userTokenHttp } from './UserTokenHttp';

type BodyCallback = (body: any) => void;

/** A refused credit payment: the backend's words and the order the user goes back to. */
export interface CreditRefusal {
  description: string | undefined;
  orderToken: string | undefined;
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** What a refusal of `request` carries under `data.attributes`; nothing of a body of another shape. */
export function creditRefusal(body: unknown): CreditRefusal {
  const attributes = (body as { data?: { attributes?: Record<string, unknown> } } | null | undefined)?.data
    ?.attributes;
  const order = attributes?.ticket_order as { token?: unknown } | null | undefined;
  return { description: textOf(attributes?.status_description), orderToken: textOf(order?.token) };
}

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

  /** Pays the order with the user's credit; the order token goes in the query, the POST has no body. */
  request(params: { order: string }, success?: BodyCallback, failure?: BodyCallback): void {
    this.http.request(
      { method: 'POST', url: 'rvt_credits', params: { order: params.order } },
      true,
      (reply) => success?.(reply.data),
      (reply) => failure?.(reply.data),
    );
  }
}

export const rvtCredit = service('RvtCredit', (r) => new RvtCredit(r.get(userTokenHttp)));
