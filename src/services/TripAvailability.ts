import { service } from '@/config/registry';
import { store, type Store } from './Store';

type Id = number | string;

/** The last search of one leg: the edition's operator between two places on a date. */
export interface TripSearchParams {
  origin_id: Id;
  destination_id: Id;
  /** "DD/MM/YYYY" */
  on_date: string;
  operator_id: Id;
}

const KEYS = {
  lastSearch: 'operator-last-search',
  lastReturnTripSearch: 'operator-last-return-trip-search',
  searchResult: 'trip-search-result',
} as const;

/**
 * The trip search's stored hand-over records. (Placeholder until the trip search lands: only the
 * search records the home screen writes; the search itself and the other records come with it.)
 */
export class TripAvailability {
  constructor(private readonly store: Store) {}

  rememberLastSearch(params: TripSearchParams): void {
    this.store.setObject(KEYS.lastSearch, params);
  }

  readLastSearch(): TripSearchParams | undefined {
    return this.store.getObject<TripSearchParams>(KEYS.lastSearch);
  }

  rememberLastReturnTripSearch(params: TripSearchParams): void {
    this.store.setObject(KEYS.lastReturnTripSearch, params);
  }

  readLastReturnTripSearch(): TripSearchParams | undefined {
    return this.store.getObject<TripSearchParams>(KEYS.lastReturnTripSearch);
  }

  clearSearchResult(): void {
    this.store.clear(KEYS.searchResult);
  }
}

export const tripAvailability = service('TripAvailability', (r) => new TripAvailability(r.get(store)));
