import { paramFlag } from '@/config/stateRouter';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { locationLegRender, type LegMap } from '@/lib/zelkora/LocationLegRender';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { loadMissingRoutes } from '../missingRoutes';
import { tripLocation, type LegLocation, type SelectedLocation } from '@/services/TripLocation';
import { placeName } from '@/lib/placeName';

/** How deep the filter looks into a leg record's nested members. */
const FILTER_DEPTH = 3;

/**
 * Whether the typed text occurs, ignoring case, in the text of any member of the record (its names
 * in both languages, its abbreviation, its id and the rest). An empty text keeps every record.
 */
export function matchesFilter(record: unknown, typed: string): boolean {
  const needle = typed.toLocaleLowerCase();
  if (!needle) return true;
  const walk = (value: unknown, depth: number): boolean => {
    if (value === null || value === undefined) return false;
    if (typeof value === 'object') {
      return depth < FILTER_DEPTH && Object.values(value).some((child) => walk(child, depth + 1));
    }
    return String(value).toLocaleLowerCase().includes(needle);
  };
  return walk(record, 0);
}

/** The places the list shows: not the one stored at the other end (by English name), and matching the filter. */
export function visibleLocations(
  locations: readonly LegLocation[],
  hideLocation: SelectedLocation | undefined,
  typed: string,
): LegLocation[] {
  return locations.filter(
    (place) => !(hideLocation && place.name === hideLocation.name) && matchesFilter(place, typed),
  );
}

/** The map's values as a list, in the map's order. */
export function decorateLocations(map: LegMap | undefined): LegLocation[] {
  return map ? Object.values(map) : [];
}

/**
 * The location picker: the origins or the destinations that the location-leg index offers, with a
 * text filter. The choice goes back to the home screen through the stored selection and the index.
 */
export function LocationSearchController(ctx: ScreenContext) {
  const r = ctx.registry;
  const index = r.get(locationLegRender);
  const trips = r.get(tripLocation);
  const isOrigin = paramFlag(ctx.params.is_origin) === true;

  const state = reactive({
    locations: [] as LegLocation[],
    hideLocation: undefined as SelectedLocation | undefined,
    searchPlaceHolder: 'searchLocation.placeholder',
    location: '',
  });
  const shown = computed(() => visibleLocations(state.locations, state.hideLocation, state.location));

  /** A place on routes of two kinds is two origins of the index, yet one place to offer. */
  function loadOrigins(): void {
    const seen = new Set<string>();
    state.locations = decorateLocations(index.origins).filter((place) => {
      const id = String(place.id);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }

  function loadDestinations(): void {
    state.locations = decorateLocations(index.destinations);
  }

  /**
   * A page opened straight from its address (a browser reload) finds the index of this run empty;
   * it is built from the stored routes and the stored origin as the home screen would.
   */
  function ensureIndex(): void {
    if (index.tripLocations?.length) return;
    const routes = trips.readLocations();
    if (!routes) return;
    index.init(routes);
    const origin = trips.readSelectedOrigin();
    if (origin) index.setActiveOrigin(origin.id);
  }

  function init(): void {
    r.get(flash).reset();
    r.get(loading).hide();
    state.locations = [];
    ensureIndex();
    fillList();
    loadMissingRoutes(r, () => {
      ensureIndex();
      fillList();
    });
  }

  function fillList(): void {
    if (isOrigin) {
      loadOrigins();
      state.hideLocation = trips.readSelectedDestination();
    } else {
      loadDestinations();
      state.hideLocation = trips.readSelectedOrigin();
    }
  }

  function selectLocation(id: number | string, name: string, nameKhmer: string, abbreviation: string): void {
    const place: SelectedLocation = { id, name, name_khmer: nameKhmer, abbreviation };
    if (isOrigin) {
      trips.rememberSelectedOrigin(place);
      index.setActiveOrigin(id);
    } else {
      trips.rememberSelectedDestination(place);
      index.setActiveDestination(id);
    }
    ctx.router.go('main');
  }

  function backToTicketSearch(): void {
    ctx.router.go('main', { is_location_search: true, destination_is_selected: 'false' });
  }

  /** Empties the filter; `focus` puts the cursor back into the field. */
  function clearSearchBox(focus?: () => void): void {
    state.location = '';
    focus?.();
  }

  const getCurrentLanguage = () => r.get(language).currentLanguage();

  /** The row's name in the current language. */
  const nameOf = (place: LegLocation) => placeName(place, getCurrentLanguage());

  init();
  return {
    state,
    shown,
    isOrigin,
    init,
    loadOrigins,
    loadDestinations,
    decorateLocations,
    selectLocation,
    backToTicketSearch,
    clearSearchBox,
    getCurrentLanguage,
    nameOf,
  };
}
