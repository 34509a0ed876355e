import type { Registry } from '@/config/registry';
import { seatDataManager, seatRealTime, type ChosenSeat } from '@/lib/zelkora/SeatRender';
import { firebaseRealTime, listedHolds, type SeatHold } from '@/services/FirebaseRealTime';
import type { SeatCell } from '@/services/SeatLayout';
import { sameSeat, stopDate, type Id, type SeatLeg, type SeatMapState } from './seatLeg';

/**
 * The taps on seats and the leg's own-hold list: a tap chooses or releases a seat at once, its
 * database write waits for the paint (`schedule`), a refused write gives the seat up (or keeps it
 * under a hold of an earlier visit), and Back releases the whole list. `alive` is false once the
 * screen has gone; `dropExpired`, `paint` and `repaintCell` are the map's.
 */
export function ownHoldTaps(
  registry: Registry,
  state: SeatMapState,
  leg: SeatLeg,
  schedule: (run: () => void) => void,
  map: {
    alive: () => boolean;
    dropExpired: () => void;
    paint: () => void;
    repaintCell: (cell: SeatCell) => void;
  },
) {
  const renderer = registry.get(seatRealTime);
  const selection = registry.get(seatDataManager);
  const realtime = registry.get(firebaseRealTime);
  /** The own-hold list of this visit, mirrored in the leg's stored list after every change. */
  let selectedSeatAdd: SeatHold[] = [];
  /** Database writes of taps, in tap order, made once the tapped cell has been painted. */
  const writes: (() => void)[] = [];
  let writesScheduled = false;
  const flushWrites = () => {
    writesScheduled = false;
    for (const write of writes.splice(0)) write();
  };
  const afterPaint = (write: () => void) => {
    writes.push(write);
    if (writesScheduled) return;
    writesScheduled = true;
    schedule(flushWrites);
  };

  const tripId = () => state.trip?.trip_info?.attributes?.trip?.id;
  const legDate = () => state.trip?.on_date ?? '';

  /** The own-hold list as stored, continued: the stored one wins over this visit's copy. */
  function storedOwnHolds(): SeatHold[] {
    const stored = leg.readOwnHolds();
    return stored === undefined || stored === null ? selectedSeatAdd : listedHolds(stored);
  }

  function rememberOwnHolds(list: SeatHold[]): void {
    selectedSeatAdd = list;
    leg.rememberOwnHolds(list);
  }

  /**
   * A write the database refused: the seat is not this user's, and the map shows what it holds.
   * One refusal leaves the seat his: a seat he held on an earlier visit, tapped again before the
   * first delivery showed it as his, whose live hold keeps its stamp. It stays chosen under that
   * hold, which ends when it was always going to, and stays in the list so that Back releases it.
   */
  function refused(hold: SeatHold, earlier: SeatHold | undefined): void {
    const list = storedOwnHolds();
    if (earlier && !realtime.seatExpired(earlier) && list.some((listed) => sameSeat(listed, hold))) {
      rememberOwnHolds(list.map((listed) => (sameSeat(listed, hold) ? earlier : listed)));
      const chosen = selection.selectedSeats[String(hold.stop_id)]?.find((seat) => sameSeat(seat, hold));
      if (chosen) chosen.created_at = earlier.created_at;
      if (!map.alive()) return;
      map.dropExpired();
      map.paint();
      return;
    }
    rememberOwnHolds(storedOwnHolds().filter((listed) => !sameSeat(listed, hold)));
    const stopId = hold.stop_id;
    const before = selection.selectedSeats[String(stopId)]?.length ?? 0;
    selection.setStopId(stopId).removeSelectedSeat(hold as ChosenSeat);
    selection.setStopId(renderer.activeStopId);
    if ((selection.selectedSeats[String(stopId)]?.length ?? 0) < before) leg.onReleased?.(stopId, 'refused');
    if (map.alive()) map.paint();
  }

  /** One tap on a seat: choose it, release it, or nothing, by what the cell shows now. */
  function selectSeat(cell: SeatCell): void {
    if (!state.trip || !cell) return;
    const stopId = renderer.activeStopId as Id;
    const shown = cell.statusClass ?? renderer.statusOf(cell);
    const now = realtime.now();
    const record: SeatHold = {
      label: cell.label,
      layer: cell.layer,
      seat_type: cell.seat_type,
      status: cell.status,
      from_stop_time_id: renderer.fromStopTime()?.id as Id,
      to_stop_time_id: renderer.nextStopTime()?.id as Id,
      departure_date: legDate(),
      trip_id: tripId() as Id,
      stop_id: stopId,
      created_at: new Date(now).toISOString(),
    };
    // The database refuses members that hold no value.
    for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];

    if (shown === 'available') {
      if (leg.mayChoose && !leg.mayChoose(stopId)) return;
      selection.setStopId(stopId).addSelectedSeat(record as ChosenSeat);
      cell.statusClass = 'selected';
      leg.onChosen?.(stopId);
      const hold: SeatHold = { ...record, departure_date: stopDate(state.trip, stopId) };
      // Held on an earlier visit: the map may not have shown it as his yet.
      const earlier = storedOwnHolds().find((listed) => sameSeat(listed, hold));
      rememberOwnHolds([...storedOwnHolds().filter((listed) => !sameSeat(listed, hold)), hold]);
      map.repaintCell(cell);
      map.dropExpired();
      afterPaint(() => {
        // Let go again before its write went out (a double tap): nothing to hold.
        if (!storedOwnHolds().some((listed) => sameSeat(listed, hold))) return;
        realtime.add(hold, undefined, (error) => {
          if (error.code !== 'not-signed-in' && error.code !== 'no-path') refused(hold, earlier);
        });
        // `add` stamped the record with the user ids: the stored list keeps the stamped one.
        rememberOwnHolds(storedOwnHolds().map((listed) => (sameSeat(listed, hold) ? hold : listed)));
      });
      return;
    }
    if (shown === 'selected') {
      selection.setStopId(stopId).removeSelectedSeat(record as ChosenSeat);
      cell.statusClass = 'available';
      leg.onReleased?.(stopId, 'tap');
      const hold: SeatHold = { ...record, departure_date: stopDate(state.trip, stopId) };
      rememberOwnHolds(storedOwnHolds().filter((listed) => !sameSeat(listed, hold)));
      map.repaintCell(cell);
      afterPaint(() => realtime.remove(hold));
    }
    // Booked, pending and other users' seats change nothing.
  }

  /**
   * Releases every hold of the leg's stored list and stores it empty. It runs after the screen has
   * moved away, so it touches nothing of the screen.
   */
  function removeFirebaseSeats(): void {
    flushWrites();
    const list = listedHolds(leg.readOwnHolds());
    for (const hold of list) realtime.remove(hold);
    selectedSeatAdd = [];
    leg.rememberOwnHolds([]);
  }

  return {
    storedOwnHolds,
    rememberOwnHolds,
    selectSeat,
    removeFirebaseSeats,
    /** Writes still waiting for the paint go out now. */
    flushWrites,
    /** This visit forgets its copy of the list; the stored one stays. */
    forgetList: () => void (selectedSeatAdd = []),
    /** This visit's own-hold list. */
    ownHoldList: () => selectedSeatAdd,
  };
}
