import type { ScreenContext } from '@/app/screen';
import type { DialogHandle } from '@/services/Dialogs';
import { ALL_VEHICLES, tripAvailability } from '@/services/TripAvailability';

export interface FilterOption {
  label: string;
  /** "All Vehicles" carries the empty value: no filter. */
  value: string;
}

/** What the results hand the filter: its handle and the vehicle chosen before (empty: every vehicle). */
export interface FilterProps {
  dialog?: DialogHandle<string>;
  name?: string;
}

/**
 * The vehicle-type filter. It answers with the vehicle chosen however it closes, a tap outside too;
 * each choice is also written into the shared filter options, which the other leg's list applies
 * when its own filter closes.
 */
export function FilterResultController(ctx: ScreenContext, props: FilterProps = {}) {
  const trips = ctx.registry.get(tripAvailability);
  const options: FilterOption[] = trips
    .getBusTypes()
    .map((name) => ({ label: name, value: name === ALL_VEHICLES ? '' : name }));
  let chosen = props.name ?? '';
  props.dialog?.propose(chosen);
  return {
    options,
    get name(): string {
      return chosen;
    },
    set name(value: string) {
      chosen = value;
      trips.filterOptions.name = value;
      props.dialog?.propose(value);
    },
    close() {
      props.dialog?.close(chosen);
    },
  };
}
