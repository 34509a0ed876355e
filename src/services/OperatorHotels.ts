import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { store, type Store } from './Store';
import { userTokenHttp } from './UserTokenHttp';
import { isRecord } from '@/lib/shapes';

/** A pickup hotel; the forms read `attributes.hotel.name`, the filter searches the whole record. */
export interface OperatorHotelRecord {
  id?: unknown;
  type?: string;
  attributes?: { hotel?: { name?: string; [member: string]: unknown }; [member: string]: unknown };
  [member: string]: unknown;
}

const SELECTED = 'selected-pickup-location';
const USER_ADDRESS = 'is-get-user-address';

/** The operator's pickup hotels at a town, and the hotel the traveller chose from them. */
export class OperatorHotels {
  constructor(
    private readonly store: Store,
    private readonly http: RequestWrapper,
  ) {}

  fetch(
    locationId: unknown,
    success?: (body: { data?: OperatorHotelRecord[] }) => void,
    failed?: (body: unknown) => void,
  ): void {
    this.http.request(
      { method: 'GET', url: 'operator/operator_hotels', params: { location_id: locationId } },
      true,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }

  rememberSelectedLocation(hotel: OperatorHotelRecord): void {
    this.store.setObject(SELECTED, hotel);
  }

  readSelectedLocation(): OperatorHotelRecord | undefined {
    const stored = this.store.getObject<unknown>(SELECTED);
    return isRecord(stored) ? (stored as OperatorHotelRecord) : undefined;
  }

  clearSelectedLocation(): void {
    this.store.clear(SELECTED);
  }

  setIsGetUserAddress(): void {
    this.store.set(USER_ADDRESS, true);
  }

  isGetUserAddress(): boolean {
    return this.store.get(USER_ADDRESS) !== undefined;
  }

  clearIsGetUserAddress(): void {
    this.store.clear(USER_ADDRESS);
  }
}

/** The hotel's name as the address rows show it; empty when the record has none. */
export function hotelName(hotel: OperatorHotelRecord | undefined): string {
  const name = hotel?.attributes?.hotel?.name;
  return typeof name === 'string' ? name : '';
}

/** Whether any text or number at any depth of the record contains the search text, in any case. */
export function hotelMatches(hotel: unknown, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (!needle) return true;
  const seen = new Set<unknown>();
  const walk = (value: unknown): boolean => {
    if (typeof value === 'string' || typeof value === 'number') {
      return String(value).toLowerCase().includes(needle);
    }
    if (!value || typeof value !== 'object' || seen.has(value)) return false;
    seen.add(value);
    return Object.values(value as Record<string, unknown>).some(walk);
  };
  return walk(hotel);
}

export const operatorHotels = service(
  'OperatorHotels',
  (r) => new OperatorHotels(r.get(store), r.get(userTokenHttp)),
);
