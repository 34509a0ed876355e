import { APP_TEXTS, appText } from '@/config/appTexts';
import type { ScreenContext } from '@/app/screen';
import { showAllowToSelectAlert } from '@/app/booking/dialogs/InformDialogController';
import { legSeatRecords, SeatSelection, type SeatLeg } from '@/app/booking/seats/seatSelection';
import { bookingRecords } from '@/services/BookingRecords';
import { flash } from '@/services/Flash';
import { profile } from '@/services/Profile';

type Id = number | string;

/** The banner while the selection breaks the per-stop rule, whatever the stop. */
export const SAME_AS_START_TRIP = {
  en: APP_TEXTS.en.seats.sameAsStartTrip,
  kh: APP_TEXTS.kh.seats.sameAsStartTrip,
};

/**
 * `select_seat_return_trip`: the seat map of a return journey's trip back, on the seat-selection
 * core with the return leg. It asks for as many seats as the trip out has, and its Next checks that
 * count alone.
 */
export function SelectReturnSeatController(
  ctx: ScreenContext,
  props: { schedule?: (run: () => void) => void } = {},
) {
  const r = ctx.registry;
  const records = r.get(bookingRecords);
  const banner = r.get(flash);

  /** The trip out's seat count N, compared by value. */
  let outboundCount = Number.NaN;
  /** Stop id → seats chosen there by a tap during this visit; holds taken over are not counted. */
  let numOfSelectedSeatInEachStop: Record<string, number> = {};
  /** Cells of the shown deck that show as this user's own, as the last delivery left them. */
  let seatIsSelected = 0;

  // The core is built before it is handed the leg's hooks, which read its model.
  const leg: SeatLeg = {
    ...legSeatRecords(r, 'return'),
    invalidText: (language) => appText(language, 'seats.sameAsStartTrip'),
    genderMarks: false,
    mayChoose: (stopId) => {
      const atStop = numOfSelectedSeatInEachStop[String(stopId)] ?? 0;
      if (atStop === outboundCount || seatIsSelected === outboundCount) {
        showAllowToSelectAlert(r, 'equalSeat');
        return false;
      }
      return true;
    },
    onChosen: (stopId) => {
      const key = String(stopId);
      numOfSelectedSeatInEachStop[key] = (numOfSelectedSeatInEachStop[key] ?? 0) + 1;
    },
    onReleased: (stopId: Id) => {
      const key = String(stopId);
      if ((numOfSelectedSeatInEachStop[key] ?? 0) > 0) numOfSelectedSeatInEachStop[key]! -= 1;
      seatIsSelected = Math.max(0, seatIsSelected - 1);
    },
    onDelivery: () => {
      seatIsSelected = core.renderer
        .currentSeats()
        .flat()
        .filter((cell) => cell?.statusClass === 'selected').length;
    },
  };
  const core = SeatSelection(ctx, leg, props.schedule);

  function init(): void {
    banner.reset();
    numOfSelectedSeatInEachStop = {};
    seatIsSelected = 0;
    core.reset();
    outboundCount = Number(records.seatCount.read());
    core.open();
  }

  function showAllowToSelectAlertOf(value: 'notEqualSeat' | 'equalSeat') {
    showAllowToSelectAlert(r, value);
  }

  /** The count alone decides: the per-stop rule only colours the banner and the button. */
  function next(): void {
    const params = core.addSeatParams();
    if (core.seatCount(params.reserved_seats) !== outboundCount) {
      showAllowToSelectAlertOf('notEqualSeat');
      return;
    }
    const range = records.stopTimes('return').read();
    records.reservation('return').write({
      trip_id: params.trip_id,
      from_stop_time_id: range?.from_stop_time_id as Id,
      to_stop_time_id: range?.to_stop_time_id as Id,
      departure_date: params.departure_date,
      reserved_seats: params.reserved_seats,
    });
    if (r.get(profile).getIsUserAgency()) ctx.router.go('agent_passenger_detail');
    else ctx.router.go('passenger_detail', { is_return_trip: true });
  }

  /** Leaves first, then lets go of the return holds: the release does not need the screen. */
  function back(): void {
    core.leave(() => {
      ctx.router.go('search_result_return_trip', {
        is_return_trip: ctx.params.is_return_trip,
        has_select_seat: false,
        is_back_return_select_seate: true,
      });
      records.seatNotice.clear();
    });
  }

  return {
    core,
    state: core.state,
    grid: core.grid,
    init,
    next,
    back,
    showAllowToSelectAlert: showAllowToSelectAlertOf,
    /** What the per-stop tally and the own-cell count hold now. */
    counts: () => ({ tally: { ...numOfSelectedSeatInEachStop }, seatIsSelected, outboundCount }),
    dispose: core.dispose,
  };
}

export type SelectReturnSeatScreen = ReturnType<typeof SelectReturnSeatController>;
