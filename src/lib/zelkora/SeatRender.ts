import { service } from '@/config/registry';
import type { SeatHold, SeatHolds } from '@/services/FirebaseRealTime';
import type {
  LayoutStopRecord,
  LayoutStopTime,
  ReservedSeat,
  SeatCell,
  SeatGrid,
  SeatLayoutResource,
} from '@/services/SeatLayout';
import { looseEqual } from './compare';
import { escapeHtml } from './text';

type Id = number | string;

/** How a seat shows on the map. */
export type SeatStatusClass =
  | 'booked'
  | 'pending'
  | 'available'
  | 'selected'
  | 'selected-by-other'
  /** A booked seat marked for cancellation. */
  | 'pending-remove';

/** A seat as the seat screens keep it in their selection: at least its deck, label and stretch. */
export interface ChosenSeat {
  label: string;
  layer: string;
  from_stop_time_id?: Id;
  to_stop_time_id?: Id;
  [member: string]: unknown;
}

/** Stop id (as text) → the seats chosen there, in the order they joined. */
export type SeatsPerStop = Record<string, ChosenSeat[]>;

export interface DeckStatus {
  name: string;
  availableSeats: number;
  busySeats: number;
}

export interface SeatWarning {
  errorMessage: string;
  errorStopId: Id | undefined;
}

const isCell = (cell: unknown): cell is SeatCell =>
  !!cell && typeof cell === 'object' && typeof (cell as SeatCell).label === 'string';

/** Whole-number deck names first, rising; the others in the order the reply lists them. */
export function orderedDecks(decks: Record<string, unknown> | undefined): string[] {
  if (!decks || typeof decks !== 'object') return [];
  const names = Object.keys(decks);
  const numeric = names.filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...names.filter((name) => !/^\d+$/.test(name))];
}

const rows = (grid: unknown): unknown[][] =>
  Array.isArray(grid) ? grid.filter((row): row is unknown[] => Array.isArray(row)) : [];

/**
 * The seat-map model of the seat screens: the trip's layout, the active stop and deck, the latest
 * live holds and the display state of every seat. It does no input or output of its own.
 */
export class SeatRenderer {
  trip: SeatLayoutResource | undefined;
  userId: Id | undefined;
  activeStopId: Id | undefined;
  /** Stop id → the deck last shown there. */
  activeLayer: Record<string, string> = {};
  realTimeSeats: SeatHolds = {};

  init(resource: SeatLayoutResource | undefined, userId: Id | undefined): this {
    this.trip = resource;
    this.userId = userId;
    this.activeLayer = {};
    this.realTimeSeats = {};
    this.activeStopId = this.firstStopId();
    const first = this.activeStopId === undefined ? undefined : this.firstLayerNameInStop(this.activeStopId);
    if (this.activeStopId !== undefined && first !== undefined) {
      this.activeLayer[String(this.activeStopId)] = first;
    }
    return this;
  }

  private get attributes() {
    return this.trip?.attributes;
  }

  private get mustSelectIntermediate(): boolean {
    return this.attributes?.trip?.must_select_intermediate_stop_seat === true;
  }

  firstStopId(): Id | undefined {
    return this.attributes?.from_stop_id;
  }

  lastStopId(): Id | undefined {
    return this.attributes?.to_stop_id;
  }

  seatLayoutInStop(stopId: Id | undefined): Record<string, SeatGrid> | undefined {
    const layouts = this.attributes?.layouts;
    if (stopId === undefined || !layouts || typeof layouts !== 'object') return undefined;
    const entry = layouts[String(stopId)];
    return entry && typeof entry === 'object' ? entry : undefined;
  }

  tripLayersInStop(stopId: Id | undefined): string[] {
    return orderedDecks(this.seatLayoutInStop(stopId));
  }

  firstLayerNameInStop(stopId: Id | undefined): string | undefined {
    return this.tripLayersInStop(stopId)[0];
  }

