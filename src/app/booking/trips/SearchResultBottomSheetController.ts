import type { ScreenContext } from '@/app/screen';
import type { StateName } from '@/config/stateRouter';
import { inAppBrowser, isWebAddress, type WatchedPage } from '@/platform/inAppBrowser';
import { logger } from '@/platform/log';
import { apiConfig } from '@/services/ApiConfig';
import type { DialogHandle } from '@/services/Dialogs';
import { mapLocation } from '@/services/MapLocation';
import {
  firstStopTime,
  lastStopTime,
  type StopRecord,
  type TripAvailabilityRecord,
} from '@/services/TripAvailability';
import type { Leg } from '@/services/BookingRecords';

/** The map each leg's sheet opens, and the results screen that map's back returns to. */
const SHEET_STATES: Readonly<Record<Leg, { map: StateName; results: StateName }>> = {
  outbound: { map: 'trip_map', results: 'search_result' },
  return: { map: 'trip_map_return_trip', results: 'search_result_return_trip' },
};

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

export function amenityIcon(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(AMENITY_ICONS, name) ? AMENITY_ICONS[name] : undefined;
}

/** What the results hand the sheet: the trip it shows, and the leg whose map it opens. */
export interface TripSheetProps {
  dialog?: DialogHandle;
  leg?: Leg;
  trip?: TripAvailabilityRecord;
}

/**
 * A chosen trip's amenities and the maps of its departure and arrival stations. Each leg opens its
 * own map, whose back returns to that leg's results.
 */
export function SearchResultBottomSheetController(ctx: ScreenContext, props: TripSheetProps = {}) {
  const { registry, router } = ctx;
  const leg = props.leg ?? 'outbound';
  const trip = props.trip;
  const states = SHEET_STATES[leg];
  const names = trip?.attributes.vehicle_type?.amenities;
  const amenities: Amenity[] = (Array.isArray(names) ? names : [])
    .filter((name): name is string => typeof name === 'string')
    .map((name) => ({ name, icon: amenityIcon(name) }));
  const departure = trip && firstStopTime(trip)?.stop;
  const arrival = trip && lastStopTime(trip)?.stop;

  function showMap(stop: StopRecord | undefined) {
    props.dialog?.close();
    if (!stop) return;
    ctx.timers.later(() => {
      registry.get(mapLocation).data = [
        {
          latitude: Number(stop.lat),
          longitude: Number(stop.lon),
          title: String(stop.name ?? ''),
          snippet: '',
        },
      ];
      router.go(states.map, { previous_page: states.results });
    }, MAP_DELAY_MS);
  }

  /**
   * The operator's terms page in the in-app browser, closed by the browser's own close button. No
   * control of the sheet offers it.
   */
  function showTermCondition(): void {
    const config = registry.get(apiConfig);
    const log = registry.get(logger);
    const page = config.getValue('termsAndConditionsUrl');
    if (!isWebAddress(page)) {
      log.debug('no terms page is set');
      return;
    }
    let shown: WatchedPage | undefined;
    let closeAsked = false;
    registry
      .get(inAppBrowser)
      .watch(page, config.browserOptions(), {
        address: () => undefined,
        closePressed: () => {
          closeAsked = true;
          shown?.close();
        },
        closed: () => undefined,
      })
      .then((opened) => {
        shown = opened;
        if (closeAsked) opened.close();
      })
      .catch((error) => log.debug('terms page did not open', error));
  }

  return {
    amenities,
    hasStations: !!departure || !!arrival,
    showTermCondition,
    showDepartureMap: () => showMap(departure),
    showArrivalMap: () => showMap(arrival),
  };
}

/** The return leg's sheet. */
export function SearchResultBottomSheetReturnTripController(
  ctx: ScreenContext,
  props: Omit<TripSheetProps, 'leg'> = {},
) {
  return SearchResultBottomSheetController(ctx, { ...props, leg: 'return' });
}
