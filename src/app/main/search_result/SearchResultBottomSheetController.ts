/*
 * Prepares what a chosen trip's sheet shows: its amenities paired with icon names, and two actions
 * that open a map on the trip's first or last stop. The trip is read once, when the controller is
 * created, so the trip service has to hold it before the sheet opens. An action closes the sheet,
 * waits, puts one marker into the shared map service and then changes screen.
 */
import type { ScreenContext } from '@/app/screen';
import type { DialogHandle } from '@/services/Dialogs';
import { mapLocation } from '@/services/MapLocation';
import { firstStopTime, lastStopTime, tripAvailability, type StopRecord } from '@/services/TripAvailability';

/** The wait after the sheet has gone before the map opens. */
export const MAP_DELAY_MS = 500;

/** Amenity names with an icon of their own; several names share one. Others show their name alone. */
export const AMENITY_ICONS: Readonly<Record<string, string>> = {
  juice: 'local_bar',
  map: 'map',
  food: 'restaurant',
  'lunch-box': 'restaurant',
  snack: 'cookie',
  guide: 'record_voice_over',
  croissant: 'bakery_dining',
  napkin: 'layers',
  insurance: 'verified_user',
  video: 'tv',
  tv: 'tv',
  coffee: 'local_cafe',
  water: 'local_drink',
  massage: 'spa',
  toilet: 'wc',
  wifi: 'wifi',
  charger: 'power',
  jacker: 'pool',
  'life-jacket': 'pool',
  bed: 'hotel',
  pickup: 'airport_shuttle',
};

export interface Amenity {
  name: string;
  icon: string | undefined;
}

/**
 * The own-property check keeps a name such as "constructor" from finding what plain objects
 * inherit; like "karaoke", it gives undefined.
 */
export function amenityIcon(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(AMENITY_ICONS, name) ? AMENITY_ICONS[name] : undefined;
}

/** A chosen trip's amenities and the maps of its departure and arrival stations. */
export function SearchResultBottomSheetController(ctx: ScreenContext, props: { dialog?: DialogHandle } = {}) {
  const { registry, router } = ctx;
  const trip = registry.get(tripAvailability).readTripInfoForBottomSheet();
  const names = trip?.attributes.vehicle_type?.amenities;
  const amenities: Amenity[] = (Array.isArray(names) ? names : [])
    .filter((name): name is string => typeof name === 'string')
    .map((name) => ({ name, icon: amenityIcon(name) }));
  const departure = trip && firstStopTime(trip)?.stop;
  const arrival = trip && lastStopTime(trip)?.stop;

  // The sheet closes even when the trip has no such stop; only the map is left out then.
  function showMap(stop: StopRecord | undefined) {
    props.dialog?.close();
    if (!stop) return;
    // The marker is written before the navigation, so the map screen finds it in place when it
    // opens.
    ctx.timers.later(() => {
      registry.get(mapLocation).data = [
        {
          latitude: Number(stop.lat),
          longitude: Number(stop.lon),
          title: String(stop.name ?? ''),
          snippet: '',
        },
      ];
      router.go('trip_map', { previous_page: 'search_result' });
    }, MAP_DELAY_MS);
  }

  return {
    amenities,
    hasStations: !!departure || !!arrival,
    showDepartureMap: () => showMap(departure),
    showArrivalMap: () => showMap(arrival),
  };
}
