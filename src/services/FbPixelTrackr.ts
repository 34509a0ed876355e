import { service } from '@/config/registry';
import { VEHICLE_TYPE_NAME } from '@/config/analyticsEvents';
import { analytics, type Analytics, type EventProperties } from '@/platform/analyticsKey';
import { store, type Store } from './Store';
import { isRecord } from '@/lib/shapes';

/** The last search, repeated by the results screen's events. */
export interface SearchActionProps {
  origin: string;
  destination: string;
  /** "DD/MM/YYYY" */
  departure_date: string;
  vehicle_type_name: string;
  search_string: string;
  [member: string]: unknown;
}

/** The chosen trip, repeated by the seat, passenger and payment screens' events. */
export interface SelectedTripActionProps {
  trip_id: unknown;
  origin: string;
  destination: string;
  departure_date: string;
  departure_time: unknown;
  currency: string;
  value: unknown;
  price_local: unknown;
  price_non_local: unknown;
  vehicle_type_name: string;
  operator_name: unknown;
  [member: string]: unknown;
}

/** The chosen trip plus the payment method and the total to pay. */
export interface UserPaymentRecord extends SelectedTripActionProps {
  payment_gateway: string;
  value: unknown;
}

const TICKET_SEARCH = 'track-ticket-search';
const SELECTED_TRIP = 'track-selected-trip';
const USER_PAYMENT = 'user-payment';

/**
 * The search record of a search by English place names and a "DD/MM/YYYY" date. `search_string`
 * is one percent-encoded component, its own separators escaped too.
 */
export function buildSearchActionProps(
  origin: string,
  destination: string,
  departureDate: string,
): SearchActionProps {
  const query = `from=${origin}&to=${destination}&on_date=${departureDate}&type=${VEHICLE_TYPE_NAME}`;
  return {
    origin,
    destination,
    departure_date: departureDate,
    vehicle_type_name: VEHICLE_TYPE_NAME,
    search_string: encodeURIComponent(query),
  };
}

/** The advertising pixel, and the analytics records that travel with a booking. */
export class FbPixelTrackr {
  constructor(
    private readonly store: Store,
    private readonly layer: () => Analytics,
  ) {}

  track(name: string, properties?: EventProperties): void {
    const pixel = this.layer().pixel;
    if (!pixel) return;
    pixel.track(name, properties ?? {});
  }

  rememberTicketSearch(record: SearchActionProps): void {
    this.store.setObject(TICKET_SEARCH, record);
  }

  readTicketSearch(): SearchActionProps | undefined {
    return this.record<SearchActionProps>(TICKET_SEARCH);
  }

  rememberSelectedTrip(record: SelectedTripActionProps): void {
    this.store.setObject(SELECTED_TRIP, record);
  }

  readSelectedTrip(): SelectedTripActionProps | undefined {
    return this.record<SelectedTripActionProps>(SELECTED_TRIP);
  }

  rememberUserPayment(record: UserPaymentRecord): void {
    this.store.setObject(USER_PAYMENT, record);
  }

  readUserPayment(): UserPaymentRecord | undefined {
    return this.record<UserPaymentRecord>(USER_PAYMENT);
  }

  /** Screens add members to what they read, so anything but a record reads as nothing. */
  private record<T>(key: string): T | undefined {
    const value = this.store.getObject<T>(key);
    return isRecord(value) ? value : undefined;
  }
}

export const fbPixelTrackr = service(
  'FbPixelTrackr',
  (r) => new FbPixelTrackr(r.get(store), () => r.get(analytics)),
);
