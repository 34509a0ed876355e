import type { Registry } from '@/config/registry';
import { safeImageAddress } from '@/directives/safeImageAddress';
import { isRecord } from '@/lib/shapes';
import { warmedOnReply } from '@/directives/warmPictures';
import { apiConfig } from '@/services/ApiConfig';
import { earlyRequests, type Send } from '@/services/EarlyRequests';
import { tripReservation } from '@/services/TripReservation';

export const isPaid = (status: unknown): boolean =>
  typeof status === 'string' && status.toLowerCase() === 'paid';

/** A card's QR picture: the backend's, for a paid reservation only (the code boards the bus). */
export function ticketQrCode(
  reservation: { status?: unknown; reservation_qr_code_url?: unknown },
  server: string | undefined,
): string | undefined {
  return isPaid(reservation.status)
    ? safeImageAddress(reservation.reservation_qr_code_url, { backend: server })
    : undefined;
}

/** The reservation a reply shows first: a single reservation, or the cart's departure. */
function shownFirst(body: unknown, single: boolean): Record<string, unknown> | undefined {
  const data = isRecord(body) ? body.data : undefined;
  const attributes = isRecord(data) ? data.attributes : undefined;
  if (!isRecord(attributes)) return undefined;
  if (single) return attributes;
  const list = attributes.reservations;
  return Array.isArray(list) ? list.find(isRecord) : undefined;
}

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

/**
 * The early step of `reservation_ticket` opened directly. Its reply names the QR picture, the
 * screen's largest part: that is asked for at once, while the screen's code is still loading.
 * Settles when the request has failed, or when the picture is in.
 */
export function startEarly(r: Registry, current: () => boolean): Promise<void> {
  const [key, send] = ticketRequest(r);
  const single = r.get(tripReservation).readShowTicketFrom() === 'notification';
  const server = r.get(apiConfig).HOST;
  const [warmed, pictures] = warmedOnReply(send, (body) => {
    const first = shownFirst(body, single);
    return first ? [ticketQrCode(first, server)] : [];
  });
  r.get(earlyRequests).begin({ [key]: warmed }, current);
  return pictures;
}
