/*
 * Holds the state and actions of the outbound trip list. init takes the stored dates and the last
 * search, then shows a saved list or asks for a new one; a date change rewrites the stored search
 * and asks again. Choosing a trip stores booking records and reports to the pixel, then stops at a
 * sign-in dialog for a guest or loads the seats. The shared trip list works on the same reactive
 * state, so init has to run before the other actions, and dispose when the screen goes.
 */
import { paramFlag } from '@/config/stateRouter';
import dayjs from 'dayjs';
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { apiConfig } from '@/services/ApiConfig';
import { buildSearchActionProps, fbPixelTrackr } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { type SelectedTripParams } from '@/services/SeatLayout';
import { session } from '@/services/Session';
import { bookingRecords } from '@/services/BookingRecords';
import { tripLocation } from '@/services/TripLocation';
import type { TripAvailabilityRecord, TripSearchParams } from '@/services/TripAvailability';
import SignInInfoDialog from './SignInInfoDialog.vue';
import { TripList, tripListState, withTripList } from '@/app/booking/trips/tripList';
import { buildSelectedTripActionProps } from '@/services/tripRecords';
import { backendDay } from '@/lib/backendDay';

export {
  DEFAULT_SORT,
  fareText,
  isDiscounted,
  SORT_FIELDS,
  type SortField,
  type TripRow,
} from '@/app/booking/trips/tripList';

export function SearchResultController(ctx: ScreenContext) {
  const r = ctx.registry;
  const places = r.get(tripLocation);
  const pixel = r.get(fbPixelTrackr);
  const banner = r.get(flash);
  const records = r.get(bookingRecords);

  const state = reactive({
    ...tripListState(),
    searchParams: undefined as TripSearchParams | undefined,
    selectedOrigin: places.readSelectedOrigin(),
    selectedDestination: places.readSelectedDestination(),
    selectedDate: undefined as Date | undefined,
    maxDate: undefined as Date | undefined,
    currentLanguage: r.get(language).currentLanguage(),
  });
  // Set while the delayed banner reset from init is pending, and undefined again once it has run
  // or been cancelled.
  let cancelBannerTimer: (() => void) | undefined;

  const cancelBannerReset = () => {
    cancelBannerTimer?.();
    cancelBannerTimer = undefined;
  };

  // The list gets functions, not values: date and search are still undefined at this point and are
  // filled in by init.
  const list = TripList(ctx, state, 'outbound', {
    shownDate: () => state.selectedDate,
    searched: () => state.searchParams,
    places: () => [state.selectedOrigin, state.selectedDestination],
  });
  const { trips, onDate } = list;

  /** Asks for the trips of the stored search. */
  function search(options: { clearOnFailure?: boolean } = {}) {
    const params = state.searchParams;
    if (!params) {
      // Opened without a stored search: there is nothing to ask for, so the list is empty.
      trips.value = [];
      return;
    }
    const props = buildSearchActionProps(
      state.selectedOrigin?.name ?? '',
      state.selectedDestination?.name ?? '',
      String(params.on_date ?? ''),
    );
    pixel.rememberTicketSearch(props);
    pixel.track(PIXEL_EVENT.SEARCH, props);
    // Settling cancels the delayed banner reset, so a message about the outcome is not wiped by it
    // moments later.
    list.search(params, { settled: cancelBannerReset, clearOnFailure: options.clearOnFailure });
  }

  function init() {
    pixel.track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.SEARCH_RESULT });
    // Read before search() below remembers this visit's terms, so the event carries the search
    // remembered earlier, or an empty object.
    pixel.track(PIXEL_EVENT.VIEW_CONTENT, pixel.readTicketSearch() ?? {});
    banner.reset();
    cancelBannerTimer = ctx.timers.later(() => {
      cancelBannerTimer = undefined;
      banner.reset();
    }, 700);
    records.firstStop('outbound').clear();
    state.minDate = ctx.clock.now();
    state.maxDate = places.readSelectedReturnDate();
    state.selectedTrip = undefined;
    state.searchParams = records.lastSearch('outbound').read();
    state.selectedDate =
      paramFlag(ctx.params.is_return_trip) === true && paramFlag(ctx.params.has_select_seat) === true
        ? places.readSelectedReturnDate()
        : places.readSelectedDate();
    // A list saved by selectTrip for a guest is shown without a new request, then cleared so that
    // it serves one visit. An empty array counts as saved too.
    const saved = records.searchResult.read();
    if (saved) list.showSaved(saved);
    else search();
    records.searchResult.clear();
  }

  function selectDate(date: Date) {
    places.rememberSelectedDate(date);
    const today = backendDay(ctx.clock.now());
    // Today at midnight lies before the current moment, so the days are compared as well. At 05:00
    // on 5 June, 5 June 00:00 passes and 4 June 23:00 is refused.
    if (dayjs(date).isBefore(dayjs(ctx.clock.now())) && backendDay(date) !== today) return;
    if (!state.searchParams) return;
    state.searchParams = { ...state.searchParams, on_date: backendDay(date) };
    records.lastSearch('outbound').write(state.searchParams);
    state.selectedDate = date;
    state.selectedIndex = undefined;
    // The old rows belong to another day, so a failure must not leave them under the new date.
    search({ clearOnFailure: true });
  }

  function operatorName(): string | undefined {
    return r.get(apiConfig).MAIN_OPERATOR_NAME?.en;
  }

  function toSeats() {
    // Presence decides here, not the value: a has_select_seat of false also leads to the return
    // seats.
    if (ctx.params.has_select_seat !== undefined) {
      ctx.router.go('select_seat_return_trip', {
        is_return_trip: ctx.params.is_return_trip,
        has_select_seat: true,
      });
    } else {
      ctx.router.go('select_seat');
    }
  }

  function selectTrip(trip: TripAvailabilityRecord, _event?: Event) {
    records.sheetTrip('outbound').write(trip);
    const params = list.takeTrip(trip) as SelectedTripParams | undefined;
    if (!params) return;
    records.departureTime.write(state.selectedDepartureTime);

    const action = buildSelectedTripActionProps(
      trip,
      state.selectedOrigin,
      state.selectedDestination,
      onDate(),
      state.selectedDepartureTime ?? '',
      operatorName(),
    );
    pixel.rememberSelectedTrip(action);
    pixel.track(PIXEL_EVENT.ADD_TO_CART, action);
    // A guest stops here. The rows, the page name and the trip's parameters are stored first, so
    // the choice survives the way through sign-in.
    if (!r.get(session).hasProfile()) {
      records.searchResult.write(trips.value ?? []);
      records.previousPage.write('search_result');
      records.guestTripParams.write(params);
      ctx.dialogs.show(SignInInfoDialog, {}, { clickOutsideToClose: true });
      return;
    }
    // toSeats is handed over, not called, so leaving the screen waits for the trip to load.
    list.loadTrip(trip, params, toSeats);
  }

  function back() {
    ctx.router.go('main');
  }

  /** The screen is leaving: a pending banner reset must not clear the next screen's message. */
  function dispose() {
    cancelBannerReset();
  }

  return withTripList(list, {
    state,
    init,
    search,
    selectDate,
    pickDate: selectDate,
    selectTrip,
    back,
    dispose,
  });
}

export type SearchResultScreen = ReturnType<typeof SearchResultController>;
