import type { ScreenContext } from '@/app/screen';
import type { DialogHandle } from '@/services/Dialogs';
import { ALL_VEHICLES, tripAvailability } from '@/services/TripAvailability';

export interface FilterOption {
  label: string;
  /** "All Vehicles" carries the empty value: no filter. */
  value: string;
}

/** The vehicle-type filter. The choice is written straight into the shared filter options. */
export function FilterResultController(ctx: ScreenContext, props: { dialog?: DialogHandle } = {}) {
  const trips = ctx.registry.get(tripAvailability);
  const options: FilterOption[] = trips
    .getBusTypes()
    .map((name) => ({ label: name, value: name === ALL_VEHICLES ? '' : name }));
  return {
    options,
    get name(): string {
      return trips.filterOptions.name ?? '';
    },
    set name(value: string) {
      trips.filterOptions.name = value;
    },
    close() {
      props.dialog?.close();
    },
  };
}
