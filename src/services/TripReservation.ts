import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { store, type Store } from './Store';
import { userTokenHttp } from './UserTokenHttp';

export interface TripReservationRecord {
  id: string;
  type?: string;
  attributes: {
    status?: string;
    fare?: number;
    amount?: number;
    time_to_cancel_in_sec?: number;
    reservations?: unknown[];
    [member: string]: unknown;
  };
}

const TRIP_RESERVATION = 'trip-reservation';
const COUNT_DOWN = 'trip-count-down-time';

/** The reservation cart of the booking in progress. (Creation and lists land with seat booking.) */
export class TripReservation {
  constructor(
    private readonly store: Store,
    private readonly http: RequestWrapper,
  ) {}

  show(
    params: { id: string },
    success?: (body: { data: TripReservationRecord }) => void,
    failed?: (body: unknown) => void,
  ): void {
    this.http.request(
      { method: 'GET', url: `trip_reservations/${params.id}` },
      true,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }

  rememberTripReservation(body: unknown): void {
    this.store.setObject(TRIP_RESERVATION, body);
  }

  readTripReservation<T = { data?: TripReservationRecord }>(): T | undefined {
    return this.store.getObject<T>(TRIP_RESERVATION);
  }

  clearTripReservation(): void {
    this.store.clear(TRIP_RESERVATION);
  }

  rememberTripCountDownTime(milliseconds: number): void {
    this.store.set(COUNT_DOWN, milliseconds);
  }

  readTripCountDownTime(): string | undefined {
    return this.store.get(COUNT_DOWN);
  }

  clearTripCountDownTime(): void {
    this.store.clear(COUNT_DOWN);
  }
}

export const tripReservation = service(
  'TripReservation',
  (r) => new TripReservation(r.get(store), r.get(userTokenHttp)),
);
