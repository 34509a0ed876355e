/*
 * Shows the departure leg of the booking held in the records and turns the booking into a cart on
 * Checkout. `init` has to run first: it reads the records into closure variables and fills
 * `state`, and `checkOut` builds its request from those variables without reading the legs again.
 * A successful create remembers the cart and moves on to payment, while a refusal keeps the
 * booking so that Checkout can be pressed again. After `dispose`, a late answer to the create
 * neither navigates nor shows a banner.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { EVENT_STATUS, PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { formatDollars } from '@/lib/money';
import { zelkora } from '@/lib/zelkora';
import { bookingRecords } from '@/services/BookingRecords';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { locationTransformer } from '@/services/LocationTransformer';
import { profile } from '@/services/Profile';
import { routeOperatorSelections } from '@/services/RouteOperatorSelections';
import type {
  LayoutStopTime,
  OperatorSelectedTripInfo,
  ReservationParams,
  ReservedSeat,
  WrappedReservations,
} from '@/services/SeatLayout';
import { tripLocation } from '@/services/TripLocation';
import { tripReservation, type TripReservationParams } from '@/services/TripReservation';
import { loadMethodsThenWallet } from '@/app/booking/checkout/agencyHandOver';
import { legOf } from '@/app/booking/checkout/reservationLeg';
import { isRecord } from '@/lib/shapes';

const BANNER_RESET_MS = 200;

/**
 * The departure seats: those of the leg at the first stop, in trip order, among all stop times
 * but the last, whose place is the searched origin.
 */
export function departureSeats(
  leg: ReservationParams | undefined,
  tripInfo: OperatorSelectedTripInfo | undefined,
  originId: unknown,
): ReservedSeat[] {
  const stopTimes = tripInfo?.trip_info?.attributes?.stop_times;
  if (!leg || !Array.isArray(stopTimes) || originId === undefined || originId === null) return [];
  // Both ids are compared as strings, so a stored 7 matches a searched "7". With places 4, 7, 9 an
  // origin of 7 finds the second stop, but 9 finds nothing because the last stop is cut off. A
  // trip with a single stop time therefore has no boarding stop.
  const boarding = stopTimes
    .slice(0, -1)
    .find(
      (stopTime: LayoutStopTime) =>
        isRecord(stopTime?.stop) && String(stopTime.stop.location_id) === String(originId),
    );
  if (!boarding) return [];
  // `reserved_seats` is keyed by stop id, not by the location id matched above, so the stop's own
  // id is needed for the lookup.
  const stopId = boarding.stop_id ?? boarding.stop.id;
  const seats = leg.reserved_seats?.[String(stopId)];
  return Array.isArray(seats) ? seats.filter(isRecord) : [];
}