  activeLayerName(): string | undefined {
    if (this.activeStopId === undefined) return undefined;
    return this.activeLayer[String(this.activeStopId)] ?? this.firstLayerNameInStop(this.activeStopId);
  }

  private stopLegs(): Id[] {
    const legs = this.attributes?.trip?.stop_legs;
    return Array.isArray(legs) ? legs : [];
  }

  private stopTimes(): LayoutStopTime[] {
    const times = this.attributes?.stop_times;
    return Array.isArray(times) ? times.filter((time) => !!time && typeof time === 'object') : [];
  }

  /** Boarding stop (included) to alighting stop (excluded), those with a layout. */
  tripStops(): LayoutStopRecord[] {
    const legs = this.stopLegs();
    const from = legs.findIndex((id) => looseEqual(id, this.firstStopId()));
    const to = legs.findIndex((id) => looseEqual(id, this.lastStopId()));
    if (from < 0) return [];
    const stretch = legs.slice(from, to > from ? to : legs.length);
    const stops: LayoutStopRecord[] = [];
    for (const id of stretch) {
      if (!this.seatLayoutInStop(id)) continue;
      const stop = this.findStopById(id);
      if (stop) stops.push(stop);
    }
    return stops;
  }

  findStopById(stopId: Id | undefined): LayoutStopRecord | undefined {
    return this.stopTimeFromStopId(stopId)?.stop;
  }

  stopTimeFromStopId(stopId: Id | undefined): LayoutStopTime | undefined {
    if (stopId === undefined) return undefined;
    return this.stopTimes().find((time) => looseEqual(time.stop?.id ?? time.stop_id, stopId));
  }

  nextStopId(stopId: Id | undefined): Id | undefined {
    const legs = this.stopLegs();
    const index = legs.findIndex((id) => looseEqual(id, stopId));
    return index >= 0 ? legs[index + 1] : undefined;
  }

  fromStopTime(): LayoutStopTime | undefined {
    return this.stopTimeFromStopId(this.activeStopId);
  }

  /** The end of the active stop's stretch: the alighting stop, or the next stop when each is chosen. */
  nextStopTime(): LayoutStopTime | undefined {
    if (!this.mustSelectIntermediate) return this.stopTimeFromStopId(this.lastStopId());
    return this.stopTimeFromStopId(this.nextStopId(this.activeStopId));
  }

  isClickableStop(stopId: Id | undefined): boolean {
    if (!this.mustSelectIntermediate) return looseEqual(stopId, this.firstStopId());
    return true;
  }

  setActiveStop(stopId: Id): this {
    this.activeStopId = stopId;
    const key = String(stopId);
    if (this.activeLayer[key] === undefined) {
      const first = this.firstLayerNameInStop(stopId);
      if (first !== undefined) this.activeLayer[key] = first;
    }
    return this;
  }

  setActiveLayer(layer: string): this {
    if (this.activeStopId !== undefined && this.tripLayersInStop(this.activeStopId).includes(layer)) {
      this.activeLayer[String(this.activeStopId)] = layer;
    }
    return this;
  }

  setRealTimeSeat(holds: SeatHolds | undefined): this {
    this.realTimeSeats = holds && typeof holds === 'object' ? holds : {};
    return this;
  }

  /** The display state of one seat of the active deck, by the rows of the state table. */
  statusOf(cell: SeatCell): SeatStatusClass {
    if (cell.status === 1) return 'booked';
    if (cell.status === 2) return 'pending';
    const hold = this.realTimeSeats[String(cell.layer)]?.[`${cell.layer}_${cell.label}`];
    if (!hold || hold.is_remove) return 'available';
    return this.userId !== undefined && looseEqual(hold.user_id, this.userId)
      ? 'selected'
      : 'selected-by-other';
  }

