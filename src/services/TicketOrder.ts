/*
 * Fetches ticket orders over HTTP and keeps a chosen one for other screens. `load` and `fetch`
 * hand the reply body straight to their callbacks and store nothing. What is kept goes two
 * separate ways: the `order` field lives in memory only, while the remember and read methods go
 * through the persistent store. Neither updates the other, so a caller has to set the one its
 * reader uses.
 */
import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { store, type Store } from './Store';
import { idSegment } from './TripReservation';
import { userTokenHttp } from './UserTokenHttp';

type BodyCallback = (body: any) => void;

export interface TicketOrderRecord {
  id?: unknown;
  attributes?: {
    token?: unknown;
    ticket_order_number?: unknown;
    number_of_tickets?: unknown;
    origin?: { name?: unknown };
    destination?: { name?: unknown };
    operator?: { name?: unknown; logo?: { medium?: unknown } };
    departure?: unknown;
    departure_date?: unknown;
    has_effective_ticket?: unknown;
    has_pending_ticket?: unknown;
    ticket_pdf?: unknown;
    total_original_fare?: unknown;
    total_fare?: unknown;
    tickets?: { name?: unknown; status?: unknown; vehicle_seat?: { label?: unknown } | null }[];
  };
}

const ORDER_KEY = 'ticket_order';

/** The older ticket orders of the user, under the first API root. */
export class TicketOrder {
  /** The order last chosen on the list, for the detail's share and PDF buttons. */
  order: TicketOrderRecord | undefined;

  constructor(
    private readonly http: RequestWrapper,
    private readonly store: Store,
  ) {}

  load(params: { page: number | string }, success?: BodyCallback, failed?: BodyCallback): void {
    // Only `page` is copied into the query; other members of `params` are not sent.
    this.http.request(
      { method: 'GET', url: 'ticket_orders', data: { page: params.page } },
      false,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }

  /** One order by its token, sent as one path segment. */
  fetch(token: unknown, success?: BodyCallback, failed?: BodyCallback): void {
    this.http.request(
      { method: 'GET', url: `ticket_orders/${idSegment(token)}` },
      false,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }

  /**
   * Overwrites the order remembered before; undefined clears the entry.
   */
  rememberTicketOrder(order: unknown): void {
    this.store.setObject(ORDER_KEY, order);
  }

  /**
   * Undefined when nothing is stored or the entry does not parse; `??` turns a stored JSON null
   * into undefined as well. The type parameter is a cast, with no check of the shape.
   */
  readTicketOrder<T = TicketOrderRecord>(): T | undefined {
    return this.store.getObject<T>(ORDER_KEY) ?? undefined;
  }
}

export const ticketOrder = service('TicketOrder', (r) => new TicketOrder(r.get(userTokenHttp), r.get(store)));
