import type { ScreenContext } from '@/app/screen';
import { seatDataManager, seatRealTime } from '@/lib/zelkora/SeatRender';
import { firebaseRealTime, type SeatHolds } from '@/services/FirebaseRealTime';
import { stopDate, type Id, type SeatLeg, type SeatMapState } from './seatLeg';

/**
 * The hold subscription of the active stop: the stretch it reads, each delivery applied to the
 * map, and the seats whose hold time is over taken out of the selection, at once and when the
 * next one ends (on the screen's timers). `alive` is false once the screen has gone.
 */
export function holdDeliveries(
  ctx: Pick<ScreenContext, 'registry' | 'timers'>,
  state: SeatMapState,
  leg: SeatLeg,
  hooks: { alive: () => boolean; paint: () => void },
) {
  const renderer = ctx.registry.get(seatRealTime);
  const selection = ctx.registry.get(seatDataManager);
  const realtime = ctx.registry.get(firebaseRealTime);
  let cancelExpiry: (() => void) | undefined;
  const tripId = () => state.trip?.trip_info?.attributes?.trip?.id;

  /** The active stop's stretch, under that stop's own date. */
  function stretch() {
    const stopId = renderer.activeStopId;
    return {
      from_stop_time_id: renderer.fromStopTime()?.id as Id,
      to_stop_time_id: renderer.nextStopTime()?.id as Id,
      departure_date: stopDate(state.trip, stopId),
      trip_id: tripId() as Id,
      stop_id: stopId as Id,
    };
  }

  function readFirebaseRealTimeSeat(): void {
    realtime.read(stretch(), syncSeat);
  }

  /** Seats whose hold time is over leave the selection at once, wherever they were chosen. */
  function dropExpired(): void {
    cancelExpiry?.();
    cancelExpiry = undefined;
    const now = realtime.now();
    let next: number | undefined;
    for (const [stopId, seats] of Object.entries(selection.selectedSeats)) {
      for (const seat of [...seats]) {
        if (realtime.seatExpired(seat, now)) {
          selection.setStopId(stopId).removeSelectedSeat(seat);
          leg.onReleased?.(stopId, 'expired');
          continue;
        }
        const ends = Date.parse(String(seat.created_at)) + realtime.maxTTL * 60_000;
        if (next === undefined || ends < next) next = ends;
      }
    }
    selection.setStopId(renderer.activeStopId);
    if (next !== undefined && hooks.alive()) {
      cancelExpiry = ctx.timers.later(
        () => {
          dropExpired();
          hooks.paint();
        },
        Math.max(0, next - now),
      );
    }
  }

  /** Applies a delivery: release records free their seats, holds are kept, own ones join. */
  function syncSeat(holds: SeatHolds): void {
    if (!hooks.alive()) return;
    for (const deck of Object.values(holds)) {
      for (const hold of Object.values(deck)) if (hold.is_remove) renderer.freeSeat(hold);
    }
    renderer.setRealTimeSeat(holds);
    selection.setStopId(renderer.activeStopId).addSyncSeats(holds);
    dropExpired();
    leg.onDelivery?.();
    hooks.paint();
  }

  /** No expiry waits any more. */
  function stopExpiry(): void {
    cancelExpiry?.();
    cancelExpiry = undefined;
  }

  return { readFirebaseRealTimeSeat, dropExpired, syncSeat, stopExpiry };
}