  /** The active deck's grid, the same cell objects, each with its display state set. */
  currentSeats(): SeatGrid {
    const layer = this.activeLayerName();
    const grid = layer === undefined ? undefined : this.seatLayoutInStop(this.activeStopId)?.[layer];
    const out: SeatGrid = [];
    for (const row of rows(grid)) {
      const line: (SeatCell | null)[] = [];
      for (const cell of row) {
        if (isCell(cell)) {
          cell.statusClass = this.statusOf(cell);
          line.push(cell);
        } else {
          line.push(null);
        }
      }
      out.push(line);
    }
    return out;
  }

  /** Per deck of the active stop: cells with status 0 and with status 1; holds do not count. */
  currentSeatsStatus(): DeckStatus[] {
    const decks = this.seatLayoutInStop(this.activeStopId);
    return this.tripLayersInStop(this.activeStopId).map((name) => {
      let availableSeats = 0;
      let busySeats = 0;
      for (const row of rows(decks?.[name])) {
        for (const cell of row) {
          if (!isCell(cell)) continue;
          if (cell.status === 0) availableSeats += 1;
          else if (cell.status === 1) busySeats += 1;
        }
      }
      return { name, availableSeats, busySeats };
    });
  }

  /** A release record frees its seat in memory, so that it shows as available. */
  freeSeat(hold: SeatHold): this {
    if (!hold?.is_remove) return this;
    const cell = findCell(this.seatLayoutInStop(hold.stop_id)?.[String(hold.layer)], hold);
    if (cell) cell.status = 0;
    return this;
  }

  isStopGenderSensitivity(): boolean {
    return this.fromStopTime()?.is_gender_sensitivity === true;
  }

  /** The per-stop rule; the texts carry `<b>` and are HTML, with the stop names escaped. */
  selectSeatWarningMessage(selected: SeatsPerStop, language: string): SeatWarning {
    const en = language === 'en';
    const count = (stopId: Id | undefined) =>
      stopId === undefined ? 0 : (selected[String(stopId)]?.length ?? 0);
    const first = this.firstStopId();
    const n = count(first);
    if (n === 0) {
      return {
        errorMessage: en ? 'Please select seat in this stop' : 'សូមរើសកៅអីនៅក្នុងចំណតនេះ',
        errorStopId: first,
      };
    }
    if (!this.mustSelectIntermediate) return { errorMessage: '', errorStopId: undefined };
    const stops = this.tripStops();
    const name = (stop: LayoutStopRecord | undefined) => escapeHtml(String(stop?.name ?? ''));
    for (const stop of stops.slice(1)) {
      const k = count(stop.id);
      if (k < n) {
        const missing = n - k;
        return {
          errorMessage: en
            ? `Please select <b>${missing}</b> seats in <b>${name(stop)}</b> stop`
            : `សូមរើសកៅអី <b>${missing}</b> ក្នុងចំណត <b>${name(stop)}</b>`,
          errorStopId: stop.id,
        };
      }
      if (k > n) {
        const more = k - n;
        return {
          errorMessage: en
            ? `Please select <b>${more}</b> more seats in <b>${name(stops[0])}</b> stop`
            : `សូមរើសកៅអី <b>${more}</b> ទៀតក្នុងចំណត <b>${name(stops[0])}</b>`,
          errorStopId: first,
        };
      }
    }
    return { errorMessage: '', errorStopId: undefined };
  }
}

function findCell(grid: unknown, seat: { label?: unknown; layer?: unknown }): SeatCell | undefined {
  for (const row of rows(grid)) {
    for (const cell of row) {
      if (isCell(cell) && cell.label === seat.label && cell.layer === seat.layer) return cell;
    }
  }
  return undefined;
}

const equal = (a: { label?: unknown; layer?: unknown }, b: { label?: unknown; layer?: unknown }) =>
  a.label === b.label && a.layer === b.layer;

/** The seats the user has chosen, per stop, and their conversion into reserved seats. */
export class SeatDataManager {
  trip: SeatLayoutResource | undefined;
  userId: Id | undefined;
  selectedSeats: SeatsPerStop = {};
  currentStopId: Id | undefined;
  /** Booked seats marked for cancellation, per stop; no screen marks any. */
  cancelledSeats: SeatsPerStop = {};

