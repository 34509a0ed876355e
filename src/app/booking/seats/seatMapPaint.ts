import type { Registry } from '@/config/registry';
import { zelkora } from '@/lib/zelkora';
import { looseEqual } from '@/lib/zelkora/compare';
import { seatDataManager, seatRealTime, type SeatStatusClass } from '@/lib/zelkora/SeatRender';
import { flash } from '@/services/Flash';
import type { SeatCell } from '@/services/SeatLayout';
import { RELOAD_FAILED, type Id, type SeatGrid, type SeatLeg, type SeatMapState } from './seatLeg';

/**
 * How the seat map is drawn from the model: the active stop's deck with the chosen, cancelled and
 * gender marks, the stop and deck boxes, a tapped cell at once, and the banner of the per-stop
 * rule; the route's name and a stop's class for the heading.
 */
export function seatMapPaint(registry: Registry, state: SeatMapState, grid: SeatGrid, leg: SeatLeg) {
  const renderer = registry.get(seatRealTime);
  const selection = registry.get(seatDataManager);
  const banner = registry.get(flash);

  function genderSensitivity(gender: unknown): 'male' | 'female' | undefined {
    if (!leg.genderMarks || !state.isAgent || !state.isGenderSensitivity) return undefined;
    if (gender === 'male' || gender === 'Male') return 'male';
    if (gender === 'female' || gender === 'Female') return 'female';
    return undefined;
  }

  /** Draws the active stop's deck again from the model, with the stop and deck boxes. */
  function paint(): void {
    const active = renderer.activeStopId;
    const shownDeck = renderer.activeLayerName();
    const cells = renderer.currentSeats();
    // A chosen seat whose hold is not in the database (yet, or without a realtime user) is still
    // chosen: the map shows what Next would book.
    const chosen = new Set(
      (selection.selectedSeats[String(active)] ?? []).map((seat) => `${seat.layer}_${seat.label}`),
    );
    for (const row of cells) {
      for (const cell of row) {
        if (cell?.statusClass === 'available' && chosen.has(`${cell.layer}_${cell.label}`)) {
          cell.statusClass = 'selected';
        } else if (cell?.statusClass === 'booked' && selection.isCancelledSeat(active, cell)) {
          cell.statusClass = 'pending-remove';
        }
      }
    }
    grid.value = cells.map((row) =>
      row.map((cell) =>
        cell
          ? {
              key: `${cell.layer}_${cell.label}`,
              label: cell.label,
              statusClass: cell.statusClass as SeatStatusClass,
              gender: genderSensitivity(cell.gender),
              cell,
            }
          : null,
      ),
    );
    state.stops = renderer.tripStops().map((stop) => ({
      id: stop.id,
      name: String(stop.name ?? ''),
      active: looseEqual(stop.id, active),
      disabled: !renderer.isClickableStop(stop.id),
    }));
    state.decks = renderer.currentSeatsStatus().map((deck) => ({ ...deck, active: deck.name === shownDeck }));
    isValid();
  }

  /** The per-stop rule on the selection; the banner carries the leg's own text while it fails. */
  function isValid(): boolean {
    if (!state.trip) return false;
    const warning = renderer.selectSeatWarningMessage(selection.selectedSeats, state.currentLanguage);
    state.valid = !warning.errorMessage;
    if (state.reloadFailed) banner.setErrorMessage(RELOAD_FAILED);
    else if (state.valid) banner.reset();
    else banner.setInstructionMessage(leg.invalidText(state.currentLanguage));
    return state.valid;
  }

  /** Shows a tapped cell's new state at once, before the database answers. */
  function repaintCell(cell: SeatCell): void {
    // Only the tapped cell's row is new; the others keep their records.
    grid.value = grid.value.map((row) =>
      row.some((view) => view?.cell === cell)
        ? row.map((view) =>
            view && view.cell === cell ? { ...view, statusClass: cell.statusClass as SeatStatusClass } : view,
          )
        : row,
    );
    isValid();
  }

  function routeName(): string {
    const trip = state.trip;
    if (!trip) return '';
    const khmer = state.currentLanguage !== 'en';
    const text = khmer
      ? `${trip.originKh ?? ''}-${trip.destinationKh ?? ''}`
      : `${trip.origin ?? ''}-${trip.destination ?? ''}`;
    return zelkora.truncate(text, 25, true);
  }

  function stopClass(stopId: Id, position: number): string {
    if (!state.trip) return '';
    if (looseEqual(stopId, renderer.activeStopId)) return 'is-active';
    if (!renderer.isClickableStop(stopId) && position > 0) return 'is-disabled';
    return '';
  }

  return { genderSensitivity, paint, isValid, repaintCell, routeName, stopClass };
}
