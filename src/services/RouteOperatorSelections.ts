import { service } from '@/config/registry';
import { dateTime } from '@/lib/zelkora/dateTime';
import type { RequestWrapper } from './http-types';
import { store, type Store } from './Store';
import { userTokenHttp } from './UserTokenHttp';
import { isRecord } from '@/lib/shapes';

/** One boarding or drop-off point; the longitude member is spelled `longitud` on the wire. */
export interface RoutePointRecord {
  operator_branch?: { latitude?: unknown; longitud?: unknown; name?: unknown; address?: unknown };
  [member: string]: unknown;
}

/** The reply of `route_operator_selections`: one departure of one route with one vehicle. */
export interface RouteSelectionRecord {
  data?: {
    id?: unknown;
    attributes?: {
      route?: { origin?: { name?: unknown }; destination?: { name?: unknown } };
      route_schedule?: { departure?: unknown; departureTime?: string };
      route_schedule_vehicle?: { price_local?: unknown; price_foreigner?: unknown; duration?: unknown };
      vehicle?: { vehicle_type?: { name?: unknown }; amenities?: unknown };
      operator?: { id?: unknown; name?: unknown; cancellation_policy?: unknown; notice?: unknown };
      route_schedule_boarding_points?: RoutePointRecord[];
      route_schedule_drop_off_points?: RoutePointRecord[];
    };
  };
  [member: string]: unknown;
}

/** The route last chosen on the older road, under `route_schedule_vehicle`. */
export interface SelectedRouteRecord {
  id: unknown;
  attributes: { operator_name?: unknown; operator_id?: unknown; [member: string]: unknown };
}

/** What the older payment screens read under `ticket_fare`. */
export interface TicketFareRecord {
  total?: unknown;
  amount?: unknown;
  subTotal?: unknown;
  discount?: unknown;
}

/** One passenger's request of the request-ticket cart. */
export interface TicketRequest {
  operator_id: unknown;
  route_schedule_vehicle_id: unknown;
  vehicle_seat_id: null;
  departure_date: string;
  is_local: boolean;
  contact_email: string;
  contact_phone: string;
  is_pickup: 0 | 1;
  name: string;
  gender: string;
  address: string;
  note: string;
  is_request: true;
}

export interface TicketRequestCart {
  promotional_code: string;
  tickets: TicketRequest[];
}

const KEYS = { amount: 'amount', fare: 'ticket_fare' } as const;

/** The older road's route selection for a date, the checkout amount, the fare and the request cart. */
export class RouteOperatorSelections {
  result: RouteSelectionRecord | undefined = undefined;
  /** The request-ticket cart; memory only, for the app run. */
  ticketInfos: TicketRequestCart | undefined = undefined;
  readonly name = KEYS.amount;

  constructor(
    private readonly store: Store,
    private readonly http: RequestWrapper,
  ) {}

  getDetail(
    routeScheduleVehicleId: unknown,
    onDate: string,
    success?: (body: RouteSelectionRecord) => void,
    failed?: (body: unknown) => void,
  ): void {
    this.result = undefined;
    this.http.request(
      {
        method: 'GET',
        url: 'route_operator_selections',
        data: { route_schedule_vehicle_id: routeScheduleVehicleId, on_date: onDate },
      },
      false,
      (reply) => {
        const body = reply.data as RouteSelectionRecord;
        this.result = body;
        success?.(body);
      },
      (reply) => failed?.(reply.data),
    );
  }

  /** The departure screen's form of the chosen route: its id, the operator's name and id. */
  decorateOperatorRoute(record: RouteSelectionRecord): SelectedRouteRecord {
    const operator = record.data?.attributes?.operator;
    return { id: record.data?.id, attributes: { operator_name: operator?.name, operator_id: operator?.id } };
  }

  decorateDepartureTime(language?: string): void {
    const schedule = this.result?.data?.attributes?.route_schedule;
    if (schedule) schedule.departureTime = dateTime.getTimeFromSec(Number(schedule.departure), language);
  }

  setCheckOutAmount(amount: string): void {
    this.store.set(KEYS.amount, amount);
  }

  getCheckOutAmount(): string | undefined {
    return this.store.get(KEYS.amount) ?? undefined;
  }

  rememberTicketFare(record: TicketFareRecord): void {
    this.store.setObject(KEYS.fare, record);
  }

  readTicketFare(): TicketFareRecord | undefined {
    const stored = this.store.getObject<unknown>(KEYS.fare);
    return isRecord(stored) ? (stored as TicketFareRecord) : undefined;
  }

  clearTicketFare(): void {
    this.store.clear(KEYS.fare);
  }
}

export const routeOperatorSelections = service(
  'RouteOperatorSelections',
  (r) => new RouteOperatorSelections(r.get(store), r.get(userTokenHttp)),
);
