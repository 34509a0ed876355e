/*
 * Loads the refunded tickets once, when the controller is created, and offers them as computed
 * display rows. The loading indicator opens before the request and closes on success and on
 * failure. The reply goes through listReply, so an odd body gives an empty list rather than an
 * error.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { writtenDay } from '@/app/main/reservation_ticket/reservationCard';
import { safeImageAddress } from '@/directives/safeImageAddress';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { refundTicket } from '@/services/RefundTicket';
import { text } from '../ticket_order/ticketOrders';
import { listReply } from '../listReply';

/** The older list of refunded tickets. No state opens it. */
export function RescheduleTicket(ctx: ScreenContext) {
  const banner = ctx.registry.get(flash);
  const busy = ctx.registry.get(loading);
  // The loaded flag is set on success alone, so the empty notice stays hidden while the request
  // runs and after it fails.
  const state = reactive({ tickets: [] as Record<string, any>[], loaded: false });
  banner.reset();
  const shown = busy.show('loading');
  ctx.registry.get(refundTicket).load(
    (body) => {
      shown.close();
      state.tickets = listReply<Record<string, any>>(body).records;
      state.loaded = true;
    },
    () => {
      shown.close();
      banner.setErrorMessage('Failed to load data from server');
    },
  );
  const rows = computed(() =>
    state.tickets.map((ticket, index) => {
      // A record without attributes still yields a row, with its missing names left to the text
      // helper.
      const a = ticket.attributes ?? {};
      return {
        key: String(index),
        logo: safeImageAddress(a.operator?.logo?.medium),
        route: `${text(a.origin?.name)} - ${text(a.destination?.name)}`,
        effective: `Effective Date: ${writtenDay(a.effective_date)}`,
        expiry: `Expiry Date: ${writtenDay(a.expired_date)}`,
      };
    }),
  );
  return {
    state,
    rows,
    noData: computed(() => state.loaded && state.tickets.length === 0),
    title: 'Reschedule Ticket',
    back: () => ctx.router.go('my_account'),
  };
}
