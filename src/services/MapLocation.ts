import { reactive } from 'vue';
import { service } from '@/config/registry';

/** One place to show on a map. */
export interface MapPoint {
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
  /** The marker's title in its info window. */
  title: string;
  /** The second line of the info window; empty for a stop. */
  snippet: string;
}

/**
 * The points the next map screen draws. It lives in memory for the app run only: whoever opens a
 * map screen assigns a new list first, and the list stays until the next opener replaces it.
 */
export class MapLocation {
  data: MapPoint[] = [];
}

export const mapLocation = service('MapLocation', () => reactive(new MapLocation()) as MapLocation);
