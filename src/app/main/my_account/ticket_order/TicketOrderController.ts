/*
 * Lists the user's ticket orders page by page and hands a chosen order on to the detail screen or
 * the action sheet. Creating the controller resets the banner, records the page view and loads the
 * first page under the loading indicator; loadMore appends the following ones. Replies collect in
 * the reactive state, from which the rows are computed with translated names and written dates.
 * The chosen order is shared through the ticket order service's order field, set before the screen
 * or sheet opens.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { dateTime } from '@/lib/zelkora/dateTime';
import { readableDepartureDate } from '@/app/main/reservation_ticket/reservationCard';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { locationTransformer } from '@/services/LocationTransformer';
import { operatorTransformer } from '@/services/OperatorTransformer';
import { ticketOrder, type TicketOrderRecord } from '@/services/TicketOrder';
import { trackr } from '@/services/Trackr';
import { safeImageAddress } from '@/directives/safeImageAddress';
import { orderTexts, text, trackLabel, type OrderTextKey } from './ticketOrders';
import { listReply } from '../listReply';

export interface OrderRow {
  key: string;
  order: TicketOrderRecord;
  logo: string | undefined;
  number: string;
  tickets: string;
  origin: string;
  destination: string;
  operator: string;
  time: string;
  date: string;
  status: OrderTextKey;
  success: boolean;
  hasMore: boolean;
}

/** The older list of the user's ticket orders, page by page. No state opens it. */
export function TicketOrderController(ctx: ScreenContext, openSheet: () => void = () => undefined) {
  const banner = ctx.registry.get(flash);
  const busy = ctx.registry.get(loading);
  const orders = ctx.registry.get(ticketOrder);
  const track = ctx.registry.get(trackr);
  const places = ctx.registry.get(locationTransformer);
  const operators = ctx.registry.get(operatorTransformer);
  const current = ctx.registry.get(language).currentLanguage();
  const t = orderTexts(ctx);
  const state = reactive({
    orders: [] as TicketOrderRecord[],
    meta: undefined as { total_pages?: unknown } | undefined,
    page: 0,
    loadingMore: false,
    noData: false,
  });

  // Serves the first page and the later ones alike; they differ in what done closes, the loading
  // indicator or nothing.
  function loadNext(done: () => void): void {
    orders.load(
      { page: state.page + 1 },
      (body) => {
        done();
        state.loadingMore = false;
        const page = listReply<(typeof state.orders)[number]>(body);
        state.meta = page.meta;
        // Added to the end, so earlier rows keep their index and with it their key.
        state.orders.push(...page.records);
        // Left alone on failure, so a retry requests the page that did not arrive.
        state.page += 1;
        state.noData = state.orders.length === 0;
      },
      () => {
        done();
        state.loadingMore = false;
        banner.setErrorMessage('flashMsg.failedToLoadData');
      },
    );
  }

  banner.reset();
  const shown = busy.show('loading');
  track.event('Page', 'app-ticket-order-page');
  loadNext(() => shown.close());

  // After page 1 of 3 this is true, after page 3 it is false; without meta the total counts as 0
  // and no further page is offered.
  const hasLoadMore = computed(() => state.page < Number(state.meta?.total_pages ?? 0));
  function loadMore(): void {
    // One request at a time: the page number changes only once a reply is in, so an overlapping
    // call would fetch the same page twice.
    if (state.loadingMore) return;
    state.loadingMore = true;
    loadNext(() => undefined);
  }

  const rows = computed<OrderRow[]>(() =>
    state.orders.map((order, index) => {
      const a = order.attributes ?? {};
      // The order of the tests matters: an order with both effective and pending tickets shows as
      // paid, and one with neither shows as cancelled.
      const status: OrderTextKey = a.has_effective_ticket
        ? 'ticketOrder.ticketStatus.paid'
        : a.has_pending_ticket
          ? 'ticketOrder.ticketStatus.pending'
          : 'ticketOrder.ticketStatus.cancelled';
      // A missing departure is caught before the conversion, because Number(null) is 0 and would
      // be written as a real time of day. The index in the key separates orders whose tokens are
      // missing or equal.
      return {
        key: `${text(a.token)}-${index}`,
        order,
        logo: safeImageAddress(a.operator?.logo?.medium),
        number: text(a.ticket_order_number),
        tickets: text(a.number_of_tickets),
        origin: places.translateName(a.origin?.name),
        destination: places.translateName(a.destination?.name),
        operator: operators.translateName(a.operator?.name),
        time:
          a.departure === undefined || a.departure === null
            ? ''
            : dateTime.getTimeFromSec(Number(a.departure), current),
        date: readableDepartureDate(a.departure_date, current),
        status,
        success: !!a.has_effective_ticket,
        hasMore: !!a.has_effective_ticket,
      };
    }),
  );

  /** The detail names no state: the move opens nothing. */
  function openOrder(order: TicketOrderRecord): void {
    const token = order.attributes?.token;
    track.event('List item', 'app-ticket-order-list-item', trackLabel(token));
    // The whole record is left on the service, as the route carries no more than the token.
    orders.order = order;
    ctx.router.go('ticket_order_detail', { token: text(token) });
  }

  function openActions(order: TicketOrderRecord): void {
    // Orders without an effective ticket have no actions, so the sheet stays shut and the
    // previously chosen order is kept.
    if (!order.attributes?.has_effective_ticket) return;
    // Set before the sheet opens, so that the sheet can find the tapped order on the service.
    orders.order = order;
    openSheet();
  }

  return {
    state,
    rows,
    hasLoadMore,
    loadMore,
    openOrder,
    openActions,
    t,
    back: () => ctx.router.go('my_account'),
  };
}
