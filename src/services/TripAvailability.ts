import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { service } from '@/config/registry';
import { zelkora } from '@/lib/zelkora';
import { calendarNumber, operatorClock } from '@/lib/zelkora/operatorClock';
import { accessTokenHttp } from './AccessTokenHttp';
import { bookingRecords, isDrawableTrip, type BookingRecords } from './BookingRecords';
import type { HttpReply, RequestWrapper } from './http-types';
import { language, type Language } from './Language';
import { store, type Store } from './Store';
import { session, type Session } from './Session';
import { userTokenHttp } from './UserTokenHttp';
import { isRecord } from '@/lib/shapes';
import { readBackendDay } from '@/lib/backendDay';

dayjs.extend(customParseFormat);

type Id = number | string;

const DAY = 86400;

/** The last search of one leg: the edition's operator between two places on a date. */
export interface TripSearchParams {
  origin_id: Id;
  destination_id: Id;
  /** "DD/MM/YYYY" */
  on_date: string;
  operator_id: Id;
}

/** A stop of a trip; which members are present varies by resource. */
export interface StopRecord {
  id: Id;
  /** Shown as it stands in both languages. */
  name: string;
  location_id?: Id | null;
  lat?: number;
  lon?: number;
  operator_branch_id?: Id | null;
  operator_id?: Id;
  address?: string;
  [member: string]: unknown;
}

/**
 * One stop of a trip. Times count in seconds from midnight of the trip's first day, so 86400 and
 * more fall on a later day. `arrival_time` is when the bus reaches the next stop.
 */
export interface StopTimeRecord {
  id: Id;
  stop_id: Id;
  departure_time: number | null;
  arrival_time: number | null;
  is_transfer: 0 | 1;
  stop: StopRecord;
  /** The readable departure, added once per reply. */
  departure?: string;
  duration?: unknown;
  is_gender_sensitivity?: unknown;
  [member: string]: unknown;
}

/** A fare for one kind of traveller; `price` is before any price rule by date. */
export interface FareRecord {
  price: number | string;
  price_rule_by_date?: { original_price?: number | string; amount?: number | string };
  [member: string]: unknown;
}

/** A trip's fares: for local travellers and for the others. */
export interface TripFares {
  local?: FareRecord;
  non_local?: FareRecord;
  [member: string]: unknown;
}

