/*
 * Runs the seat choice of a departure leg, from opening the seat map to storing the reservation
 * and choosing the next screen. The choice itself is kept in the SeatSelection core, which this
 * code feeds with the outbound records. Opening either hands over to the core at once or first
 * reloads the trip and starts the core from the success callback. Leaving forward reads the seats
 * out of the core, writes them as the outbound reservation and then navigates.
 */
import { paramFlag } from '@/config/stateRouter';
import { APP_TEXTS, appText } from '@/config/appTexts';
import dayjs from 'dayjs';
import type { ScreenContext } from '@/app/screen';
import { PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { apiConfig } from '@/services/ApiConfig';
import { bookingRecords } from '@/services/BookingRecords';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { seatLayout, type OperatorSelectedTripInfo } from '@/services/SeatLayout';
import { tripLocation } from '@/services/TripLocation';
import { buildOperatorSelectedTripInfo } from '@/services/tripRecords';
import { legSeatRecords, SeatSelection, type SeatLeg } from '@/app/booking/seats/seatSelection';
import { pickerDateFormat } from '@/services/datePicker';

/** The banner while the selection breaks the per-stop rule, whatever the stop. */
export const AT_LEAST_ONE_SEAT = { en: APP_TEXTS.en.seats.atLeastOne, kh: APP_TEXTS.kh.seats.atLeastOne };

/** The departure leg of the seat choice: its stored records and its banner. */
export function outboundSeatLeg(ctx: ScreenContext): SeatLeg {
  return {
    ...legSeatRecords(ctx.registry, 'outbound'),
    // Takes the language as an argument, so the text is looked up on each call and not fixed when
    // the leg is built.
    invalidText: (language) => appText(language, 'seats.atLeastOne'),
    genderMarks: true,
  };
}

/** `select_seat`: the live seat map of a one-way trip or of a return journey's departure leg. */
export function SelectSeatController(
  ctx: ScreenContext,
  props: { schedule?: (run: () => void) => void } = {},
) {
  const r = ctx.registry;
  const layouts = r.get(seatLayout);
  const banner = r.get(flash);
  const places = r.get(tripLocation);
  const records = r.get(bookingRecords);
  const core = SeatSelection(ctx, outboundSeatLeg(ctx), props.schedule);
  let selectedDate: Date | undefined;

  // The core is reset on both roads before anything is loaded, so a second init does not start
  // from the previous choice.
  function init(): void {
    core.reset();
    if (paramFlag(ctx.params.is_selected_trip) === true) {
      rememberScreen();
    } else {
      const pixel = r.get(fbPixelTrackr);
      pixel.track(PIXEL_EVENT.PAGE_VIEW, {
        ...(pixel.readSelectedTrip() ?? {}),
        title: PAGE_TITLE.SELECT_SEAT,
      });
      // Cleared before core.open, so a message raised while opening is not wiped again.
      banner.reset();
      r.get(loading).hide();
      core.open();
    }
    selectedDate = places.readSelectedDate();
  }

  /** The guest road: the trip chosen before signing in is loaded again, without a busy dialog. */
  function rememberScreen(): void {
    // Without stored parameters there is nothing to request, so the guest sees the same banner as
    // after a failed load.
    const params = records.guestTripParams.read();
    if (!params) {
      loadSeatFailed();
      return;
    }
    layouts.loadSeat(params, (body) => loadSeatSuccess(body.data), loadSeatFailed);
  }

  // Rebuilds the trip record from the response plus the stored search. A missing date or departure
  // time becomes an empty string.
  function loadSeatSuccess(resource: OperatorSelectedTripInfo['trip_info']): void {
    const format = pickerDateFormat(r.get(apiConfig));
    const date = places.readSelectedDate();
    const info = buildOperatorSelectedTripInfo(
      resource,
      places.readSelectedOrigin(),
      places.readSelectedDestination(),
      date ? dayjs(date).format(format) : '',
      records.departureTime.read() ?? '',
    );
    // The record is written and its outdated mark cleared before the core is initialized, so the
    // core starts with the fresh trip already stored.
    records.operatorTripInfo('outbound').write(info);
    records.layoutOutdated('outbound').clear();
    core.initializeSeat();
  }

  function loadSeatFailed(): void {
    banner.setErrorMessage('flashMsg.failedToLoadTrip');
  }

  // An invalid selection returns before any write. Otherwise seat count and reservation are stored
  // first, so they are in place when the next screen opens.
  function next(): void {
    if (!core.isValid()) return;
    const leg = core.addSeatParams();
    records.seatCount.write(core.seatCount(leg.reserved_seats));
    const range = records.stopTimes('outbound').read();
    records.reservation('outbound').write({
      trip_id: leg.trip_id,
      from_stop_time_id: range?.from_stop_time_id as never,
      to_stop_time_id: range?.to_stop_time_id as never,
      departure_date: leg.departure_date,
      reserved_seats: leg.reserved_seats,
    });
    const isReturnTrip = ctx.params.is_return_trip ?? '';
    const returnStatus = places.getIsReturnStatus();
    const hasSelectSeat = ctx.params.has_select_seat ?? '';
    // An unset return status leads to the passenger details even when is_return_trip is true. With
    // status 'true' and no has_select_seat, the parameter becomes '' and the second branch opens
    // the return search.
    if (paramFlag(isReturnTrip) === false || returnStatus === undefined || returnStatus === null) {
      ctx.router.go('passenger_detail', {
        is_auto_assign_seat: false,
        is_return_trip: ctx.params.is_return_trip,
      });
    } else if (
      (paramFlag(isReturnTrip) === true || returnStatus === 'true') &&
      (paramFlag(hasSelectSeat) === false || hasSelectSeat === '')
    ) {
      records.seatNotice.write('false');
      ctx.router.go('search_result_return_trip', { is_return_trip: true, has_select_seat: true });
    }
  }

  /** Leaves first, then lets go of the holds: the release does not need the screen. */
  function back(): void {
    // Navigation is passed as a callback, which leaves its timing to the core.
    core.leave(() => ctx.router.go('search_result', { is_return_trip: ctx.params.is_return_trip }));
  }

  return {
    core,
    state: core.state,
    grid: core.grid,
    init,
    rememberScreen,
    loadSeatSuccess,
    loadSeatFailed,
    next,
    back,
    // A function, because init assigns the date later; a plain property would stay undefined.
    selectedDate: () => selectedDate,
    dispose: core.dispose,
  };
}

export type SelectSeatScreen = ReturnType<typeof SelectSeatController>;
