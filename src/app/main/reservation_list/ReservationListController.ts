/*
 * Loads the user's carts page by page and turns them into display rows. Creating the controller
 * requests page 1 under a loading overlay; loadMore adds the following page to the same list, and
 * the rows are computed from it. The number of pages reported by the latest reply decides whether
 * more can be loaded. Tapping a row stores the cart id for the screen that opens next.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { cardFormatters, reservationsOf } from '@/app/main/reservation_ticket/reservationCard';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { tripReservation, type TripReservationRecord } from '@/services/TripReservation';
import { listStatusProfile, statusTextKey } from '@/app/main/reservation_ticket/statusLook';
import { placeName, type NamedPlace } from '@/lib/placeName';

export interface TripRow {
  key: string;
  id: string;
  number: string;
  status: string;
  statusText: string;
  icon: string;
  style: string;
  origin: string;
  destination: string;
  date: string;
  departure: string;
  arrival: string;
}

/** The carts of a page reply that can be shown: those with an id. */
function cartsOf(body: unknown): TripReservationRecord[] {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return [];
  // Ids are accepted as text or number; a cart without one is left out, since showDetail could not
  // tell the next screen what to load.
  return data.filter(
    (cart): cart is TripReservationRecord =>
      !!cart && typeof cart === 'object' && (typeof cart.id === 'string' || typeof cart.id === 'number'),
  );
}

/** My Trips: the user's carts page by page; a tap opens the ticket of a paid cart, else its detail. */
export function ReservationListController(ctx: ScreenContext) {
  const banner = ctx.registry.get(flash);
  const busy = ctx.registry.get(loading);
  const reservations = ctx.registry.get(tripReservation);
  const currentLanguage = ctx.registry.get(language).currentLanguage();
  const format = cardFormatters(currentLanguage);
  let alive = true;
  // A reply that comes after leaving must not touch the list or raise a message on another screen.
  ctx.router.onLeave(() => void (alive = false));

  const state = reactive({
    reservationCarts: [] as TripReservationRecord[],
    meta: undefined as { total_pages?: unknown } | undefined,
    currentPage: 0,
    hasLoading: false,
    hasReservation: true,
    currentLanguage,
  });

  // Shared by the first load and loadMore; done lets the caller tidy up on either outcome. The
  // page number advances only on success, so after a failed page 3 currentPage is still 2 and the
  // next loadMore asks for page 3 again.
  function load(page: number, done: () => void): void {
    reservations.fetch(
      page,
      (body) => {
        if (!alive) return;
        banner.reset();
        done();
        state.hasLoading = false;
        const meta = body && typeof body === 'object' ? (body as { meta?: unknown }).meta : undefined;
        state.meta = meta && typeof meta === 'object' ? (meta as { total_pages?: unknown }) : undefined;
        state.reservationCarts.push(...cartsOf(body));
        // Looks at the whole list, not just this page, so an empty later page does not turn the
        // list into "no reservations".
        if (state.reservationCarts.length === 0) state.hasReservation = false;
        state.currentPage += 1;
      },
      () => {
        if (!alive) return;
        done();
        banner.setErrorMessage('flashMsg.reservation.failedToLoadData');
        state.hasLoading = false;
      },
    );
  }

  function init(): void {
    banner.reset();
    const shown = busy.show('loading');
    load(1, () => shown.close());
  }

  // With 3 pages this holds after pages 1 and 2 and ends after page 3. A missing or non-numeric
  // total makes the comparison false, so nothing more is offered.
  const hasLoadMore = computed(() => state.currentPage < Number(state.meta?.total_pages ?? 0));

  function loadMore(): void {
    // One page at a time: a second call before the reply would ask for the same page and add its
    // carts twice.
    if (state.hasLoading) return;
    state.hasLoading = true;
    load(state.currentPage + 1, () => undefined);
  }

  function showDetail(id: unknown, status: unknown): void {
    // Stored before navigating, because the detail screen reads the chosen id as soon as it is
    // created.
    reservations.rememberSelectedReservationId(String(id));
    reservations.rememberShowTicketFrom('myTrip');
    // Only the exact text "paid" leads to the ticket; a blank or unknown status opens the detail.
    const target = status === 'paid' ? 'reservation_ticket' : 'reservation_detail';
    ctx.router.go(target, { previous_previous_page: 'reservation_list' });
  }

  const rows = computed<TripRow[]>(() =>
    state.reservationCarts.map((cart, index) => {
      // A cart without reservations still gets a row, with blanks, that opens its detail.
      const first = reservationsOf(cart.attributes?.reservations)[0];
      // The row takes its status, number, places and times from the cart's first reservation, so a
      // return trip is not shown separately.
      const status = typeof first?.status === 'string' ? first.status : '';
      const look = listStatusProfile(status);
      const place = (p: NamedPlace | undefined) => placeName(p, currentLanguage);
      // The key joins the id with the position, so a cart that turns up on two pages still gives
      // two distinct keys, such as "8503-0" and "8503-10".
      return {
        key: `${String(cart.id)}-${index}`,
        id: String(cart.id),
        number: typeof first?.reservation_number === 'string' ? first.reservation_number : '',
        status,
        statusText: status ? ctx.translate(statusTextKey(status)) : '',
        icon: look.icon,
        style: look.style,
        origin: place(first?.from_stop_time?.location),
        destination: place(first?.to_stop_time?.location),
        date: format.getReadableDepartureDate(first?.departure_date),
        departure: format.getDepartureTime(first?.departure_time),
        arrival: format.getDepartureTime(first?.arrival_time),
      };
    }),
  );

  init();
  return {
    state,
    rows,
    hasLoadMore,
    loadMore,
    showDetail,
    statusProfile: listStatusProfile,
    getReadableDepartureDate: format.getReadableDepartureDate,
    getDepartureTime: format.getDepartureTime,
  };
}
