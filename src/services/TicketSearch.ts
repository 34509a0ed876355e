/*
 * Runs the route-based ticket search, holds its last reply in memory and its last parameters in
 * the store, and answers questions about that reply. `run` drops the old reply, remembers the
 * parameters and sends the request; the other methods then read `result`, mostly through `routes`,
 * which is empty until a list has arrived. `decorate` follows a reply and rewrites it in place.
 * The `on_date` of the last `run` decides whether the rules for today apply, so `attributes` must
 * belong to the same search as `result`.
 */
import { service } from '@/config/registry';
import { selectableSeat } from '@/lib/zelkora/selectableSeat';
import type { RequestWrapper } from './http-types';
import {
  decorateAvailable,
  decorateRoute,
  isPastDate,
  isTodayDate,
  minuteOfDaySeconds,
  tooCloseToBook,
  type LegacyRoute,
  type LegacySettings,
} from './legacyRoutes';
import { setting as settingDef } from './Setting';
import { store, type Store } from './Store';
import { userTokenHttp } from './UserTokenHttp';
import { isRecord } from '@/lib/shapes';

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

/** One route of an older search reply. */
export interface LegacySearchRoute {
  id?: unknown;
  name?: unknown;
  attributes?: LegacyRoute & { operator_name?: unknown; vehicle_type_name?: unknown };
  [member: string]: unknown;
}

export interface LegacySearchReply {
  meta?: { type?: unknown };
  data?: LegacySearchRoute[];
  [member: string]: unknown;
}

/**
 * Also the storage key of the last search, so a new value would lose sight of searches already
 * remembered on a device.
 */
const TICKET_SEARCHES = 'ticket_searches';

/** The older route-based search; what is still used of it is its remembered last search. */
export class TicketSearch {
  readonly name = TICKET_SEARCHES;
  /** The route-schedule-vehicle id of the last route opened from the operator profile; memory only. */
  routeScheduleVehicleId: unknown = undefined;
  /**
   * Undefined before the first search, while one is under way and after one has failed.
   */
  result: LegacySearchReply | undefined = undefined;
  attributes: Record<string, unknown> = {};
  filterOptions: { operator_name: unknown; vehicle_type_name: unknown } = {
    operator_name: undefined,
    vehicle_type_name: undefined,
  };

  constructor(
    private readonly store: Store,
    private readonly http?: RequestWrapper,
    private readonly settings: () => LegacySettings = () => ({}),
  ) {}

  rememberLastSearch(params: LegacySearchParams): void {
    this.store.setObject(TICKET_SEARCHES, params);
  }

  /** Always a record, so a reader finds `on_date` missing rather than fails on nothing. */
  readLastSearch(): LegacySearchParams {
    const stored = this.store.getObject<unknown>(TICKET_SEARCHES);
    return isRecord(stored) ? (stored as LegacySearchParams) : {};
  }

  /**
   * The parameters are stored before the request goes out, so a failed search is remembered too.
   * Without an HTTP wrapper `failed` runs synchronously, with undefined.
   */
  run(params: LegacySearchParams, success?: (body: unknown) => void, failed?: (body: unknown) => void): void {
    this.result = undefined;
    this.attributes = params;
    this.rememberLastSearch(params);
    if (!this.http) {
      failed?.(undefined);
      return;
    }
    this.http.request(
      { method: 'GET', url: 'ticket_searches', data: params },
      false,
      (reply) => {
        // A body that is no record leaves `result` undefined, yet `success` still gets it raw, so
        // a success does not prove there is a result.
        this.result = isRecord(reply.data) ? (reply.data as LegacySearchReply) : undefined;
        success?.(reply.data);
      },
      (reply) => failed?.(reply.data),
    );
  }

  /**
   * The list is a fresh array, but its routes are the reply's own objects, so a change to one of
   * them shows in `result`.
   */
  private routes(): LegacySearchRoute[] {
    const data = this.result?.data;
    return Array.isArray(data) ? data.filter(isRecord) : [];
  }

  hasResult(): boolean {
    return !!this.result && this.result.meta?.type === 'result';
  }

  /**
   * A "no_result" reply with an empty list answers false here and to the two neighbouring checks
   * as well.
   */
  hasSuggested(): boolean {
    return !!this.result && this.result.meta?.type === 'no_result' && this.routes().length > 0;
  }

  hasTypo(): boolean {
    return !!this.result && this.result.meta?.type === 'typo';
  }

  /**
   * Both steps get the same `now`, so ordering and decoration cannot disagree about the time. A
   * "typo" reply is left as it came.
   */
  decorate(now: Date = new Date(), language = 'en'): void {
    if (this.hasResult()) {
      this.sortResult(now);
      this.decorateResult(now, language);
    } else if (this.hasSuggested()) {
      this.decorateSuggestedResult();
    }
  }