  init(userId: Id | undefined, resource: SeatLayoutResource | undefined): this {
    this.userId = userId;
    this.trip = resource;
    this.selectedSeats = {};
    this.cancelledSeats = {};
    this.currentStopId = undefined;
    return this;
  }

  setStopId(stopId: Id | undefined): this {
    this.currentStopId = stopId;
    return this;
  }

  equalSeat(a: ChosenSeat, b: ChosenSeat): boolean {
    return equal(a, b);
  }

  private list(): ChosenSeat[] | undefined {
    if (this.currentStopId === undefined) return undefined;
    return (this.selectedSeats[String(this.currentStopId)] ??= []);
  }

  addSelectedSeat(seat: ChosenSeat): void {
    const list = this.list();
    if (!list || list.some((listed) => equal(listed, seat))) return;
    list.push({ ...seat });
  }

  removeSelectedSeat(seat: ChosenSeat): void {
    const list = this.list();
    const index = list ? list.findIndex((listed) => equal(listed, seat)) : -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  /**
   * Marks a booked seat of the current stop for cancellation, or takes the mark off again: the
   * cell shows "pending-remove" while marked and "booked" after. Any other seat changes nothing;
   * answers the cell's display state then, or nothing when nothing changed.
   */
  toggleCancelledSeat(cell: SeatCell): SeatStatusClass | undefined {
    if (this.currentStopId === undefined || !isCell(cell) || cell.status !== 1) return undefined;
    const list = (this.cancelledSeats[String(this.currentStopId)] ??= []);
    const index = list.findIndex((listed) => equal(listed, cell));
    const shown: SeatStatusClass = index >= 0 ? 'booked' : 'pending-remove';
    if (index >= 0) list.splice(index, 1);
    else list.push({ label: cell.label, layer: cell.layer });
    cell.statusClass = shown;
    return shown;
  }

  /** Whether a seat is marked for cancellation at the stop. */
  isCancelledSeat(stopId: Id | undefined, seat: { label?: unknown; layer?: unknown }): boolean {
    if (stopId === undefined) return false;
    return (this.cancelledSeats[String(stopId)] ?? []).some((listed) => equal(listed, seat));
  }

  /** The user's own live holds on seats the layout does not report busy join the current stop. */
  addSyncSeats(holds: SeatHolds | undefined): void {
    if (!holds || typeof holds !== 'object') return;
    for (const deck of Object.values(holds)) {
      if (!deck || typeof deck !== 'object') continue;
      for (const hold of Object.values(deck)) {
        if (!hold || typeof hold !== 'object') continue;
        if (this.userId === undefined || !looseEqual(hold.user_id, this.userId)) continue;
        if (this.isBusySeat(hold)) continue;
        this.addSelectedSeat(hold as ChosenSeat);
      }
    }
  }

  isBusySeat(hold: SeatHold): boolean {
    const layouts = this.trip?.attributes?.layouts;
    const grid = layouts?.[String(hold.stop_id)]?.[String(hold.layer)];
    const cell = findCell(grid, hold);
    return !!cell && (cell.status === 1 || cell.status === 2);
  }

  selectSeatParams(_stopId: Id, seat: ChosenSeat): ReservedSeat {
    return {
      label: seat.label,
      layer: seat.layer,
      seat_type: 'normal',
      nationality: 'local',
      contact_phone: null,
      contact_email: null,
    };
  }
}

/** Bound to the renderer and the location catalogue whenever a seat screen opens; read by nothing. */
export class TripDecorator {
  renderer: SeatRenderer | undefined;
  location: unknown;

  init(renderer: SeatRenderer, location: unknown): this {
    this.renderer = renderer;
    this.location = location;
    return this;
  }
}

export const seatRealTime = service('SeatRealTime', () => new SeatRenderer());
export const seatDataManager = service('seatDataManager', () => new SeatDataManager());
export const tripDecorator = service('tripDecorator', () => new TripDecorator());
