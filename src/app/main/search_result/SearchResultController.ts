import dayjs from 'dayjs';
import { computed, reactive, shallowRef } from 'vue';
import { lazyComponent } from '@/lib/lazyComponent';
import type { ScreenContext } from '@/app/screen';
import { PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { zelkora } from '@/lib/zelkora';
import { apiConfig } from '@/services/ApiConfig';
import { buildSearchActionProps, fbPixelTrackr } from '@/services/FbPixelTrackr';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { session } from '@/services/Session';
import { seatLayout, type SelectedTripParams } from '@/services/SeatLayout';
import { bookingRecords } from '@/services/BookingRecords';
import { tripLocation } from '@/services/TripLocation';
import {
  firstStopTime,
  isBookable,
  tripAvailability,
  type TripAvailabilityRecord,
  type TripSearchParams,
} from '@/services/TripAvailability';
import FilterResultDialog from './FilterResultDialog.vue';
import SearchResultBottomSheet from './SearchResultBottomSheet.vue';
import SignInInfoDialog from './SignInInfoDialog.vue';
import {
  buildAutoAssignSeatInfo,
  buildBoardingPoints,
  buildOperatorSelectedTripInfo,
  buildSelectedTripActionProps,
  buildSelectedTripParams,
  buildStopTimeRange,
} from '@/services/tripRecords';

const NumberOfPassenger = lazyComponent(() => import('@/app/main/number_of_passenger/NumberOfPassenger.vue'));

const WIRE_DATE = 'DD/MM/YYYY';
/** The sort field of the default order: bookable trips first, each group by departure. */
export const DEFAULT_SORT = 'is_selectable';
export type SortField = 'departure_time' | 'local_price' | 'duration';

export const SORT_FIELDS: readonly { field: SortField; key: string }[] = [
  { field: 'departure_time', key: 'searchResult.sort.departure' },
  { field: 'local_price', key: 'searchResult.sort.fare' },
  { field: 'duration', key: 'searchResult.sort.duration' },
];

const departureOf = (trip: TripAvailabilityRecord) => firstStopTime(trip)?.departure_time;

function sortKey(field: SortField) {
  return field === 'departure_time' ? departureOf : (trip: TripAvailabilityRecord) => trip.attributes[field];
}

/** What a row shows; built once per list so the template draws plain text. */
export interface TripRow {
  trip: TripAvailabilityRecord;
  bookable: boolean;
  departure: string;
  /** The fares before the price rule, shown struck through; empty when there is no discount. */
  was: string;
  fare: string;
  vehicle: string;
  duration: string;
  transfer: boolean;
  /** Seats left, shown only while the service runs. */
  seats: number | undefined;
}

const money = (value: unknown) => {
  const amount = Number(value);
  return `${Number.isFinite(amount) && value !== null && value !== '' ? amount.toFixed(2) : String(value ?? '')}$`;
};

/** One fare, or the local and foreign fares with a dash when they differ. */
export function fareText(local: unknown, nonLocal: unknown): string {
  return nonLocal !== undefined && nonLocal !== null && String(nonLocal) !== String(local)
    ? `${money(local)} - ${money(nonLocal)}`
    : money(local);
}

export function isDiscounted(trip: TripAvailabilityRecord): boolean {
  const a = trip.attributes;
  return Number(a.local_price) < Number(a.original_local_price);
}

export function SearchResultController(ctx: ScreenContext) {
  const r = ctx.registry;
  const trips$ = r.get(tripAvailability);
  const places = r.get(tripLocation);
  const layouts = r.get(seatLayout);
  const pixel = r.get(fbPixelTrackr);
  const banner = r.get(flash);
  const busy = r.get(loading);
  const records = r.get(bookingRecords);

  const state = reactive({
    sortOption: { field: DEFAULT_SORT as string, reverse: true },
    /** The last menu choice, by which a repeated choice toggles. */
    field: undefined as SortField | undefined,
    reverse: false,
    searchParams: undefined as TripSearchParams | undefined,
    selectedOrigin: places.readSelectedOrigin(),
    selectedDestination: places.readSelectedDestination(),
    selectedDate: undefined as Date | undefined,
    minDate: new Date() as Date | '',
    maxDate: undefined as Date | undefined,
    selectedIndex: undefined as number | undefined,
    selectedTrip: undefined as TripAvailabilityRecord | undefined,
    selectedDepartureTime: undefined as string | undefined,
    currentLanguage: r.get(language).currentLanguage(),
    menuOpen: false,
  });
  /** The list as shown; nothing until a list arrives. Trips are never changed in place, so shallow. */
  const trips = shallowRef<TripAvailabilityRecord[] | undefined>(undefined);
  /** The last reply in ascending departure order; the filter starts from it. */
  let allTrips: TripAvailabilityRecord[] = [];
  let bannerTimer: ReturnType<typeof setTimeout> | undefined;

  const cancelBannerReset = () => {
    if (bannerTimer !== undefined) clearTimeout(bannerTimer);
    bannerTimer = undefined;
  };

  /** The day of the list: the selected date, else the searched one. */
  function listDate(): Date {
    if (state.selectedDate) return state.selectedDate;
    const searched = dayjs(state.searchParams?.on_date ?? '', WIRE_DATE, true);
    return searched.isValid() ? searched.toDate() : new Date();
  }

  const onDate = () => dayjs(listDate()).format(WIRE_DATE);

  function isAvailableForBooking(trip: TripAvailabilityRecord): boolean {
    return isBookable(trip, listDate(), new Date());
  }

  function isTransferTrip(trip: TripAvailabilityRecord): boolean {
    const origin = state.selectedOrigin?.id;
    const destination = state.selectedDestination?.id;
    return trip.attributes.stop_times.some((stopTime) => {
      const at = stopTime.stop?.location_id;
      return (
        Number(stopTime.is_transfer) === 1 &&
        String(at) !== String(origin) &&
        String(at) !== String(destination)
      );
    });
  }

  /** Bookable trips first, then the rest, each group keeping its order. */
  function defaultOrder(list: TripAvailabilityRecord[]): TripAvailabilityRecord[] {
    const open: TripAvailabilityRecord[] = [];
    const closed: TripAvailabilityRecord[] = [];
    for (const trip of list) (isAvailableForBooking(trip) ? open : closed).push(trip);
    return [...open, ...closed];
  }

  const rows = computed<TripRow[]>(() =>
    (trips.value ?? []).map((trip) => {
      const a = trip.attributes;
      return {
        trip,
        bookable: isAvailableForBooking(trip),
        departure: firstStopTime(trip)?.departure ?? '',
        was: isDiscounted(trip) ? fareText(a.price?.local?.price, a.price?.non_local?.price) : '',
        fare: fareText(a.local_price, a.non_local_price),
        vehicle: a.vehicle_type?.name ?? '',
        duration: zelkora.dateTime.getTimeIntervalFromSec(Number(a.travel_duration), state.currentLanguage),
        transfer: isTransferTrip(trip),
        seats: a.service_available === true ? a.seats_remaining : undefined,
      };
    }),
  );

  /**
   * Asks for the trips of the stored search. After a failed change of date the old list goes, so
   * that no trip is offered under a date it does not run on.
   */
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
    busy.setMessage('loading');
    busy.show();
    trips$.find(
      params,
      (body) => {
        busy.hide();
        cancelBannerReset();
        allTrips = zelkora.sortNestedObject(body.data, departureOf, false);
        trips.value = defaultOrder(allTrips);
      },
      () => {
        busy.hide();
        cancelBannerReset();
        banner.setErrorMessage('flashMsg.failedToLoadOpeatorDeparture');
        if (options.clearOnFailure) {
          allTrips = [];
          trips.value = undefined;
        }
      },
    );
  }

  function init() {
    pixel.track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.SEARCH_RESULT });
    pixel.track(PIXEL_EVENT.VIEW_CONTENT, pixel.readTicketSearch() ?? {});
    banner.reset();
    bannerTimer = setTimeout(() => {
      bannerTimer = undefined;
      banner.reset();
    }, 700);
    state.sortOption = { field: DEFAULT_SORT, reverse: true };
    trips$.clearFirstStop();
    state.minDate = new Date();
    state.maxDate = places.readSelectedReturnDate();
    state.selectedTrip = undefined;
    state.searchParams = trips$.readLastSearch();
    state.selectedDate =
      ctx.params.is_return_trip === 'true' && ctx.params.has_select_seat === 'true'
        ? places.readSelectedReturnDate()
        : places.readSelectedDate();
    const saved = trips$.readSearchResult();
    if (saved) {
      allTrips = saved;
      trips.value = saved;
    } else {
      search();
    }
    trips$.clearSearchResult();
  }

  function selectDate(date: Date) {
    places.rememberSelectedDate(date);
    const today = dayjs().format(WIRE_DATE);
    if (dayjs(date).isBefore(dayjs()) && dayjs(date).format(WIRE_DATE) !== today) return;
    if (!state.searchParams) return;
    state.searchParams = { ...state.searchParams, on_date: dayjs(date).format(WIRE_DATE) };
    trips$.rememberLastSearch(state.searchParams);
    state.selectedDate = date;
    state.selectedIndex = undefined;
    search({ clearOnFailure: true });
  }

  function setSortOption(field: SortField) {
    state.reverse = field === state.field ? !state.reverse : true;
    state.field = field;
    state.sortOption = { field, reverse: state.reverse };
    state.menuOpen = false;
    // With no list held (a failed first search) there is nothing to sort, and no empty list to claim.
    if (trips.value === undefined) return;
    trips.value = zelkora.sortNestedObject(trips.value, sortKey(field), state.reverse);
  }

  function applyFilter() {
    if (trips.value === undefined) return;
    const name = trips$.filterOptions.name;
    trips.value = name
      ? allTrips.filter((trip) => trip.attributes.vehicle_type?.name === name)
      : [...allTrips];
  }

  function openFilterDialog() {
    state.menuOpen = false;
    ctx.dialogs.show(FilterResultDialog, {}, { clickOutsideToClose: true, onClose: applyFilter });
  }

  function showBottomSheet(trip: TripAvailabilityRecord, event?: Event) {
    event?.stopPropagation();
    trips$.rememberTripInfoForBottomSheet(trip);
    ctx.dialogs.show(SearchResultBottomSheet, {}, { clickOutsideToClose: true, position: 'bottom' });
  }

  function operatorName(): string | undefined {
    return r.get(apiConfig).MAIN_OPERATOR_NAME?.en;
  }

  function whenLayoutLoaded(
    trip: TripAvailabilityRecord,
    layout: Parameters<typeof buildOperatorSelectedTripInfo>[0],
  ) {
    busy.hide();
    records
      .operatorTripInfo('outbound')
      .write(
        buildOperatorSelectedTripInfo(
          layout,
          state.selectedOrigin,
          state.selectedDestination,
          onDate(),
          state.selectedDepartureTime ?? '',
        ),
      );
    if (trip.attributes.auto_assigned_seat === true) {
      trips$.rememberTripInfoForAutoAssignSeat(buildAutoAssignSeatInfo(trip, onDate()));
      ctx.dialogs.show(NumberOfPassenger, {}, { clickOutsideToClose: true, fullscreen: true });
    } else if (ctx.params.has_select_seat !== undefined) {
      ctx.router.go('select_seat_return_trip', {
        is_return_trip: ctx.params.is_return_trip,
        has_select_seat: true,
      });
    } else {
      ctx.router.go('select_seat');
    }
  }

  function selectTrip(trip: TripAvailabilityRecord, _event?: Event) {
    trips$.rememberTripInfoForBottomSheet(trip);
    trips$.rememberDeparturePoints(buildBoardingPoints(trip));
    state.selectedTrip = trip;
    if (!isAvailableForBooking(trip)) return;

    const params: SelectedTripParams = buildSelectedTripParams(trip, onDate());
    layouts.rememberSelectedTripParams(params);
    layouts.rememberSelectedStopTimes(buildStopTimeRange(trip));
    state.selectedDepartureTime = firstStopTime(trip)?.departure ?? '';
    records.departureTime.write(state.selectedDepartureTime);

    const action = buildSelectedTripActionProps(
      trip,
      state.selectedOrigin,
      state.selectedDestination,
      onDate(),
      state.selectedDepartureTime,
      operatorName(),
    );
    if (!r.get(session).hasProfile()) {
      trips$.rememberSearchResult(trips.value ?? []);
      records.previousPage.write('search_result');
      records.guestTripParams.write(params);
      pixel.rememberSelectedTrip(action);
      pixel.track(PIXEL_EVENT.ADD_TO_CART, action);
      ctx.dialogs.show(SignInInfoDialog, {}, { clickOutsideToClose: true });
      return;
    }
    pixel.rememberSelectedTrip(action);
    pixel.track(PIXEL_EVENT.ADD_TO_CART, action);
    busy.show();
    layouts.loadSeat(
      params,
      (body) => whenLayoutLoaded(trip, body.data),
      () => {
        busy.hide();
        banner.setErrorMessage('flashMsg.failedToLoadTrip');
      },
    );
  }

  function back() {
    ctx.router.go('main');
  }

  /** The screen is leaving: a pending banner reset must not clear the next screen's message. */
  function dispose() {
    cancelBannerReset();
  }

  return {
    state,
    trips,
    rows,
    get allTrips() {
      return allTrips;
    },
    init,
    search,
    selectDate,
    setSortOption,
    openFilterDialog,
    applyFilter,
    selectTrip,
    showBottomSheet,
    isAvailableForBooking,
    isTransferTrip,
    back,
    dispose,
  };
}

export type SearchResultScreen = ReturnType<typeof SearchResultController>;
