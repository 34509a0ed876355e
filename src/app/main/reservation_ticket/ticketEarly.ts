import type { Registry } from '@/config/registry';
import { earlyRequests, type Send } from '@/services/EarlyRequests';
import { tripReservation } from '@/services/TripReservation';

/**
 * The ticket's request, by the key the screen asks for it under: the stored reservation, from
 * the source the ticket was opened by (a notification's single reservation, else the whole cart).
 */
export function ticketRequest(r: Registry): [string, Send<unknown>] {
  const reservations = r.get(tripReservation);
  const id = reservations.readSelectedReservationId() ?? '';
  if (reservations.readShowTicketFrom() === 'notification') {
    return [`reservation ${id}`, (success, failed) => reservations.showTicket({ id }, success, failed)];
  }
  return [`cart ${id}`, (success, failed) => reservations.show({ id }, success, failed)];
}

/** The early step of `reservation_ticket` opened directly. */
export function startEarly(r: Registry, current: () => boolean): void {
  r.get(earlyRequests).begin(Object.fromEntries([ticketRequest(r)]), current);
}
