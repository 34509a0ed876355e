import { computed } from 'vue';
import type { ScreenContext } from '@/app/screen';
import type { StateName } from '@/config/stateRouter';
import { apiConfig } from '@/services/ApiConfig';
import type { DialogHandle } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { mapLocation } from '@/services/MapLocation';
import { tripReservation } from '@/services/TripReservation';
import { listStatusProfile, statusTextKey, type StatusLook } from '@/app/main/reservation_ticket/statusLook';
import { cardFormatters } from './reservationCard';
import { legsOf, ticketLoad, ticketState, type StopPlace } from './ticketLoad';
import { isPaid, ticketQrCode } from './ticketEarly';
import { placeName } from '@/lib/placeName';

export interface TicketProps {
  /** Set when the page shows as a full-screen overlay (a tapped push) rather than as a state. */
  dialog?: DialogHandle;
}

const SWITCH_DELAY_MS = 70;
const ANIMATION_MS = 1000;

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

  const state = ticketState(currentLanguage);
  const { checkShowTicketFrom, getTripNotificationDetailSuccess } = ticketLoad(ctx, state, () => alive);

  function init(): void {
    banner.reset();
    state.isReservationDetailLoaded = false;
    state.reservationDetail = null;
    state.reservations = [];
    state.departReservation = undefined;
    state.returnReservation = undefined;
    state.readableStops = [];
    state.TicketTrip = 'depart';
    checkShowTicketFrom({ early: !overlay });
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
      qrCode: ticketQrCode(reservation, server),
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
