import { service } from '@/config/registry';
import { ticketPageView } from '@/config/views';
import { dialogs, type DialogHandle, type Dialogs } from './Dialogs';
import { tripReservation, type TripReservation } from './TripReservation';
import type { Component } from 'vue';

type Id = string | number;

/**
 * Shows one reservation's ticket as a full-screen overlay over the screen that is open, which
 * stays as it was beneath. The ticket loads the single reservation (source "notification"); its
 * back arrow closes the overlay and clears the source.
 */
export class TicketOverlay {
  private current: DialogHandle | undefined;

  constructor(
    private readonly dialogs: Dialogs,
    private readonly reservations: TripReservation,
    private readonly view: () => Component,
  ) {}

  /** Opens the ticket of the reservation; an overlay already open gives way to the new one. */
  open(reservationId: Id): DialogHandle {
    this.current?.close();
    this.reservations.rememberShowTicketFrom('notification');
    this.reservations.rememberSelectedReservationId(reservationId);
    const handle = this.dialogs.show(this.view(), {}, { fullscreen: true, clickOutsideToClose: false });
    this.current = handle;
    return handle;
  }

  get isOpen(): boolean {
    return !!this.current && !this.current.closed;
  }

  close(): void {
    this.current?.close();
  }
}

export const ticketOverlay = service(
  'TicketOverlay',
  (r) => new TicketOverlay(r.get(dialogs), r.get(tripReservation), () => r.get(ticketPageView)),
);
