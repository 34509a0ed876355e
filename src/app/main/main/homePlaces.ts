import type { ScreenContext } from '@/app/screen';
import { isPresent } from '@/lib/zelkora/compare';
import { locationLegRender } from '@/lib/zelkora/LocationLegRender';
import { flash } from '@/services/Flash';
import { tripLocation, type SelectedLocation } from '@/services/TripLocation';

export type PlaceEnd = 'origin' | 'destination';

/** The two places of the home form, as the boxes show them. */
export interface HomePlaceFields {
  origin: SelectedLocation | undefined;
  destination: SelectedLocation | undefined;
}

/**
 * The places of the home form: the boxes follow the stored selection and the location-leg index
 * (which the picker shares), an origin chosen, the two exchanged. `originChosen` lets the form
 * check its departure day once the origin is set; `storeSwapped` writes the exchanged search.
 */
export function homePlaces(
  ctx: ScreenContext,
  state: HomePlaceFields,
  hooks: {
    track: (place: string) => void;
    originChosen: () => void;
    storeSwapped: (origin: number | string, destination: number | string) => Promise<void>;
  },
) {
  const r = ctx.registry;
  const index = r.get(locationLegRender);
  const trips = r.get(tripLocation);

  /** The index follows the stored routes, and the box shows its active origin. */
  function applyRoutes(): void {
    index.init(trips.readLocations());
    if (isPresent(index.activeOrigin) && index.activeOrigin !== '') {
      const leg = index.getLocationById(index.activeOrigin);
      if (leg) selectOrigin(leg.id, leg.name, leg.name_khmer, leg.abbreviation);
    }
  }

  function selectOrigin(id: number | string, name: string, nameKhmer: string, abbreviation: string): void {
    hooks.track(name);
    r.get(flash).reset();
    const given: SelectedLocation = { id, name, name_khmer: nameKhmer, abbreviation };
    let origin = trips.readSelectedOrigin() ?? given;
    // A stored origin that no route starts from any more would show one place and search another.
    if (!index.setActiveOrigin(origin.id)) {
      origin = given;
      index.setActiveOrigin(given.id);
    }
    state.origin = origin;
    trips.rememberSelectedOrigin(origin);
    trips.rememberReturnDestination(origin);
    state.destination = trips.readSelectedDestination();
    hooks.originChosen();
    index.setActiveDestination(state.destination?.id);
    if (state.destination) trips.rememberSelectedDestination(state.destination);
  }

  function searchLocation(which: PlaceEnd): void {
    ctx.router.go('location_search', { is_origin: which === 'origin' });
  }

  function isAbleToSearch(): boolean {
    return !!state.origin && !!state.destination && !!trips.readSelectedDestination();
  }

  /** Settles once the exchanged search is stored. */
  function swap(): Promise<void> {
    if (!isAbleToSearch() || !state.origin || !state.destination) return Promise.resolve();
    // A place where every route ends cannot become the origin: the index would keep the old one
    // and the search would ask for a trip from a place to itself.
    if (!index.originExist(state.destination.id)) return Promise.resolve();
    const origin = state.destination;
    const destination = state.origin;
    state.origin = origin;
    state.destination = destination;
    const storedOrigin = trips.readSelectedOrigin() ?? destination;
    const storedDestination = trips.readSelectedDestination() ?? origin;
    trips.rememberSelectedOrigin(storedDestination);
    trips.rememberSelectedDestination(storedOrigin);
    trips.rememberReturnDestination(origin);
    trips.rememberReturnOrigin(destination);
    index.setActiveOrigin(origin.id);
    index.setActiveDestination(destination.id);
    return hooks.storeSwapped(
      index.activeOrigin ?? origin.id,
      index.getActiveDestination() ?? destination.id,
    );
  }

  /** Both places are known to the index; otherwise the banner says the search cannot be made. */
  function validateSearch(): boolean {
    const valid = isPresent(index.activeOrigin) && isPresent(index.getActiveDestination());
    if (!valid) r.get(flash).setErrorMessage('ticketSearch.flashMsg.invalidSearch');
    return valid;
  }

  /** The index's active ids, which the search asks for. */
  const activeIds = () => ({
    origin: index.activeOrigin as number | string,
    destination: index.getActiveDestination() as number | string,
  });

  return { applyRoutes, selectOrigin, searchLocation, isAbleToSearch, swap, validateSearch, activeIds };
}
