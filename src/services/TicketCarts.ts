import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import type { TicketRequestCart } from './RouteOperatorSelections';
import { userTokenHttp } from './UserTokenHttp';

/** The created cart of the older road; its payment screens count down `time_to_cancel_in_sec`. */
export interface TicketCartReply {
  data?: { id?: unknown; attributes?: { token?: unknown; time_to_cancel_in_sec?: unknown } };
  [member: string]: unknown;
}

/** Ticket carts of the older road: one ticket per passenger of a request. */
export class TicketCarts {
  result: TicketCartReply | undefined = undefined;

  constructor(private readonly http: RequestWrapper) {}

  create(
    cart: TicketRequestCart,
    success?: (body: TicketCartReply) => void,
    failed?: (body: unknown) => void,
  ): void {
    this.result = undefined;
    this.http.request(
      { method: 'POST', url: 'ticket_carts', data: cart },
      false,
      (reply) => {
        const body = reply.data as TicketCartReply;
        this.result = body;
        success?.(body);
      },
      (reply) => failed?.(reply.data),
    );
  }
}

export const ticketCarts = service('TicketCarts', (r) => new TicketCarts(r.get(userTokenHttp)));
