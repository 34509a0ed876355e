import { service } from '@/config/registry';
import { accessTokenHttp } from './AccessTokenHttp';
import type { RequestWrapper } from './http-types';
import { replyList } from './Location';
import { store, type Store } from './Store';

/** One town on a route, in the route's travel order. */
export interface LegLocation {
  id: number | string;
  name: string;
  name_khmer: string;
  abbreviation: string;
  /** Set in memory by the location-leg index on the legs it lists; never stored. */
  route_type?: string;
  [member: string]: unknown;
}

/** One route of the operator. */
export interface TripLocationRecord {
  id?: number | string;
  type?: string;
  attributes: {
    route_type: string;
    location_legs: LegLocation[];
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

/** A chosen place, carried from the home screen to the later screens. */
export interface SelectedLocation {
  id: number | string;
  name: string;
  name_khmer: string;
  abbreviation: string;
}

const KEYS = {
  tripLocations: 'trip-locations',
  selectedOrigin: 'selected-origin',
  selectedDestination: 'selected-destination',
  returnOrigin: 'return-origin',
  returnDestination: 'return-destination',
  selectedDate: 'selected-date',
  selectedReturnDate: 'selected-return-date',
  isReturnStatus: 'is-return-status',
  isEmptyReturnTrip: 'is-empty-return-trip',
  tabNumber: 'tab-number',
  selectedDepartureTime: 'selected-departure-time',
} as const;

/**
 * The operator's routes and the traveller's current choice of places, dates and return flags. The
 * dates are kept as the ISO text of their instant in UTC, so a stored date means the same moment
 * whatever time zone the device is in when it is read back.
 */
export class TripLocation {
  static readonly keys = KEYS;

  constructor(
    private readonly store: Store,
    private readonly http: () => RequestWrapper,
  ) {}

  /**
   * Replaces the stored routes with the backend's. The operator id is accepted for the callers' sake
   * and not sent; the routes are used as the backend gives them. A reply without a list is a failure
   * and leaves the stored routes as they were.
   */
  load(_operatorId?: unknown, success?: (body: any) => void, failed?: (body: unknown) => void): void {
    this.http().request(
      { method: 'GET', url: 'operator/trip_locations' },
      true,
      (reply) => {
        const list = replyList<TripLocationRecord>(reply);
        if (!list) {
          failed?.(reply.data);
          return;
        }
        this.rememberLocations(list);
        success?.(reply.data);
      },
      (reply) => failed?.(reply?.data),
    );
  }

  rememberLocations(list: TripLocationRecord[]): void {
    this.store.setObject(KEYS.tripLocations, list);
  }

  readLocations(): TripLocationRecord[] | undefined {
    const list = this.store.getObject<TripLocationRecord[]>(KEYS.tripLocations);
    return Array.isArray(list) ? list : undefined;
  }

  rememberSelectedOrigin(place: SelectedLocation): void {
    this.store.setObject(KEYS.selectedOrigin, place);
  }

  readSelectedOrigin(): SelectedLocation | undefined {
    return this.readPlace(KEYS.selectedOrigin);
  }

  rememberSelectedDestination(place: SelectedLocation): void {
    this.store.setObject(KEYS.selectedDestination, place);
  }

  readSelectedDestination(): SelectedLocation | undefined {
    return this.readPlace(KEYS.selectedDestination);
  }

  rememberReturnOrigin(place: SelectedLocation): void {
    this.store.setObject(KEYS.returnOrigin, place);
  }

  readReturnOrigin(): SelectedLocation | undefined {
    return this.readPlace(KEYS.returnOrigin);
  }

  rememberReturnDestination(place: SelectedLocation): void {
    this.store.setObject(KEYS.returnDestination, place);
  }

  readReturnDestination(): SelectedLocation | undefined {
    return this.readPlace(KEYS.returnDestination);
  }

  /** Stores the instant of the date-time given; an invalid date leaves the entry as it was. */
  rememberSelectedDate(date: Date): void {
    this.rememberInstant(KEYS.selectedDate, date);
  }

  readSelectedDate(): Date | undefined {
    return this.readInstant(KEYS.selectedDate);
  }

  rememberSelectedReturnDate(date: Date): void {
    this.rememberInstant(KEYS.selectedReturnDate, date);
  }

  readSelectedReturnDate(): Date | undefined {
    return this.readInstant(KEYS.selectedReturnDate);
  }

  clearSelectedReturnDate(): void {
    this.store.clear(KEYS.selectedReturnDate);
  }

  /** "true" while a return journey is chosen, else nothing. */
  getIsReturnStatus(): string | undefined {
    return this.store.get(KEYS.isReturnStatus);
  }

  setIsReturnStatus(): void {
    this.store.set(KEYS.isReturnStatus, true);
  }

  clearIsReturnStatus(): void {
    this.store.clear(KEYS.isReturnStatus);
  }

  setIsEmptyReturnTrip(): void {
    this.store.set(KEYS.isEmptyReturnTrip, true);
  }

  readIsEmptyReturnTrip(): string | undefined {
    return this.store.get(KEYS.isEmptyReturnTrip);
  }

  clearIsEmptyReturnTrip(): void {
    this.store.clear(KEYS.isEmptyReturnTrip);
  }

  rememberTabNumber(tab: string): void {
    this.store.set(KEYS.tabNumber, tab);
  }

  readTabNumber(): string | undefined {
    return this.store.get(KEYS.tabNumber);
  }

  clearTabNumber(): void {
    this.store.clear(KEYS.tabNumber);
  }

  rememberSelectedDepartureTime(time: string): void {
    this.store.set(KEYS.selectedDepartureTime, time);
  }

  readSelectedDepartureTime(): string | undefined {
    return this.store.get(KEYS.selectedDepartureTime);
  }

  /**
   * Starts a new booking's selection. The departure date, the return places, the empty-return flag,
   * the calendar tab and the routes stay: the next search starts from the last date.
   */
  clearAllSelectedItems(): void {
    this.store.clear(KEYS.selectedOrigin);
    this.store.clear(KEYS.selectedDestination);
    this.store.clear(KEYS.selectedDepartureTime);
    this.store.clear(KEYS.selectedReturnDate);
    this.store.clear(KEYS.isReturnStatus);
  }

  private readPlace(key: string): SelectedLocation | undefined {
    const place = this.store.getObject<SelectedLocation>(key);
    return place && typeof place === 'object' ? place : undefined;
  }

  // A plain Date, read without the date library: the home screen stores its offered day with this.
  private rememberInstant(key: string, date: Date): void {
    if (date instanceof Date && !Number.isNaN(date.getTime())) this.store.set(key, date.toISOString());
  }

  private readInstant(key: string): Date | undefined {
    const text = this.store.get(key);
    if (!text) return undefined;
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
}

export const tripLocation = service(
  'TripLocation',
  (r) => new TripLocation(r.get(store), () => r.get(accessTokenHttp)),
);
