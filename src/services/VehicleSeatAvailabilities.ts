/*
 * Fetches seat availability over the user-token wrapper and keeps the last chosen seats in the
 * store under a single key, so a new choice replaces the earlier one. The two jobs are
 * independent: loading seats does not touch the remembered ones.
 */
import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { store, type Store } from './Store';
import { userTokenHttp } from './UserTokenHttp';

const SELECTED_SEAT = 'selected_seat';

/** The seats of a vehicle on a departure of the older road, and the seats last chosen there. */
export class VehicleSeatAvailabilities {
  constructor(
    private readonly store: Store,
    private readonly http: RequestWrapper,
  ) {}

  loadSeat(
    params: Record<string, unknown>,
    success?: (body: unknown) => void,
    failed?: (body: unknown) => void,
  ): void {
    // As a user-token GET, `data` travels as query parameters; `false` picks the older API.
    this.http.request(
      { method: 'GET', url: 'vehicle_seat_availabilities', data: params },
      false,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }

  rememberLastSelectedSeats(seats: unknown): void {
    this.store.setObject(SELECTED_SEAT, seats);
  }

  readLastSelectedSeats(): unknown {
    // A null from the store becomes undefined.
    return this.store.getObject(SELECTED_SEAT) ?? undefined;
  }

  clearLastSelectedSeats(): void {
    this.store.clear(SELECTED_SEAT);
  }
}

export const vehicleSeatAvailabilities = service(
  'VehicleSeatAvailabilities',
  (r) => new VehicleSeatAvailabilities(r.get(store), r.get(userTokenHttp)),
);