/** `trip_summary`: the departure leg of the booking in progress, its total, and its checkout. */
export function TripSummaryController(ctx: ScreenContext) {
  const r = ctx.registry;
  const banner = r.get(flash);
  const pixel = r.get(fbPixelTrackr);
  const records = r.get(bookingRecords);
  const reservations = r.get(tripReservation);
  const busy = r.get(loading);

  const state = reactive({
    origin: '',
    destination: '',
    departure: '',
    vehicleType: '',
    numberOfPassengers: '',
    seatLabels: '',
    total: '',
    /** The cart is made; an agency account's Checkout only loads the payment methods again. */
    isCreated: false,
    isSending: false,
  });

  /** What Checkout books, read at opening; nothing when the records are another booking's. */
  let booking:
    { wrapped: WrappedReservations; departure: ReservationParams; seats: ReservedSeat[] } | undefined;
  let returnLeg: ReservationParams | undefined;
  // True when the booking must carry a return leg; `request` then refuses to build anything
  // without one.
  let needsReturn = false;
  let totalFare: unknown;
  let disposed = false;
  let cancelBannerReset: (() => void) | undefined;

  function init(): void {
    pixel.track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.TRIP_SUMMARY });
    // A message set by the screen in the meantime is its own: the late reset must not wipe it.
    cancelBannerReset = ctx.timers.later(() => banner.reset(), BANNER_RESET_MS);
    // Cleared before the early returns below, so that a repeated `init` which stops there leaves
    // nothing for Checkout to send.
    booking = undefined;
    // The request-ticket road hands on its own cart; the records here are then another booking's.
    if (r.get(routeOperatorSelections).ticketInfos) return;
    const stored = records.reservation('outbound').read();
    const departure = legOf(stored);
    if (!isRecord(stored) || !Array.isArray(stored.reservations) || !departure) return;
    const tripInfo = records.operatorTripInfo('outbound').read();
    const search = records.lastSearch('outbound').read();
    const seats = departureSeats(departure, tripInfo, search?.origin_id);
    booking = { wrapped: stored as WrappedReservations, departure, seats };
    // Only `undefined` counts as "there is a return trip"; any other stored value, even a false
    // one, makes the booking one-way.
    needsReturn = r.get(tripLocation).readIsEmptyReturnTrip() === undefined;
    returnLeg = needsReturn ? legOf(records.reservation('return').read()) : undefined;
    totalFare = reservations.readAllFares<{ total_fare?: unknown }>()?.total_fare;

    const places = r.get(locationTransformer);
    const lang = r.get(language).currentLanguage();
    state.origin = places.translateName(tripInfo?.origin);
    state.destination = places.translateName(tripInfo?.destination);
    const day = zelkora.dateTranslation.readableDate(search?.on_date ?? '', lang);
    const time = typeof tripInfo?.departure_time === 'string' ? tripInfo.departure_time : '';
    // The bar appears only between two known parts: "5 Jun" and "07:00 AM" give "5 Jun | 07:00
    // AM", and a missing day leaves just the time.
    state.departure = day && time ? `${day} | ${time}` : day || time;
    const vehicle = records.tripParams('outbound').read()?.vehicle_type;
    state.vehicleType = typeof vehicle === 'string' ? vehicle : '';
    state.numberOfPassengers = String(seats.length);
    state.seatLabels = seats
      .map((seat) => seat.label)
      .filter((label) => typeof label === 'string' && label !== '')
      .join(', ');
    // A fare of 0 is still formatted; only a missing one leaves the total blank.
    state.total = totalFare === undefined || totalFare === null ? '' : formatDollars(totalFare);
  }

  /** Each Checkout builds its request anew from what was read at opening: each leg goes once. */
  function request(): TripReservationParams | undefined {
    // A missing return leg fails the whole request, so a round trip is never booked as one-way.
    if (!booking || (needsReturn && !returnLeg)) return undefined;
    const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
    // The stored legs are taken out of the wrapper and replaced by the list built below. Copying
    // through JSON keeps later changes to the request away from what was read at opening.
    const { reservations: _legs, ...rest } = booking.wrapped;
    const legs = [copy(booking.departure)];
    if (needsReturn && returnLeg) legs.push(copy(returnLeg));
    return { ...copy(rest), reservations: legs } as TripReservationParams;
  }

  function checkoutEvent(status: string): void {
    pixel.track(PIXEL_EVENT.INITIATE_CHECKOUT, {
      ...(pixel.readSelectedTrip() ?? {}),
      number_of_passenger: booking?.seats.length ?? 0,
      value: totalFare,
      status,
    });
  }

  // The callback is asked later, so that an answer arriving after `dispose` can be told apart from
  // one for a live screen.
  const toWallet = () => loadMethodsThenWallet(ctx, state, () => !disposed);

  function checkOut(): void {
    // A failed Checkout can set its message within 200 ms of opening; the pending reset would then
    // wipe it.
    cancelBannerReset?.();
    // A second press while the create is under way would book the seats twice.
    if (state.isSending) return;
    if (state.isCreated) {
      // The cart is made; only the agency's payment methods are still wanting.
      toWallet();
      return;
    }
    const params = request();
    if (!params) {
      banner.setErrorMessage('flashMsg.failedToCheckout');
      return;
    }
    const shown = busy.show('loading');
    state.isSending = true;
    reservations.create(
      params,
      (body) => {
        shown.close();
        state.isSending = false;
        // From here on, another press goes to the payment methods and does not create a second
        // cart.
        state.isCreated = true;
        records.firstStop('outbound').clear();
        records.firstStop('return').clear();
        reservations.clearTripCountDownTime();
        // The old reservation is cleared before the new one is remembered; the other order could
        // wipe the cart just made.
        reservations.clearTripReservation();
        reservations.rememberTripReservation(body);
        checkoutEvent(EVENT_STATUS.SUCCESS);
        // The cart exists even if the screen has gone, so the records and the event above are
        // handled regardless and only the navigation is skipped.
        if (disposed) return;
        if (r.get(profile).getIsUserAgency() !== undefined) toWallet();
        else ctx.router.go('payment_methods');
      },
      () => {
        shown.close();
        state.isSending = false;
        if (!disposed) banner.setErrorMessage('flashMsg.failedToCheckout');
        checkoutEvent(EVENT_STATUS.FAILED);
      },
    );
  }

  function goToPreviousPage(): void {
    banner.reset();
    ctx.router.go('passenger_detail', { is_auto_assign_seat: ctx.params.is_auto_assign_seat });
  }

  // The create request itself is not cancelled; its callbacks still run and check the flag.
  function dispose(): void {
    disposed = true;
    cancelBannerReset?.();
  }

  return { state, init, checkOut, goToPreviousPage, dispose };
}

export type TripSummaryScreen = ReturnType<typeof TripSummaryController>;
