import { service } from '@/config/registry';
import { stateRouter, type StateRouter } from '@/config/stateRouter';
import { looseEqual } from '@/lib/zelkora/compare';
import { dateTime } from '@/lib/zelkora/dateTime';
import type { HttpReply, RequestWrapper } from './http-types';
import { bookingRecords, type BookingRecords, type LegReservation } from './BookingRecords';
import { flash, type Flash } from './Flash';
import { loading, type Loading } from './Loading';
import { location, type Location, type LocationRecord } from './Location';
import { userTokenHttp } from './UserTokenHttp';

import type { TripFares } from './TripAvailability';

export type { FareRecord, TripFares } from './TripAvailability';

type Id = number | string;

/** The chosen trip's seat-layout query. The member order is the order of the query. */
export interface SelectedTripParams {
  trip_id: Id;
  from_stop_id: Id;
  to_stop_id: Id;
  /** "DD/MM/YYYY" */
  on_date: string;
  price_local: unknown;
  price_foreigner: unknown;
  vehicle_type: string;
  allow_pickup?: unknown;
  price?: TripFares;
  original_local_price?: unknown;
  original_non_local_price?: unknown;
}

/** The return leg keeps only the trip, its stops, the date, the two fares and the vehicle type. */
export type SelectedReturnTripParams = Pick<
  SelectedTripParams,
  'trip_id' | 'from_stop_id' | 'to_stop_id' | 'on_date' | 'price_local' | 'price_foreigner' | 'vehicle_type'
>;

/** The first and last stop time of the chosen trip. */
export interface StopTimeRange {
  from_stop_time_id: Id;
  to_stop_time_id: Id;
}

export interface LayoutStopRecord {
  id: Id;
  name: string;
  location_id?: Id;
  operator_branch_id?: Id;
  [member: string]: unknown;
}

export interface LayoutStopTime {
  id: Id;
  stop_id?: Id;
  stop: LayoutStopRecord;
  /** Seconds from midnight of the trip's first day; may exceed a day. */
  departure_time: number | null;
  arrival_time?: number | null;
  is_gender_sensitivity?: boolean;
  [member: string]: unknown;
}

/** One seat of a deck. A seat is known by its deck and label. */
export interface SeatCell {
  label: string;
  layer: string;
  seat_type: string;
  /** 0 available, 1 booked, 2 pending. */
  status: number;
  gender?: string;
  /** Set in memory by the seat map; never sent. */
  statusClass?: string;
  [member: string]: unknown;
}

/** A gap in the bus: blank space in its row. */
export type SeatGap = null;

/** Rows top to bottom, cells left to right; rows of one deck may differ in length. */
export type SeatGrid = (SeatCell | SeatGap)[][];

export interface SeatLayoutResource {
  id: Id;
  type?: string;
  attributes: {
    from_stop_id: Id;
    to_stop_id: Id;
    trip: {
      id: Id;
      /** Every stop of the trip, in travel order. */
      stop_legs: Id[];
      must_select_intermediate_stop_seat: boolean;
      location_legs?: unknown;
    };
    stop_times: LayoutStopTime[];
    /** Stop id (as text) → deck name → grid, for every stop at which seats can be chosen. */
    layouts: Record<string, Record<string, SeatGrid>>;
    [member: string]: unknown;
  };
}

/** The reply body of the layout request. */
export interface SeatLayoutReply {
  data: SeatLayoutResource;
  [member: string]: unknown;
}

/** The chosen trip's layout with what the seat and payment screens show of the search. */
export interface OperatorSelectedTripInfo {
  trip_info: SeatLayoutResource;
  origin: string;
  originKh: string;
  destination: string;
  destinationKh: string;
  /** "DD/MM/YYYY" */
  on_date: string;
  departure_time: string;
}

/** One seat of a leg as the reservation request carries it. */
export interface ReservedSeat {
  label: string | null;
  layer: string | null;
  seat_type: 'normal';
  nationality: 'local' | 'non_local';
  /** Absent on a seat the operator assigns, which carries no contact until the passenger form. */
  contact_phone?: string | null;
  contact_email?: string | null;
  contact_name?: string;
  gender?: 'male' | 'female';
  name?: string;
}

/** One leg of a booking. */
export interface ReservationParams {
  trip_id: Id;
  from_stop_time_id: Id;
  to_stop_time_id: Id;
  /** "DD/MM/YYYY" */
  departure_date: string;
  /** Stop id (as text) → the seats chosen there, in passenger order. */
  reserved_seats: Record<string, ReservedSeat[]>;
  /** The passenger count as typed, on a leg whose seats the operator assigns. */
  number_of_seats?: string;
  contact_phone?: string;
  contact_email?: string;
  contact_name?: string;
  is_request_pickup?: boolean;
  pickup_address?: string;
  pickup_note?: string;
  secondary_contact_phone?: string;
  [member: string]: unknown;
}

