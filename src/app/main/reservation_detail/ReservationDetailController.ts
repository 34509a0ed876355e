/*
 * Loads the chosen cart and shows its departure or return reservation as one card. Creating the
 * controller starts the request; the reply fills the state, and the computed card follows
 * whichever trip is selected there. Switching trips runs through short timers that also set the
 * slide animation. Replies and timers are ignored once the router leaves the screen, and close
 * either shuts the surrounding overlay or returns to the list.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { detailStatusProfile, statusTextKey } from '@/app/main/reservation_ticket/statusLook';
import { cardFormatters, reservationsOf } from '@/app/main/reservation_ticket/reservationCard';
import { placeName } from '@/lib/placeName';
import { legsOf, type TicketTrip } from '@/app/main/reservation_ticket/ticketLoad';
import type { ReservationLeg } from '@/lib/zelkora/reservationSeat';
import type { DialogHandle } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { locationTransformer } from '@/services/LocationTransformer';
import { tripReservation, type ReservationRecord } from '@/services/TripReservation';

const SWITCH_DELAY_MS = 70;
/**
 * How long the slide name stays in the state after the switch; it is then cleared so that a later
 * switch sets it afresh.
 */
const ANIMATION_MS = 1000;

export interface ReservationDetailProps {
  /** The overlay's handle, when the detail opens over another screen: close then closes it. */
  dialog?: DialogHandle;
}

/** The detail of a cart that is not paid: each reservation's card with its status, no code. */
export function ReservationDetailController(ctx: ScreenContext, props: ReservationDetailProps = {}) {
  const banner = ctx.registry.get(flash);
  const reservations = ctx.registry.get(tripReservation);
  const places = ctx.registry.get(locationTransformer);
  const currentLanguage = ctx.registry.get(language).currentLanguage();
  const format = cardFormatters(currentLanguage);
  let alive = true;
  const cancels: (() => void)[] = [];
  // Leaving does two things: the flag silences a reply still on its way, which is not cancelled
  // here, and the pending timers are cancelled. splice empties the list while handing over its
  // entries, so no timer is cancelled twice.
  ctx.router.onLeave(() => {
    alive = false;
    cancels.splice(0).forEach((cancel) => cancel());
  });
  // Timers of this screen go through here so that leaving can cancel them; the flag is tested
  // again when the timer fires.
  const later = (run: () => void, ms: number) => cancels.push(ctx.timers.later(() => alive && run(), ms));

  const state = reactive({
    isReservationDetailLoaded: false,
    reservationDetail: null as unknown,
    reservations: [] as ReservationRecord[],
    selectedReservation: undefined as ReservationRecord | undefined,
    departReservationNumber: '',
    returnReservation: undefined as ReservationRecord | undefined,
    readableStops: [] as ReservationLeg[],
    TicketTrip: 'depart' as TicketTrip,
    currentLanguage,
    animation: '' as '' | 'slide-from-right' | 'slide-from-left',
  });

  // Empties the previous cart's data before asking, so a repeated call shows no old card while the
  // new reply is awaited.
  function init(): void {
    banner.reset();
    state.isReservationDetailLoaded = false;
    state.reservationDetail = null;
    state.reservations = [];
    state.selectedReservation = undefined;
    state.returnReservation = undefined;
    state.readableStops = [];
    state.TicketTrip = 'depart';
    reservations.show(
      { id: reservations.readSelectedReservationId() ?? '' },
      (body) => {
        if (!alive) return;
        const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
        banner.reset();
        // Means that the request has ended, not that it succeeded: the failure path sets it too,
        // and reservationDetail stays null in both failing cases.
        state.isReservationDetailLoaded = true;
        // A reply that arrives without a data object is treated like a failed request.
        if (!data || typeof data !== 'object') {
          banner.setErrorMessage('flashMsg.failedToLoadDetail');
          return;
        }
        const attributes = (data as { attributes?: { reservations?: unknown } }).attributes;
        state.reservationDetail = data;
        state.reservations = reservationsOf(attributes?.reservations);
        // Position decides the role: the first reservation is the departure, the second the
        // return. Without a second one returnReservation is undefined, and any beyond that are not
        // shown on a card.
        state.selectedReservation = state.reservations[0];
        state.departReservationNumber = String(state.selectedReservation?.reservation_number ?? '');
        state.returnReservation = state.reservations[1];
        state.readableStops = legsOf(state.selectedReservation);
      },
      () => {
        if (!alive) return;
        state.isReservationDetailLoaded = true;
        banner.setErrorMessage('flashMsg.failedToLoadDetail');
      },
    );
  }

  function gotoReturnTrip(which: 'returnTicket' | 'departTicket'): void {
    // The trip, its stops and the slide direction change together after 70 ms, and the slide name
    // is cleared 1000 ms after that, about 1070 ms after the tap.
    later(() => {
      const toReturn = which === 'returnTicket';
      state.TicketTrip = toReturn ? 'return' : 'depart';
      state.readableStops = legsOf(toReturn ? state.returnReservation : state.selectedReservation);
      state.animation = toReturn ? 'slide-from-right' : 'slide-from-left';
      later(() => (state.animation = ''), ANIMATION_MS);
    }, SWITCH_DELAY_MS);
  }

  function close(): void {
    banner.reset();
    reservations.clearTripReservation();
    // Opened as an overlay, the detail must not navigate, or the screen underneath would be
    // replaced.
    if (props.dialog) props.dialog.close();
    else ctx.router.go('reservation_list');
  }

  const displayLocation = (name: unknown) => places.translateName(name);

  const card = computed(() => {
    const isReturn = state.TicketTrip === 'return';
    const reservation = isReturn ? state.returnReservation : state.selectedReservation;
    // Before the reply, after a failure, or when the selected trip has no reservation there is no
    // card.
    if (!reservation) return undefined;
    // A status without a look leaves the card's status undefined, so no text is translated for it.
    const look = detailStatusProfile(reservation.status);
    return {
      reservation,
      // The departure card names its places from the catalogue; the return card from the record.
      origin: isReturn
        ? placeName(reservation.from_stop_time?.location, currentLanguage)
        : displayLocation(reservation.from_stop_time?.location?.name),
      destination: isReturn
        ? placeName(reservation.to_stop_time?.location, currentLanguage)
        : displayLocation(reservation.to_stop_time?.location?.name),
      status: look ? { look, text: ctx.translate(statusTextKey(reservation.status)) } : undefined,
    };
  });

  // Runs last, once the state and the helpers it relies on exist.
  init();
  return {
    state,
    card,
    hasReturn: computed(() => state.reservations.length > 1),
    init,
    gotoReturnTrip,
    close,
    statusProfile: detailStatusProfile,
    displayLocation,
    ...format,
  };
}
