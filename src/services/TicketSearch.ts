import { service } from '@/config/registry';
import { store, type Store } from './Store';

/**
 * The route and date last opened from the operator screens. `from` and `to` are read as place
 * names by every reader; `on_date` is "DD/MM/YYYY".
 */
export interface LegacySearchParams {
  from?: unknown;
  to?: unknown;
  on_date?: string;
  [member: string]: unknown;
}

const TICKET_SEARCHES = 'ticket_searches';

/** The older route-based search; what is still used of it is its remembered last search. */
export class TicketSearch {
  readonly name = TICKET_SEARCHES;
  /** The route-schedule-vehicle id of the last route opened from the operator profile; memory only. */
  routeScheduleVehicleId: unknown = undefined;

  constructor(private readonly store: Store) {}

  rememberLastSearch(params: LegacySearchParams): void {
    this.store.setObject(TICKET_SEARCHES, params);
  }

  /** Always a record, so a reader finds `on_date` missing rather than fails on nothing. */
  readLastSearch(): LegacySearchParams {
    const stored = this.store.getObject<unknown>(TICKET_SEARCHES);
    return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
      ? (stored as LegacySearchParams)
      : {};
  }
}

export const ticketSearch = service('TicketSearch', (r) => new TicketSearch(r.get(store)));
