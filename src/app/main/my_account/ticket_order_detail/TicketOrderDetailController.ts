/*
 * Loads one ticket order and turns it into rows, fares and button actions for the detail view. The
 * request goes out while the controller is built, and its reply fills state.detail, from which the
 * tickets, fares and hasOkTicket values are computed. Two orders are in play: the one loaded by
 * token, which is displayed, and the one chosen on the list and held by the ticketOrder service,
 * which sharing and the PDF use. Until the first arrives the view has no rows.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { formatMoney, money } from '@/lib/money';
import type { DialogHandle } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { profile } from '@/services/Profile';
import { ticketOrder, type TicketOrderRecord } from '@/services/TicketOrder';
import { trackr } from '@/services/Trackr';
import { orderActions, orderTexts, text, trackLabel, type OrderTextKey } from '../ticket_order/ticketOrders';

export interface TicketRow {
  /**
   * The row's position as text; it is unique within one order but not tied to a ticket, so it
   * changes if the tickets are reordered.
   */
  key: string;
  number: number;
  name: string;
  seat: string;
  status: OrderTextKey;
  /** A translation key, or the status word itself. */
  paymentStatus: string;
}

export interface TicketOrderDetailProps {
  /** The order's token, when opened as an overlay; otherwise the state's `token`. */
  token?: string;
  /** The overlay's handle: back then closes it. */
  dialog?: DialogHandle;
}

/**
 * One ticket order with its tickets; given the order's token. No state opens it: it opens as a
 * full-screen overlay.
 */
export function TicketOrderDetailController(ctx: ScreenContext, props: TicketOrderDetailProps = {}) {
  const banner = ctx.registry.get(flash);
  const busy = ctx.registry.get(loading);
  const orders = ctx.registry.get(ticketOrder);
  const track = ctx.registry.get(trackr);
  const actions = orderActions(ctx);
  // The overlay's token wins over the one in the route parameters.
  const token = props.token ?? ctx.params.token ?? '';
  // The profile may be absent, and the flag is of unknown type, so it is reduced to a plain
  // boolean once, at construction.
  const isWcx = !!(ctx.registry.get(profile).readUserProfile() as { is_wcx?: unknown } | undefined)?.is_wcx;
  const state = reactive({ detail: undefined as TicketOrderRecord | undefined });

  banner.reset();
  // Both callbacks below close this handle; a new way out of the request must do so too, or the
  // indicator stays up.
  const shown = busy.show('loading');
  track.event('Page', 'app-ticket-order-detail-page');
  orders.fetch(
    token,
    (body) => {
      shown.close();
      // A body without an object in data leaves the detail undefined, which shows an order without
      // tickets rather than throwing.
      const data = body && typeof body === 'object' ? body.data : undefined;
      state.detail = data && typeof data === 'object' ? data : undefined;
    },
    () => {
      shown.close();
      banner.setErrorMessage('flashMsg.failedToLoadData');
    },
  );

  const tickets = computed<TicketRow[]>(() => {
    const list = state.detail?.attributes?.tickets;
    // A list that is missing or not an array gives no rows. A row's number is its index plus one,
    // and a status other than ok or cancelled is shown as being processed.
    return (Array.isArray(list) ? list : []).map((ticket, index) => {
      const status = text(ticket?.status);
      return {
        key: String(index),
        number: index + 1,
        name: text(ticket?.name),
        seat: text(ticket?.vehicle_seat?.label) || 'N/A',
        status:
          status === 'cancelled'
            ? 'ticketOrderDetail.ticketStatus.cancelled'
            : status === 'ok'
              ? 'ticketOrderDetail.ticketStatus.processed'
              : 'ticketOrderDetail.ticketStatus.beingProcess',
        paymentStatus: status === 'ok' ? 'paid' : status,
      };
    });
  });
  // Compares the translated row's key, not the backend's word, so renaming that key in the tickets
  // mapping has to be matched here.
  const hasOkTicket = computed(() =>
    tickets.value.some((t) => t.status === 'ticketOrderDetail.ticketStatus.processed'),
  );
  // The commission is what the passengers pay less the total fare, subtracted as money values
  // before formatting: 30 and 27.5 give $ 2.50.
  const fares = computed(() => {
    const a = state.detail?.attributes;
    const original = money(a?.total_original_fare);
    const total = money(a?.total_fare);
    return {
      payByPassengers: formatMoney(original, '$ amount'),
      payByWcx: formatMoney(total, '$ amount'),
      commission: formatMoney(original.minus(total), '$ amount'),
    };
  });
  /** The share and PDF buttons act on the order chosen on the list; without one they are off. */
  const hasChosenOrder = () => !!orders.order;

  return {
    state,
    tickets,
    hasOkTicket,
    fares,
    isWcx,
    hasChosenOrder,
    t: orderTexts(ctx),
    shareWithOthers() {
      // Checked again here although the view can ask hasChosenOrder, so a call without a chosen
      // order neither tracks nor shares.
      if (!orders.order) return;
      track.event(
        'Button',
        'app-ticket-order-detail-share-ticket-with-others',
        trackLabel(orders.order.attributes?.token),
      );
      actions.share(orders.order);
    },
    viewInPdf() {
      if (!orders.order) return;
      track.event('Button', 'app-ticket-order-detail-open-ticket-in-pdf', trackLabel(token));
      actions.openDocument(orders.order.attributes?.ticket_pdf);
    },
    viewOnWeb() {
      track.event('Button', 'app-ticket-order-detail-open-ticket-on-web', trackLabel(token));
      // Built from this page's own token, so unlike sharing and the PDF it needs no chosen order.
      actions.openDocument(actions.webTicket(token));
    },
    // An overlay has to be closed through its handle; without one, the router leads back to the
    // order list.
    back: () => (props.dialog ? props.dialog.close() : ctx.router.go('ticket_order')),
  };
}