export interface TripAvailabilityRecord {
  id: Id;
  type?: string;
  attributes: {
    trip_id?: Id;
    /** In travel order: boarding at the searched origin first, alighting at the destination last. */
    stop_times: StopTimeRecord[];
    seats_remaining: number;
    service_available: boolean;
    travel_duration?: number;
    duration?: unknown;
    local_price?: number | string;
    non_local_price?: number | string;
    original_local_price?: number | string;
    original_non_local_price?: number | string;
    price?: TripFares;
    vehicle_type?: { name?: string; amenities?: string[]; [member: string]: unknown };
    allow_pickup?: unknown;
    auto_assigned_seat?: boolean;
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

/** The reply of a search; only `data` is read. */
export interface TripAvailabilityReply {
  data: TripAvailabilityRecord[];
  [member: string]: unknown;
}

/** One line of the transfer-stop view of a trip. */
export interface TransferStop {
  departure: string | undefined;
  name: string;
  departure_date: string;
  duration: string;
  is_transfer: 0 | 1;
}

/** The chosen trip's boarding and drop-off stops. */
export interface BoardingPoints {
  boarding: StopRecord;
  dropOff: StopRecord;
}

/** What the passenger-count dialog books when the operator assigns the seats. */
export interface AutoAssignSeatInfo {
  trip_id: Id;
  stop_id: Id;
  from_stop_time_id: Id;
  to_stop_time_id: Id;
  /** "DD/MM/YYYY" */
  departure_date: string;
}

/** The vehicle-type filter shared by both results screens; no name means every type. */
export interface TripFilterOptions {
  name?: string | null;
}

/** The first entry of the vehicle-type list; a fixed text in every language. */
export const ALL_VEHICLES = 'All Vehicles';

const KEYS = {
  lowFareStatus: 'low-fare-status',
  earlyDepartedStatus: 'early-departed-status',
} as const;

/**
 * The body as the screens may use it, or nothing when it carries no trip list. Trips without stop
 * times cannot be shown or booked, so they are left out rather than break the whole list.
 */
export function readTripReply(body: unknown): TripAvailabilityReply | undefined {
  if (!isRecord(body) || !Array.isArray(body.data)) return undefined;
  if (body.data.every(isDrawableTrip)) return body as TripAvailabilityReply;
  return { ...body, data: body.data.filter(isDrawableTrip) };
}

export function firstStopTime(trip: TripAvailabilityRecord): StopTimeRecord | undefined {
  return trip.attributes.stop_times[0];
}

export function lastStopTime(trip: TripAvailabilityRecord): StopTimeRecord | undefined {
  const list = trip.attributes.stop_times;
  return list[list.length - 1];
}

/**
 * Whether the trip's departure is over: the list is of a day before the operator's today, or of
 * that day and the first stop left before this second on the operator's clock (the timetable's
 * clock, whatever the device's zone). The departure second itself is not over.
 */
export function isDepartureOver(
  trip: TripAvailabilityRecord,
  listDate: Date,
  now: Date = new Date(),
): boolean {
  // Plain calendar numbers: the results screen asks this for every row it draws.
  const today = operatorClock(now);
  const day = calendarNumber(listDate.getFullYear(), listDate.getMonth(), listDate.getDate());
  if (today.day > day) return true;
  if (today.day !== day) return false;
  const departure = Number(firstStopTime(trip)?.departure_time);
  return Number.isFinite(departure) && departure < today.seconds;
}

/**
 * A trip can be chosen when seats remain, the service runs and its departure is not over. The
 * booking-prevention windows of the server settings play no part here.
 */
export function isBookable(trip: TripAvailabilityRecord, listDate: Date, now: Date = new Date()): boolean {
  const a = trip.attributes;
  return (
    Number(a.seats_remaining) > 0 && a.service_available === true && !isDepartureOver(trip, listDate, now)
  );
}

const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * The live trip search. Keeps the last reply in memory for the vehicle-type filter, and owns the
 * entries through which the search screens hand the search and the chosen trip's stops on.
 */
export class TripAvailability {
  /** The body of the last successful search, whichever screen asked. */
  result: TripAvailabilityReply | undefined;
  filterOptions: TripFilterOptions = { name: undefined };

  constructor(
    private readonly store: Store,
    private readonly records: BookingRecords,
    private readonly session: () => Pick<Session, 'hasUserToken'>,
    private readonly language: Language,
    private readonly publicHttp: () => RequestWrapper,
    private readonly userHttp: () => RequestWrapper,
  ) {}

  /**
   * Searches with the user's token when one is held, else with the application token. A failed
   * search, and a reply without a trip list, leave the last result as it was.
   */
  find(
    searchParams: TripSearchParams,
    success?: (body: TripAvailabilityReply) => void,
    failed?: (body: unknown) => void,
  ): void {
    const http = this.session().hasUserToken() ? this.userHttp() : this.publicHttp();
    http.request(
      {
        method: 'GET',
        url: 'operator/trip_availabilities',
        params: { ...searchParams } as Record<string, unknown>,
      },
      true,
      (reply: HttpReply) => {
        const body = readTripReply(reply.data);
        if (!body) {
          failed?.(reply.data);
          return;
        }
        this.result = body;
        this.decorateResult();
        success?.(body);
      },
      (reply: HttpReply) => failed?.(reply?.data),
    );
  }

  /** Adds the readable departure to every stop time that has one, in the language of this moment. */
  decorateResult(): void {
    const trips = this.result?.data;
    if (!trips?.length) return;
    const code = this.language.currentLanguage();
    for (const trip of trips) {
      for (const stopTime of trip.attributes.stop_times) {
        if (!stopTime || stopTime.departure_time === null || stopTime.departure_time === undefined) continue;
        stopTime.departure = zelkora.dateTime.getTimeFromSec(stopTime.departure_time, code);
      }
    }
  }

  /** "All Vehicles", then each vehicle name of the last reply once, in reply order. */
  getBusTypes(): string[] {
    const names = [ALL_VEHICLES];
    for (const trip of this.result?.data ?? []) {
      const name = trip.attributes.vehicle_type?.name;
      if (typeof name === 'string' && !names.includes(name)) names.push(name);
    }
    return names;
  }

  /**
   * Builds and stores the stop-by-stop view of a trip for the list's date ("DD/MM/YYYY"). The last
   * stop shows when the bus arrives there, which the stop time before it carries.
   */
  findTransferStop(
    trip: TripAvailabilityRecord,
    selectedDate: string,
    selectedOriginId: unknown,
    selectedDestinationId: unknown,
  ): void {
    const code = this.language.currentLanguage();
    const start = readBackendDay(selectedDate);
    const stopTimes = trip.attributes.stop_times;
    const stops: TransferStop[] = [];
    stopTimes.forEach((stopTime, index) => {
      let dayFrom = stopTime.departure_time;
      const previous = stopTimes[index - 1];
      if (index === stopTimes.length - 1 && previous) {
        stopTime.departure = zelkora.dateTime.getTimeFromSec(Number(previous.arrival_time), code);
        dayFrom = previous.arrival_time;
      }
      const offset = Math.max(0, Math.floor(Number(dayFrom ?? 0) / DAY)) || 0;
      const locationId = stopTime.stop?.location_id;
      const atChosenPlace = sameId(locationId, selectedOriginId) || sameId(locationId, selectedDestinationId);
      stops.push({
        departure: stopTime.departure,
        name: stopTime.stop?.name ?? '',
        departure_date: start.isValid()
          ? zelkora.dateTranslation.readableCalendar(start.add(offset, 'day').toDate(), code)
          : '',
        // A stop the bus does not leave (the last) has no stretch to time.
        duration:
          stopTime.departure_time === null || stopTime.departure_time === undefined
            ? ''
            : zelkora.dateTime.getTimeIntervalFromSec(
                Number(stopTime.arrival_time) - Number(stopTime.departure_time),
                code,
              ),
        is_transfer: atChosenPlace ? 0 : stopTime.is_transfer === 1 ? 1 : 0,
      });
    });
    this.rememberTransferStops(stops);
  }

  /** The first stop time of the first trip held whose stop lies at that location. */
  getStopTimeIdByLocationId(locationId: unknown): Id | undefined {
    const trip = this.result?.data[0];
    return trip?.attributes.stop_times.find((stopTime) => sameId(stopTime.stop?.location_id, locationId))?.id;
  }

  // The records of the booking road under the names the screens call them by.
  rememberLastSearch = (params: TripSearchParams) => this.records.lastSearch('outbound').write(params);
  readLastSearch = () => this.records.lastSearch('outbound').read();
  rememberLastReturnTripSearch = (params: TripSearchParams) =>
    this.records.lastSearch('return').write(params);
  readLastReturnTripSearch = () => this.records.lastSearch('return').read();
  rememberFirstStop = (stop: StopRecord) => this.records.firstStop('outbound').write(stop);
  readFirstStop = () => this.records.firstStop('outbound').read();
  clearFirstStop = () => this.records.firstStop('outbound').clear();
  rememberFirstStopReturnTrip = (stop: StopRecord) => this.records.firstStop('return').write(stop);
  readFirstStopReturnTrip = () => this.records.firstStop('return').read();
  clearFirstStopReturnTrip = () => this.records.firstStop('return').clear();
  rememberTripInfoForAutoAssignSeat = (info: AutoAssignSeatInfo) => this.records.autoAssignSeat.write(info);
  readTripInfoForAutoAssignSeat = () => this.records.autoAssignSeat.read();
  clearTripInfoForAutoAssignSeat = () => this.records.autoAssignSeat.clear();
  rememberTripInfoForBottomSheet = (trip: TripAvailabilityRecord) =>
    this.records.sheetTrip('outbound').write(trip);
  readTripInfoForBottomSheet = () => this.records.sheetTrip('outbound').read();
  clearTripInfoForBottomSheet = () => this.records.sheetTrip('outbound').clear();
  rememberTripInfoForBottomSheetReturnTrip = (trip: TripAvailabilityRecord) =>
    this.records.sheetTrip('return').write(trip);
  readTripInfoForBottomSheetReturnTrip = () => this.records.sheetTrip('return').read();
  rememberTransferStops = (stops: TransferStop[]) => this.records.transferStops.write(stops);
  readTransferStops = () => this.records.transferStops.read();
  rememberDeparturePoints = (points: BoardingPoints) => this.records.boardingPoints('outbound').write(points);
  readDeparturePoints = () => this.records.boardingPoints('outbound').read();
  clearDeparturePoints = () => this.records.boardingPoints('outbound').clear();
  rememberReturnPoints = (points: BoardingPoints) => this.records.boardingPoints('return').write(points);
  readReturnPoints = () => this.records.boardingPoints('return').read();
  clearReturnPoints = () => this.records.boardingPoints('return').clear();
  rememberSearchResult = (trips: TripAvailabilityRecord[]) => this.records.searchResult.write(trips);
  readSearchResult = () => this.records.searchResult.read();
  clearSearchResult = () => this.records.searchResult.clear();

  getLowFareStatus(): string | undefined {
    return this.store.get(KEYS.lowFareStatus);
  }

  setLowFareStatus(value: unknown): void {
    this.store.set(KEYS.lowFareStatus, value);
  }

  clearLowFareStatus(): void {
    this.store.clear(KEYS.lowFareStatus);
  }

  getEarlyDepartedStatus(): string | undefined {
    return this.store.get(KEYS.earlyDepartedStatus);
  }

  setEarlyDepartedStatus(value: unknown): void {
    this.store.set(KEYS.earlyDepartedStatus, value);
  }

  clearEarlyDepartedStatus(): void {
    this.store.clear(KEYS.earlyDepartedStatus);
  }
}

export const tripAvailability = service(
  'TripAvailability',
  (r) =>
    new TripAvailability(
      r.get(store),
      r.get(bookingRecords),
      () => r.get(session),
      r.get(language),
      () => r.get(accessTokenHttp),
      () => r.get(userTokenHttp),
    ),
);