/** A leg after the passenger screen has wrapped it; readers tell the forms apart by `reservations`. */
export interface WrappedReservations {
  reservations: ReservationParams[];
  referer?: unknown;
  promotional_code?: string;
  [member: string]: unknown;
}

/**
 * The query of the layout request: every member with a value, in the record's order; a nested
 * record travels as its JSON text so that the backend reads it back whole.
 */
export function seatLayoutQuery(params: Record<string, unknown>): Record<string, string | number | boolean> {
  const query: Record<string, string | number | boolean> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    query[name] =
      typeof value === 'object'
        ? JSON.stringify(value)
        : typeof value === 'number' || typeof value === 'boolean'
          ? value
          : String(value);
  }
  return query;
}

/** A reply body the seat screens can draw from: `data` with the layout's attributes. */
function isLayoutReply(body: unknown): body is SeatLayoutReply {
  if (!body || typeof body !== 'object') return false;
  const data = (body as { data?: unknown }).data;
  if (!data || typeof data !== 'object') return false;
  const attributes = (data as { attributes?: unknown }).attributes;
  if (!attributes || typeof attributes !== 'object') return false;
  const { layouts, stop_times: stopTimes } = attributes as { layouts?: unknown; stop_times?: unknown };
  return !!layouts && typeof layouts === 'object' && Array.isArray(stopTimes);
}

/** The trip a notification names for its seat map. */
export interface NotifiedTrip {
  trip_id?: unknown;
  from_stop_id?: unknown;
  to_stop_id?: unknown;
  on_date?: unknown;
  [member: string]: unknown;
}

/** What the notification road of the seat map needs beyond the layout request. */
export interface SeatLayoutRoad {
  loading: () => Pick<Loading, 'show'>;
  flash: () => Pick<Flash, 'setErrorMessage'>;
  location: () => Pick<Location, 'findById'>;
  router: () => Pick<StateRouter, 'go'>;
}

const idText = (value: unknown): string | undefined =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
    ? String(value)
    : undefined;

function stopTimeOf(resource: SeatLayoutResource | undefined, stopId: unknown): LayoutStopTime | undefined {
  const times = resource?.attributes?.stop_times;
  return Array.isArray(times)
    ? times.find((time) => looseEqual(time?.stop?.id ?? time?.stop_id, stopId))
    : undefined;
}

/** Fetches a chosen trip's seat layout and keeps the working records of the booking road. */
export class SeatLayout {
  /** The whole body of the last layout that arrived; in memory only. */
  result: SeatLayoutReply | undefined;

  constructor(
    private readonly records: BookingRecords,
    private readonly http: RequestWrapper,
    private readonly road?: SeatLayoutRoad,
  ) {}

  /**
   * Opens the seat map of the trip a notification names: stores its query, loads the layout behind
   * the busy dialog, stores the trip as the results would, with origin and destination named by
   * their stops, and opens `select_seat`. A notification that names no whole trip, or a layout that
   * does not load or lacks the named stops, ends on the banner "Failed to load trip data".
   */
  decorateSearchParams(data: NotifiedTrip | undefined): void {
    const road = this.road;
    if (!road) return;
    const failed = () => road.flash().setErrorMessage('flashMsg.failedToLoadTrip');
    const fromStopId = idText(data?.from_stop_id);
    const toStopId = idText(data?.to_stop_id);
    const onDate = typeof data?.on_date === 'string' ? data.on_date : '';
    if (!data || !idText(data.trip_id) || !fromStopId || !toStopId || onDate === '') {
      failed();
      return;
    }
    const params = {
      trip_id: data.trip_id as Id,
      from_stop_id: data.from_stop_id as Id,
      to_stop_id: data.to_stop_id as Id,
      on_date: onDate,
    } as SelectedTripParams;
    this.rememberSelectedTripParams(params);
    const busy = road.loading();
    const shown = busy.show('loading');
    this.loadSeat(
      params,
      (body) => {
        shown.close();
        const resource = body.data;
        const from = stopTimeOf(resource, fromStopId);
        const to = stopTimeOf(resource, toStopId);
        if (!from || !to) {
          failed();
          return;
        }
        const origin = this.getLocationFromStopId(resource, fromStopId) || undefined;
        const destination = this.getLocationFromStopId(resource, toStopId) || undefined;
        this.records.stopTimes('outbound').write({ from_stop_time_id: from.id, to_stop_time_id: to.id });
        this.records.operatorTripInfo('outbound').write({
          trip_info: resource,
          origin: String(origin?.attributes?.name ?? ''),
          originKh: String(origin?.attributes?.name_khmer ?? ''),
          destination: String(destination?.attributes?.name ?? ''),
          destinationKh: String(destination?.attributes?.name_khmer ?? ''),
          on_date: onDate,
          departure_time:
            typeof from.departure_time === 'number' ? dateTime.getTimeFromSec(from.departure_time) : '',
        });
        road.router().go('select_seat');
      },
      () => {
        shown.close();
        failed();
      },
    );
  }

