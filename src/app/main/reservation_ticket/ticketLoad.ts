import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { reservationSeat, type ReservationLeg } from '@/lib/zelkora/reservationSeat';
import { flash } from '@/services/Flash';
import {
  tripReservation,
  type ReservationRecord,
  type ReservationStopTime,
} from '@/services/TripReservation';
import { reservationsOf } from './reservationCard';
import { ticketRequest } from './ticketEarly';
import { earlyRequests } from '@/services/EarlyRequests';

export type TicketTrip = 'depart' | 'return';
export type StopPlace = NonNullable<ReservationStopTime['stop']>;

/** The legs of a reservation; a reservation the builder cannot read shows none. */
export function legsOf(reservation: ReservationRecord | undefined): ReservationLeg[] {
  if (!reservation) return [];
  try {
    return reservationSeat.init(reservation as never).readableStop();
  } catch {
    return [];
  }
}

const stopOf = (stopTime: ReservationStopTime | undefined): StopPlace | undefined =>
  stopTime?.stop && typeof stopTime.stop === 'object' ? stopTime.stop : undefined;

/** The ticket screen's state: the loaded reservations, their stops and the card shown. */
export function ticketState(currentLanguage: string) {
  return reactive({
    isReservationDetailLoaded: false,
    reservationDetail: null as unknown,
    reservations: [] as ReservationRecord[],
    departReservation: undefined as ReservationRecord | undefined,
    returnReservation: undefined as ReservationRecord | undefined,
    departBoarding: undefined as StopPlace | undefined,
    departDropOff: undefined as StopPlace | undefined,
    returnBoarding: undefined as StopPlace | undefined,
    returnDropOff: undefined as StopPlace | undefined,
    readableStops: [] as ReservationLeg[],
    TicketTrip: 'depart' as TicketTrip,
    currentLanguage,
    /** The slide of a card coming in: from the right (return) or the left (departure). */
    animation: '' as '' | 'slide-from-right' | 'slide-from-left' | 'flip-in',
    /** Counts the loads and switches; the view draws the direction line again on each. */
    drawn: 0,
    /** Older road: the side of a turned card, and the status kept from a single reservation. */
    side: 'front' as 'front' | 'back',
    status: undefined as string | undefined,
  });
}

export type TicketState = ReturnType<typeof ticketState>;

/**
 * The ticket's loading: the reservation named by the stored id, from the source the ticket was
 * opened by (a notification's single reservation, else the whole cart). A reply that comes after
 * the screen is gone changes nothing.
 */
export function ticketLoad(ctx: ScreenContext, state: TicketState, alive: () => boolean) {
  const banner = ctx.registry.get(flash);
  const reservations = ctx.registry.get(tripReservation);

  function keepStops(): void {
    state.departBoarding = stopOf(state.departReservation?.from_stop_time);
    state.departDropOff = stopOf(state.departReservation?.to_stop_time);
    state.returnBoarding = stopOf(state.returnReservation?.from_stop_time);
    state.returnDropOff = stopOf(state.returnReservation?.to_stop_time);
  }

  function loaded(): void {
    banner.reset();
    state.isReservationDetailLoaded = true;
    keepStops();
    state.readableStops = legsOf(state.departReservation);
    state.drawn += 1;
  }

  function failed(): void {
    if (!alive()) return;
    state.isReservationDetailLoaded = true;
    banner.setErrorMessage('flashMsg.failedToLoadDetail');
  }

  const dataOf = (body: unknown) =>
    body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  const attributesOf = (data: unknown) =>
    data && typeof data === 'object' ? (data as { attributes?: unknown }).attributes : undefined;

  function showSingle(body: unknown): void {
    if (!alive()) return;
    const data = dataOf(body);
    const single = reservationsOf([attributesOf(data)])[0];
    if (!single) return failed();
    state.reservationDetail = data;
    state.reservations = [];
    state.departReservation = single;
    state.returnReservation = undefined;
    loaded();
  }

  function showCart(body: unknown): void {
    if (!alive()) return;
    const data = dataOf(body);
    const attributes = attributesOf(data) as { reservations?: unknown } | undefined;
    const list = reservationsOf(attributes?.reservations);
    if (!data || typeof data !== 'object') return failed();
    state.reservationDetail = data;
    state.reservations = list;
    state.departReservation = list[0];
    state.returnReservation = list[1];
    loaded();
  }

  /**
   * Loads the reservation. Opened as its state, the screen takes over the request that the state's
   * early step may have sent already (./ticketEarly); as an overlay it sends its own.
   */
  function checkShowTicketFrom(options: { early?: boolean } = {}): void {
    const shown = reservations.readShowTicketFrom() === 'notification' ? showSingle : showCart;
    const [key, send] = ticketRequest(ctx.registry);
    if (options.early) ctx.registry.get(earlyRequests).request(key, send, shown, failed);
    else send(shown, failed);
  }

  /** Older road: the reply of a single reservation, keeping its status too. Nothing calls it. */
  function getTripNotificationDetailSuccess(body: unknown): void {
    const single = reservationsOf([attributesOf(dataOf(body))])[0];
    if (!single) return failed();
    state.reservationDetail = dataOf(body);
    state.departReservation = single;
    state.returnReservation = undefined;
    state.status = typeof single.status === 'string' ? single.status : undefined;
    loaded();
  }

  return { checkShowTicketFrom, getTripNotificationDetailSuccess };
}
