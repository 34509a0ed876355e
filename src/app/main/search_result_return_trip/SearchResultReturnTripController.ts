import { paramFlag } from '@/config/stateRouter';
import dayjs from 'dayjs';
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { isOperatorAssignedLeg } from '@/services/tripRecords';
import { TripList, tripListState, withTripList } from '@/app/booking/trips/tripList';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { tripLocation } from '@/services/TripLocation';
import { bookingRecords } from '@/services/BookingRecords';
import {
  type TripAvailabilityRecord,
  type TripAvailabilityReply,
  type TripSearchParams,
} from '@/services/TripAvailability';
import { openInformDialog } from '@/app/booking/dialogs/InformDialogController';
import { backendDay } from '@/lib/backendDay';

/**
 * The trips back of a return journey, for the return date. The twin of the one-way results on the
 * same trip list, with the return search, places and keys, and the inform dialog after each search.
 */
export function SearchResultReturnTripController(ctx: ScreenContext) {
  const { registry: r } = ctx;
  const places = r.get(tripLocation);
  const records = r.get(bookingRecords);

  const state = reactive({
    ...tripListState(),
    searchReturnTripParams: undefined as TripSearchParams | undefined,
    /** The return date shown. */
    selectedReturnDate: undefined as Date | undefined,
    /** The outbound date: the strip's lower bound and the limit of a date change. */
    selectedDate: undefined as Date | undefined,
    maxDate: undefined as Date | undefined,
    selectedReturnOrigin: places.readReturnOrigin(),
    selectedReturnDestination: places.readReturnDestination(),
    currentLanguage: r.get(language).currentLanguage(),
  });

  const list = TripList(ctx, state, 'return', {
    shownDate: () => state.selectedReturnDate,
    searched: () => state.searchReturnTripParams,
    places: () => [state.selectedReturnOrigin, state.selectedReturnDestination],
  });

  function showReturnTripAlert() {
    openInformDialog(r);
  }

  function ticketSearchSuccess(body: TripAvailabilityReply) {
    if (paramFlag(ctx.params.is_back_return_select_seate) !== true) showReturnTripAlert();
    if (body.data.length === 0) places.setIsEmptyReturnTrip();
    else places.clearIsEmptyReturnTrip();
  }

  function search(options: { clearOnFailure?: boolean } = {}) {
    const params = state.searchReturnTripParams;
    if (!params) {
      // No return search stored: there is nothing to ask for.
      list.trips.value = [];
      return;
    }
    list.search(params, { success: ticketSearchSuccess, clearOnFailure: options.clearOnFailure });
  }

  function init() {
    r.get(flash).reset();
    records.firstStop('return').clear();
    state.selectedDate = places.readSelectedDate();
    state.minDate = state.selectedDate ?? '';
    state.maxDate = undefined;
    state.selectedTrip = undefined;
    state.searchReturnTripParams = records.lastSearch('return').read();
    state.selectedReturnDate = places.readSelectedReturnDate();
    search();
  }

  function selectReturnDate(date: Date) {
    places.rememberSelectedReturnDate(date);
    const outbound = state.selectedDate;
    if (outbound && dayjs(date).isBefore(outbound) && backendDay(date) !== backendDay(outbound)) {
      return;
    }
    if (!state.searchReturnTripParams) return;
    state.searchReturnTripParams = {
      ...state.searchReturnTripParams,
      on_date: backendDay(date),
    };
    records.lastSearch('return').write(state.searchReturnTripParams);
    state.selectedReturnDate = date;
    state.selectedIndex = undefined;
    search({ clearOnFailure: true });
  }

  function selectTrip(trip: TripAvailabilityRecord, _event?: Event) {
    const params = list.takeTrip(trip);
    if (!params) return;
    list.loadTrip(trip, params, () =>
      ctx.router.go('select_seat_return_trip', { is_return_trip: ctx.params.is_return_trip }),
    );
  }

  /**
   * Back to the outbound seats; when the operator assigned the outbound seats there is no seat map
   * to go back to, so the outbound results open instead.
   */
  function back() {
    if (isOperatorAssignedLeg(records.reservation('outbound').read())) {
      ctx.router.go('search_result', { is_return_trip: ctx.params.is_return_trip });
      return;
    }
    ctx.router.go('select_seat', { is_return_trip: ctx.params.is_return_trip, has_select_seat: false });
  }

  return withTripList(list, {
    state,
    init,
    search,
    selectReturnDate,
    pickDate: selectReturnDate,
    selectTrip,
    showReturnTripAlert,
    back,
  });
}

export type SearchResultReturnTripScreen = ReturnType<typeof SearchResultReturnTripController>;
