import { isRecord } from '@/lib/shapes';
import type { ReservationParams, ReservedSeat } from '@/services/SeatLayout';

/** The leg a stored entry holds: the bare leg, or the first of the wrapped ones. */
export function legOf(stored: unknown): ReservationParams | undefined {
  if (!isRecord(stored)) return undefined;
  const leg = Array.isArray(stored.reservations) ? stored.reservations[0] : stored;
  return isRecord(leg) && isRecord(leg.reserved_seats) ? (leg as ReservationParams) : undefined;
}

/** The seats of the leg's first stop: one passenger each. */
export function firstStopSeats(leg: ReservationParams | undefined): ReservedSeat[] {
  if (!leg) return [];
  const first = Object.values(leg.reserved_seats)[0];
  return Array.isArray(first) ? (first.filter(isRecord) as ReservedSeat[]) : [];
}
