/*
 * Loads the detail of a scheduled route and keeps the chosen route and its detail in the store.
 * The loaded body lives in memory on the service, while the two remembered records go through the
 * store under separate keys, so clearing the detail leaves the route in place. A plain record is
 * first wrapped by decorateSelectedRoute, which gives it the shape the stored route's reader
 * checks for.
 */
import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import type { RoutePointRecord, SelectedRouteRecord } from './RouteOperatorSelections';
import { store, type Store } from './Store';
import { userTokenHttp } from './UserTokenHttp';

export interface RouteDetailRecord {
  data?: {
    attributes?: {
      route_schedule_boarding_points?: RoutePointRecord[];
      route_schedule_drop_off_points?: RoutePointRecord[];
    };
  };
  [member: string]: unknown;
}

const KEYS = { route: 'route_schedule_vehicle', detail: 'selected_route_detail' } as const;

/** The older road's route detail and the route last chosen. */
export class RouteOperatorDetail {
  result: RouteDetailRecord | undefined = undefined;
  boardingPoints: RoutePointRecord[] | undefined = undefined;
  dropOffPoints: RoutePointRecord[] | undefined = undefined;
  readonly name = KEYS.route;

  constructor(
    private readonly store: Store,
    private readonly http: RequestWrapper,
  ) {}

  load(
    query: { route_schedule_vehicle_id: unknown },
    success?: (body: RouteDetailRecord) => void,
    failed?: (body: unknown) => void,
  ): void {
    // Emptied before the request, so no earlier route's detail shows while this one loads or after
    // it fails.
    this.result = undefined;
    this.http.request(
      { method: 'GET', url: 'route_operator_details', data: query },
      false,
      (reply) => {
        const body = reply.data as RouteDetailRecord;
        // Set before the callback runs, so the callback may read either its argument or this
        // field.
        this.result = body;
        success?.(body);
      },
      (reply) => failed?.(reply.data),
    );
  }

  /**
   * The whole record becomes the attributes, by reference and with its id still inside: { id: 7,
   * operator_name: 'A' } gives id 7 and attributes { id: 7, operator_name: 'A' }.
   */
  decorateSelectedRoute(record: { id?: unknown; [member: string]: unknown }): SelectedRouteRecord {
    return { id: record.id, attributes: record };
  }

  rememberLastSelectedRoute(record: SelectedRouteRecord): void {
    this.store.setObject(KEYS.route, record);
  }

  /** The stored route when it has the shape its readers rely on, else nothing. */
  readLastSelectedRoute(): SelectedRouteRecord | undefined {
    const stored = this.store.getObject<unknown>(KEYS.route);
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return undefined;
    const record = stored as Partial<SelectedRouteRecord>;
    // Only the attributes are checked; the id may still be absent.
    return record.attributes && typeof record.attributes === 'object'
      ? (record as SelectedRouteRecord)
      : undefined;
  }

  rememberSelectedRouteDetail(record: unknown): void {
    this.store.setObject(KEYS.detail, record);
  }

  readSelectedRouteDetail(): unknown {
    return this.store.getObject(KEYS.detail);
  }

  clearSelectedRouteDetail(): void {
    this.store.clear(KEYS.detail);
  }

  /** The pieces of a telephone text split at every "/" and ",", not trimmed. */
  getOperatorMobileNumber(text: unknown): string[] {
    // "012/ 034,056" gives "012", " 034" and "056". Empty text is caught first because splitting
    // it would give one empty piece instead of an empty list.
    return typeof text === 'string' && text !== '' ? text.split(/[/,]/) : [];
  }
}

export const routeOperatorDetail = service(
  'RouteOperatorDetail',
  (r) => new RouteOperatorDetail(r.get(store), r.get(userTokenHttp)),
);
