import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import type { StateName } from '@/config/stateRouter';
import { reservationSeat, type ReservationLeg } from '@/lib/zelkora/reservationSeat';
import { safeImageAddress } from '@/directives/safeImageAddress';
import { apiConfig } from '@/services/ApiConfig';
import type { DialogHandle } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { mapLocation } from '@/services/MapLocation';
import {
  tripReservation,
  type ReservationRecord,
  type ReservationStopTime,
} from '@/services/TripReservation';
import { listStatusProfile, statusTextKey, type StatusLook } from '@/app/main/reservation_ticket/statusLook';
import { cardFormatters, reservationsOf } from './reservationCard';
import { placeName } from '@/lib/placeName';

export type TicketTrip = 'depart' | 'return';
export type StopPlace = NonNullable<ReservationStopTime['stop']>;

export interface TicketProps {
  /** Set when the page shows as a full-screen overlay (a tapped push) rather than as a state. */
  dialog?: DialogHandle;
}

const SWITCH_DELAY_MS = 70;
const ANIMATION_MS = 1000;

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

const isPaid = (status: unknown): boolean => typeof status === 'string' && status.toLowerCase() === 'paid';

/** The status a ticket card shows: the reservation's own, with the trip list's look. */
export function ticketStatus(
  status: unknown,
  translate: (key: string) => string,
): { look: StatusLook; text: string } | undefined {
  if (typeof status !== 'string' || status === '') return undefined;
  return {
    look: listStatusProfile(status),
    text: translate(isPaid(status) ? 'ticket.label.status.paid' : statusTextKey(status)),
  };
}

/** The tickets of a booking: the departure card and, for a cart with a return, the return card. */
export function ReservationTicketController(ctx: ScreenContext, props: TicketProps = {}) {
  const banner = ctx.registry.get(flash);
  const reservations = ctx.registry.get(tripReservation);
  const maps = ctx.registry.get(mapLocation);
  const server = ctx.registry.get(apiConfig).HOST;
  const currentLanguage = ctx.registry.get(language).currentLanguage();
  const format = cardFormatters(currentLanguage);
  const overlay = props.dialog;
  let alive = true;
  const cancels: (() => void)[] = [];
  const end = () => {
    alive = false;
    cancels.splice(0).forEach((cancel) => cancel());
  };
  if (!overlay) ctx.router.onLeave(end);
  const later = (run: () => void, ms: number) => cancels.push(ctx.timers.later(() => alive && run(), ms));

  const state = reactive({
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
    if (!alive) return;
    state.isReservationDetailLoaded = true;
    banner.setErrorMessage('flashMsg.failedToLoadDetail');
  }

  const dataOf = (body: unknown) =>
    body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  const attributesOf = (data: unknown) =>
    data && typeof data === 'object' ? (data as { attributes?: unknown }).attributes : undefined;

  function checkShowTicketFrom(): void {
    const id = reservations.readSelectedReservationId() ?? '';
    if (reservations.readShowTicketFrom() === 'notification') {
      reservations.showTicket(
        { id },
        (body) => {
          if (!alive) return;
          const data = dataOf(body);
          const single = reservationsOf([attributesOf(data)])[0];
          if (!single) return failed();
          state.reservationDetail = data;
          state.reservations = [];
          state.departReservation = single;
          state.returnReservation = undefined;
          loaded();
        },
        failed,
      );
      return;
    }
    reservations.show(
      { id },
      (body) => {
        if (!alive) return;
        const data = dataOf(body);
        const attributes = attributesOf(data) as { reservations?: unknown } | undefined;
        const list = reservationsOf(attributes?.reservations);
        if (!data || typeof data !== 'object') return failed();
        state.reservationDetail = data;
        state.reservations = list;
        state.departReservation = list[0];
        state.returnReservation = list[1];
        loaded();
      },
      failed,
    );
  }

  function init(): void {
    banner.reset();
    state.isReservationDetailLoaded = false;
    state.reservationDetail = null;
    state.reservations = [];
    state.departReservation = undefined;
    state.returnReservation = undefined;
    state.readableStops = [];
    state.TicketTrip = 'depart';
    checkShowTicketFrom();
  }

  function gotoReturnTrip(which: 'returnTicket' | 'departTicket'): void {
    later(() => {
      const toReturn = which === 'returnTicket';
      state.TicketTrip = toReturn ? 'return' : 'depart';
      state.readableStops = legsOf(toReturn ? state.returnReservation : state.departReservation);
      state.animation = toReturn ? 'slide-from-right' : 'slide-from-left';
      state.drawn += 1;
      later(() => (state.animation = ''), ANIMATION_MS);
    }, SWITCH_DELAY_MS);
  }

  /** Where the back arrow leads: the state the ticket was opened from, else the trip list. */
  const backState = (): StateName => {
    const page = ctx.params.previous_previous_page ?? '';
    return (page && ctx.router.known(page)) || 'reservation_list';
  };

  function showMap(stop: StopPlace | undefined): void {
    if (!stop) return;
    maps.data = [
      {
        latitude: Number(stop.lat),
        longitude: Number(stop.lon),
        title: typeof stop.name === 'string' ? stop.name : '',
        snippet: '',
      },
    ];
    if (overlay) {
      // The map returns to the ticket state, which loads the same reservation from the stored
      // source and id: the overlay goes first, and the source stays.
      end();
      overlay.close();
      ctx.router.go('trip_map', { previous_page: 'reservation_ticket', previous_previous_page: '' });
      return;
    }
    ctx.router.go('trip_map', {
      previous_page: 'reservation_ticket',
      previous_previous_page: ctx.params.previous_previous_page ?? '',
    });
  }

  function close(): void {
    reservations.clearShowTicketFrom();
    if (overlay) {
      end();
      overlay.close();
      return;
    }
    ctx.router.go(backState());
  }

  /** Older road: turns the card between its front and back. Nothing calls it. */
  function flipTicket(): void {
    later(() => {
      state.side = state.side === 'front' ? 'back' : 'front';
      state.animation = 'flip-in';
      later(() => (state.animation = ''), ANIMATION_MS);
    }, SWITCH_DELAY_MS);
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

  const shown = computed(() =>
    state.TicketTrip === 'return' ? state.returnReservation : state.departReservation,
  );
  const card = computed(() => {
    const reservation = shown.value;
    if (!reservation) return undefined;
    const isReturn = state.TicketTrip === 'return';
    return {
      reservation,
      origin: placeName(reservation.from_stop_time?.location, currentLanguage),
      destination: placeName(reservation.to_stop_time?.location, currentLanguage),
      status: ticketStatus(reservation.status, ctx.translate),
      boarding: isReturn ? state.returnBoarding : state.departBoarding,
      dropOff: isReturn ? state.returnDropOff : state.departDropOff,
      // The code boards the bus: a push or a link may open a reservation not paid for yet.
      qrCode: isPaid(reservation.status)
        ? safeImageAddress(reservation.reservation_qr_code_url, { backend: server })
        : undefined,
    };
  });

  init();
  return {
    state,
    card,
    hasReturn: computed(() => state.reservations.length > 1),
    isOverlay: !!overlay,
    init,
    gotoReturnTrip,
    showMap,
    close,
    flipTicket,
    getTripNotificationDetailSuccess,
    ...format,
  };
}