  private searchIsToday(now: Date): boolean {
    return isTodayDate(this.attributes.on_date, now);
  }

  /** On today's search, the departed routes go behind the others, each group in its order. */
  sortResult(now: Date = new Date()): void {
    if (!this.result || !this.searchIsToday(now)) return;
    const seconds = minuteOfDaySeconds(now);
    // The comparison is strict, so a route leaving exactly now is not departed. A missing
    // departure becomes NaN, compares false and stays in the front group.
    const departed = (route: LegacySearchRoute) => seconds > Number(route.attributes?.departure);
    const all = this.routes();
    this.result.data = [...all.filter((r) => !departed(r)), ...all.filter(departed)];
  }

  decorateResult(now: Date = new Date(), language = 'en'): void {
    const today = this.searchIsToday(now);
    const settings = this.settings();
    for (const route of this.routes()) {
      if (!isRecord(route.attributes)) continue;
      // Fills in the outer id only where the attributes have none of their own.
      route.attributes.id ??= route.id;
      decorateRoute(route.attributes, { today, now, settings, language });
    }
  }

  decorateAvailableResult(route: LegacyRoute, now: Date = new Date()): void {
    if (!this.searchIsToday(now)) return;
    decorateAvailable(route, this.settings(), now);
  }

  decorateSuggestedResult(): void {
    if (!this.result) return;
    // Keeps only id and name. `meta` stays untouched, so `hasSuggested` remains true and a second
    // pass changes nothing.
    this.result.data = this.routes().map((item) => ({ id: item.id, name: item.name }));
  }

  /** The first route of each operator, in reply order. */
  getOperators(): LegacySearchRoute[] {
    // Routes without an operator name all share the entry undefined, so only the first of them is
    // kept.
    const seen = new Set<unknown>();
    return this.routes().filter((route) => {
      const name = route.attributes?.operator_name;
      if (seen.has(name)) return false;
      seen.add(name);
      return true;
    });
  }

  getBusTypes(operatorName?: unknown): unknown[] {
    const types: unknown[] = [];
    for (const route of this.routes()) {
      // An omitted operator means no filter, and the types of all routes are collected.
      if (operatorName !== undefined && route.attributes?.operator_name !== operatorName) continue;
      const type = route.attributes?.vehicle_type_name;
      if (!types.includes(type)) types.push(type);
    }
    return types;
  }

  getSelectedRouteDetail(id: unknown): LegacySearchRoute | undefined {
    // Strict equality: the text '12' does not find a route whose id is the number 12.
    return this.routes().find((route) => route.id === id);
  }

  /** Sorts in place, earliest departure first; equal departures keep their order. */
  getSortedRouteByDeparture<T extends { attributes?: { departure?: unknown } }>(list: T[]): T[] {
    // Sorts wrapped entries so that each route's old index stays at hand: a difference of 0 is
    // falsy and `||` falls through to it. Departures 300, 100, 100 come out as old indexes 1, 2,
    // 0.
    const ordered = list
      .map((route, index) => ({ route, index }))
      .sort(
        (a, b) =>
          Number(a.route.attributes?.departure) - Number(b.route.attributes?.departure) || a.index - b.index,
      );
    ordered.forEach(({ route }, index) => (list[index] = route));
    return list;
  }

  /** "Over", "N/A", "Full" or the empty text; nothing for an empty route. */
  departureStatus(route: LegacyRoute | undefined, now: Date = new Date()): string | undefined {
    if (!isRecord(route) || Object.keys(route).length === 0) return undefined;
    const onDate = this.attributes.on_date;
    const today = isTodayDate(onDate, now);
    const departure = Number(route.departure);
    // The order of the checks sets the precedence: a full route that has left reads "Over", and a
    // full one too close to departure reads "N/A".
    if (isPastDate(onDate, now) || (today && minuteOfDaySeconds(now) > departure)) return 'Over';
    if (today) {
      const settings = this.settings();
      const listed = selectableSeat.isAllowInstantBookingOperator(
        route.operator_id,
        settings.operator_allow_seat_selection,
      );
      // Operators listed for seat selection skip the booking cut-off and are judged by
      // availability alone.
      if (!listed && tooCloseToBook(departure, settings, now)) return 'N/A';
    }
    // A missing availability becomes NaN, which is not above 0, and reads "Full".
    return Number(route.availability) > 0 ? '' : 'Full';
  }
}

export const ticketSearch = service(
  'TicketSearch',
  (r) =>
    new TicketSearch(r.get(store), r.get(userTokenHttp), () => {
      // Read on use: the server settings arrive after start-up.
      return (r.get(settingDef).readStore() ?? {}) as LegacySettings;
    }),
);
