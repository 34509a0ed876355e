/*
 * Sends one GET per check and passes the reply body both to the caller's callback and to `result`,
 * where it stays readable until the next check.
 */
import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { userTokenHttp } from './UserTokenHttp';

export interface TicketBookingReply {
  meta?: { type?: unknown };
  [member: string]: unknown;
}

/** Asks whether a departure is booked by choosing seats ("select_seat") or by a ticket request. */
export class TicketBookings {
  result: TicketBookingReply | undefined = undefined;

  constructor(private readonly http: RequestWrapper) {}

  checkStatus(
    routeParams: { route_schedule_vehicle_id: unknown; on_date: string },
    success?: (body: TicketBookingReply) => void,
    failed?: (body: unknown) => void,
  ): void {
    // Cleared before the request, so a failed check leaves undefined here and not an earlier
    // departure's reply.
    this.result = undefined;
    this.http.request(
      { method: 'GET', url: 'ticket_bookings', data: routeParams },
      false,
      (reply) => {
        const body = reply.data as TicketBookingReply;
        // Set before `success` runs, so the callback can already read `result`.
        this.result = body;
        success?.(body);
      },
      (reply) => failed?.(reply.data),
    );
  }
}

export const ticketBookings = service('TicketBookings', (r) => new TicketBookings(r.get(userTokenHttp)));
