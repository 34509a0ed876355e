import { formatMoney, isAmount } from '@/lib/money';
import { computed, shallowRef } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { zelkora } from '@/lib/zelkora';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import type { SelectedLocation } from '@/services/TripLocation';
import {
  firstStopTime,
  isBookable,
  tripAvailability,
  type TripAvailabilityRecord,
  type TripAvailabilityReply,
  type TripSearchParams,
} from '@/services/TripAvailability';
import FilterResultDialog from './FilterResultDialog.vue';
import SearchResultBottomSheet from './SearchResultBottomSheet.vue';
import { tripHandOver } from './tripHandOver';
import { bookingRecords, type Leg } from '@/services/BookingRecords';
import { backendDay, readBackendDay } from '@/lib/backendDay';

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

// A fare that is no amount is shown as it came rather than as a price of nothing. A day's list
// repeats a handful of fares, so each is written once.
const fareTexts = new Map<string, string>();
const FARE_TEXTS_KEPT = 500;
const money = (value: unknown) => {
  const key = `${typeof value}:${String(value)}`;
  let text = fareTexts.get(key);
  if (text === undefined) {
    text = isAmount(value) ? formatMoney(value, 'amount$') : `${String(value ?? '')}$`;
    if (fareTexts.size >= FARE_TEXTS_KEPT) fareTexts.clear();
    fareTexts.set(key, text);
  }
  return text;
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

/** The screen state the trip list works on; each results screen holds it inside its own state. */
export interface TripListState {
  sortOption: { field: string; reverse: boolean };
  /** The last menu choice, by which a repeated choice toggles. */
  field: SortField | undefined;
  reverse: boolean;
  menuOpen: boolean;
  selectedIndex: number | undefined;
  minDate: Date | '';
  selectedTrip: TripAvailabilityRecord | undefined;
  selectedDepartureTime: string | undefined;
}

export function tripListState(): TripListState {
  return {
    sortOption: { field: DEFAULT_SORT, reverse: true },
    field: undefined,
    reverse: false,
    menuOpen: false,
    selectedIndex: undefined,
    minDate: '',
    selectedTrip: undefined,
    selectedDepartureTime: undefined,
  };
}

/** What one leg's list is judged by: its day and its places. */
export interface TripListLeg {
  /** The day the screen shows; without one, the day of its search. */
  shownDate(): Date | undefined;
  searched(): TripSearchParams | undefined;
  /** Origin and destination of the leg. */
  places(): [SelectedLocation | undefined, SelectedLocation | undefined];
}

export interface SearchHooks {
  /** Runs first when the reply is in, whatever it is. */
  settled?(): void;
  success?(body: TripAvailabilityReply): void;
  /** A failed search also takes the list away, so no trip is offered under a date it does not run on. */
  clearOnFailure?: boolean;
}

/**
 * The trip list both results screens show: the rows, the bookable-first order, the sort menu, the
 * vehicle filter, the trip sheet, and the road from a tapped trip to its seat layout. Each screen
 * hands it its leg, which decides the list's day and places and the keys the choice is stored under.
 */
export function TripList(ctx: ScreenContext, state: TripListState, which: Leg, leg: TripListLeg) {
  const r = ctx.registry;
  const trips$ = r.get(tripAvailability);
  const banner = r.get(flash);
  const busy = r.get(loading);
  const records = r.get(bookingRecords);
  const currentLanguage = r.get(language).currentLanguage();

  /** The day of the list: the day shown, else the one searched. */
  function listDate(): Date {
    const shown = leg.shownDate();
    if (shown) return shown;
    const searched = readBackendDay(leg.searched()?.on_date ?? '');
    return searched.isValid() ? searched.toDate() : ctx.clock.now();
  }

  /** The list as shown; nothing until a list arrives. Trips are never changed in place, so shallow. */
  const trips = shallowRef<TripAvailabilityRecord[] | undefined>(undefined);
  /** The last reply in ascending departure order; the filter starts from it. */
  let allTrips: TripAvailabilityRecord[] = [];

  const onDate = () => backendDay(listDate());

  function isAvailableForBooking(trip: TripAvailabilityRecord): boolean {
    return isBookable(trip, listDate(), ctx.clock.now());
  }
  /** The same judgement for a whole list, its day and its moment read once. */
  function bookableJudge(): (trip: TripAvailabilityRecord) => boolean {
    const day = listDate();
    const now = ctx.clock.now();
    return (trip) => isBookable(trip, day, now);
  }

  const handOver = tripHandOver(ctx, state, which, leg, { onDate, isAvailableForBooking });

  function isTransferTrip(trip: TripAvailabilityRecord): boolean {
    const [origin, destination] = leg.places().map((place) => place?.id);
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
    const bookable = bookableJudge();
    for (const trip of list) (bookable(trip) ? open : closed).push(trip);
    return [...open, ...closed];
  }

  function rowOf(trip: TripAvailabilityRecord, bookable: (trip: TripAvailabilityRecord) => boolean): TripRow {
    const a = trip.attributes;
    return {
      trip,
      bookable: bookable(trip),
      departure: firstStopTime(trip)?.departure ?? '',
      was: isDiscounted(trip) ? fareText(a.price?.local?.price, a.price?.non_local?.price) : '',
      fare: fareText(a.local_price, a.non_local_price),
      vehicle: a.vehicle_type?.name ?? '',
      duration: zelkora.dateTime.getTimeIntervalFromSec(Number(a.travel_duration), currentLanguage),
      transfer: isTransferTrip(trip),
      seats: a.service_available === true ? a.seats_remaining : undefined,
    };
  }

  // The rows of the list shown, each built once: a long list drawn in slices builds every row
  // once, whatever the number of slices.
  let built: { list: readonly TripAvailabilityRecord[]; rows: TripRow[] } = { list: [], rows: [] };
  function rowsUpTo(count: number): TripRow[] {
    const list = trips.value ?? [];
    if (built.list !== list) built = { list, rows: [] };
    const end = Math.min(count, list.length);
    const bookable = bookableJudge();
    for (let i = built.rows.length; i < end; i += 1) built.rows.push(rowOf(list[i]!, bookable));
    return built.rows.slice(0, end);
  }

  const rows = computed<TripRow[]>(() => rowsUpTo(Infinity));
  /** The rows of the list's first `count()` trips, following the list and the count. */
  const firstRows = (count: () => number) => computed<TripRow[]>(() => rowsUpTo(count()));

  /** Shows a list as it came, without searching (a list saved before sign-in). */
  function showSaved(list: TripAvailabilityRecord[]) {
    allTrips = list;
    trips.value = list;
  }

  function search(params: TripSearchParams, hooks: SearchHooks = {}) {
    const shown = busy.show('loading');
    trips$.find(
      params,
      (body) => {
        shown.close();
        hooks.settled?.();
        allTrips = zelkora.sortNestedObject(body.data, departureOf, false);
        trips.value = defaultOrder(allTrips);
        hooks.success?.(body);
      },
      () => {
        shown.close();
        hooks.settled?.();
        banner.setErrorMessage('flashMsg.failedToLoadOpeatorDeparture');
        if (hooks.clearOnFailure) {
          allTrips = [];
          trips.value = undefined;
        }
      },
    );
  }

  function setSortOption(field: SortField) {
    state.reverse = field === state.field ? !state.reverse : true;
    state.field = field;
    state.sortOption = { field, reverse: state.reverse };
    state.menuOpen = false;
    // Without a list there is nothing to order: a sort must not turn "no list" into "no trips".
    if (trips.value) trips.value = zelkora.sortNestedObject(trips.value, sortKey(field), state.reverse);
  }

  function applyFilter(name: string | undefined) {
    if (!trips.value) return;
    trips.value = name
      ? allTrips.filter((trip) => trip.attributes.vehicle_type?.name === name)
      : [...allTrips];
  }

  async function openFilterDialog() {
    state.menuOpen = false;
    const name = await ctx.dialogs.open<string>(
      FilterResultDialog,
      { name: trips$.filterOptions.name ?? '' },
      { clickOutsideToClose: true },
    );
    applyFilter(name);
  }

  function showBottomSheet(trip: TripAvailabilityRecord, event?: Event) {
    event?.stopPropagation();
    records.sheetTrip(which).write(trip);
    ctx.dialogs.show(
      SearchResultBottomSheet,
      { leg: which, trip },
      { clickOutsideToClose: true, position: 'bottom' },
    );
  }

  return {
    trips,
    rows,
    firstRows,
    get allTrips() {
      return allTrips;
    },
    /** The day the date strip marks. */
    get stripDate() {
      return leg.shownDate();
    },
    onDate,
    /** Origin and destination of the leg. */
    places: () => leg.places(),
    isAvailableForBooking,
    isTransferTrip,
    showSaved,
    search,
    setSortOption,
    applyFilter,
    openFilterDialog,
    showBottomSheet,
    takeTrip: handOver.takeTrip,
    loadTrip: handOver.loadTrip,
    toggleMenu() {
      state.menuOpen = !state.menuOpen;
    },
    setSelectedIndex(index: number | undefined) {
      state.selectedIndex = index;
    },
    setMinDate(date: Date) {
      state.minDate = date;
    },
  };
}

export type TripListApi = ReturnType<typeof TripList>;

/** A screen made of the trip list and its own members; the list's getters stay live. */
export function withTripList<O extends object>(list: TripListApi, own: O): TripListApi & O {
  return Object.defineProperties(
    {},
    { ...Object.getOwnPropertyDescriptors(list), ...Object.getOwnPropertyDescriptors(own) },
  ) as TripListApi & O;
}