  /** The location of the stop's stop time in the layout, or the empty text when none matches. */
  getLocationFromStopId(resource: SeatLayoutResource | undefined, stopId: unknown): LocationRecord | '' {
    const locationId = stopTimeOf(resource, stopId)?.stop?.location_id;
    if (locationId === undefined || locationId === null) return '';
    return this.road?.location().findById(locationId) ?? '';
  }

  /** The stop of the last loaded layout's stop time with that stop id, or nothing. */
  getStopById(stopId: unknown): LayoutStopRecord | undefined {
    return stopTimeOf(this.result?.data, stopId)?.stop;
  }

  /**
   * Asks for the trip's layout with the user token. Shows nothing itself: the callers show the
   * loading dialog and the failure message. A reply that carries no layout counts as a failure, so
   * no screen stores a trip it cannot draw.
   */
  loadSeat(
    params: SelectedTripParams | SelectedReturnTripParams,
    success?: (body: SeatLayoutReply) => void,
    failed?: (body: unknown) => void,
  ): void {
    this.http.request(
      {
        method: 'GET',
        url: 'operator/seat_layouts',
        params: seatLayoutQuery(params as unknown as Record<string, unknown>),
      },
      true,
      (reply: HttpReply) => {
        if (!isLayoutReply(reply.data)) {
          failed?.(reply.data);
          return;
        }
        this.result = reply.data;
        success?.(reply.data);
      },
      (reply: HttpReply) => failed?.(reply.data),
    );
  }

  // The records of the booking road under the names the screens call them by.
  rememberSelectedTripParams = (params: SelectedTripParams) =>
    this.records.tripParams('outbound').write(params);
  readSelectedTripParams = () => this.records.tripParams('outbound').read();
  clearSelectedTripParams = () => this.records.tripParams('outbound').clear();
  rememberSelectedReturnTripParams = (params: SelectedReturnTripParams) =>
    this.records.tripParams('return').write(params);
  readSelectedReturnTripParams = () => this.records.tripParams('return').read();
  clearSelectedReturnTripParams = () => this.records.tripParams('return').clear();
  rememberSelectedStopTimes = (range: StopTimeRange) => this.records.stopTimes('outbound').write(range);
  readSelectedStopTimes = () => this.records.stopTimes('outbound').read();
  rememberSelectedReturnStopTimes = (range: StopTimeRange) => this.records.stopTimes('return').write(range);
  readSelectedReturnStopTimes = () => this.records.stopTimes('return').read();
  rememberSelectedTripInfo = (info: LegReservation) => this.records.reservation('outbound').write(info);
  readSelectedTripInfo = () => this.records.reservation('outbound').read();
  clearSelectedTripInfo = () => this.records.reservation('outbound').clear();
  rememberSelectedReturnTripInfo = (info: LegReservation) => this.records.reservation('return').write(info);
  readSelectedReturnTripInfo = () => this.records.reservation('return').read();
  clearSelectedReturnTripInfo = () => this.records.reservation('return').clear();
  /** The number of seats chosen per stop on the departure leg, kept as text. */
  rememberNumberOfSelectedSeat = (count: number | string) => this.records.seatCount.write(count);
  readNumberOfSelectedSeat = () => this.records.seatCount.read();
  clearNumberOfSelectedSeat = () => this.records.seatCount.clear();
  /** The user's own seat holds of the departure leg. */
  rememberselectedSeatAdd = <T = unknown>(holds: T[]) => this.records.seatHolds('outbound').write(holds);
  readselectedSeatAdd = <T = unknown>() => this.records.seatHolds('outbound').read() as T[] | undefined;
  /** The user's own seat holds of the return leg. */
  rememberselectedSeatReturnAdd = <T = unknown>(holds: T[]) => this.records.seatHolds('return').write(holds);
  readselectedSeatReturnAdd = <T = unknown>() => this.records.seatHolds('return').read() as T[] | undefined;
}

export const seatLayout = service(
  'SeatLayout',
  (r) =>
    new SeatLayout(r.get(bookingRecords), r.get(userTokenHttp), {
      loading: () => r.get(loading),
      flash: () => r.get(flash),
      location: () => r.get(location),
      router: () => r.get(stateRouter),
    }),
);
