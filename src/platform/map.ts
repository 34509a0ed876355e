import { platform } from '@/config/registry';
import type { Logger } from './log';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Degrees from straight down; a flat map ignores it. */
  tilt: number;
}

export type MapType = 'normal' | 'terrain' | 'satellite' | 'hybrid';

export interface MarkerOptions {
  position: LatLng;
  /** Plain text: never read as markup. */
  title: string;
  /** Plain text, the info window's second line; an empty snippet shows the title alone. */
  snippet: string;
  /** The widest the info window may grow, as a share of the map's width ("90%"). */
  infoWindowMaxWidth: string;
}

export interface MapMarker {
  readonly position: LatLng;
  showInfoWindow(): void;
}

/** A map drawn in one element. Calls made before it is ready wait for it. */
export interface NativeMap {
  setMapType(type: MapType): void;
  /** Runs once the map can take markers; a handler armed after that runs at once. */
  onReady(handler: () => void): void;
  /** Removes every marker. */
  clear(): void;
  /** `placed` runs once the marker stands on the map. */
  addMarker(options: MarkerOptions, placed?: (marker: MapMarker) => void): void;
  setCameraTarget(target: LatLng): void;
  /** Ends the map and frees its element; later calls do nothing. */
  remove(): void;
}

export interface MapLayer {
  create(element: HTMLElement, camera: CameraPosition): NativeMap;
}

export const mapLayer = platform<MapLayer>('MapLayer');

export interface TileSource {
  /** A tile address template with {z}, {x}, {y} (and optionally {s}); no tiles are drawn without one. */
  url?: string;
  /** Plain text credited on the map. */
  attribution?: string;
}

/** Used when the settings record names no tile address. */
export const DEFAULT_TILES: Required<TileSource> = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
};

/**
 * The tiles an edition names under `mapTileUrl` and `mapTileAttribution`; the default tiles when it
 * names none. An empty address draws markers on a blank background.
 */
export function tileSourceOf(
  settings: Record<string, unknown>,
  fallback: TileSource = DEFAULT_TILES,
): TileSource {
  const url = settings.mapTileUrl;
  if (typeof url !== 'string') return fallback;
  const attribution = settings.mapTileAttribution;
  return { url: url || undefined, attribution: typeof attribution === 'string' ? attribution : undefined };
}

/**
 * The browser's map, drawn with Leaflet. The library and its style sheet are fetched only when the
 * first map is created, so they never weigh on screens without a map. Tiles that cannot be fetched
 * leave a blank background; the markers are drawn all the same.
 */
export function leafletMapLayer(tiles: TileSource, log?: Logger): MapLayer {
  return {
    create(element, camera) {
      let removed = false;
      const loaded = import('./leafletMap').then((module) => {
        if (removed) return undefined;
        return module.createLeafletMap(element, camera, tiles);
      });
      loaded.catch((error: unknown) => log?.error('the map could not be drawn', error));
      const whenLoaded = (action: (map: NativeMap) => void) => {
        void loaded
          .then((map) => {
            if (map && !removed) action(map);
          })
          .catch(() => undefined);
      };
      return {
        setMapType: (type) => whenLoaded((map) => map.setMapType(type)),
        onReady: (handler) => whenLoaded((map) => map.onReady(handler)),
        clear: () => whenLoaded((map) => map.clear()),
        addMarker: (options, placed) => whenLoaded((map) => map.addMarker(options, placed)),
        setCameraTarget: (target) => whenLoaded((map) => map.setCameraTarget(target)),
        remove: () => {
          if (removed) return;
          void loaded.then((map) => map?.remove()).catch(() => undefined);
          removed = true;
        },
      };
    },
  };
}

export interface FakeMarker extends MapMarker {
  options: MarkerOptions;
  infoWindowOpen: boolean;
}

export interface FakeMap extends NativeMap {
  element: HTMLElement;
  camera: CameraPosition;
  mapType: MapType | undefined;
  markers: FakeMarker[];
  ready: boolean;
  removed: boolean;
  /** Every call in order, for tests of sequencing. */
  calls: string[];
  /** Raises the ready event, as the map does once it has drawn. */
  fireReady(): void;
}

export interface FakeMapLayer extends MapLayer {
  maps: FakeMap[];
  /** Raise the ready event as soon as each map is created (the default) or wait for fireReady. */
  readyAtOnce: boolean;
}

/** A map for tests: it records what it is asked to draw and places markers at once. */
export function fakeMapLayer(): FakeMapLayer {
  const layer: FakeMapLayer = {
    maps: [],
    readyAtOnce: true,
    create(element, camera) {
      const waiting: (() => void)[] = [];
      const map: FakeMap = {
        element,
        camera: { ...camera, target: { ...camera.target } },
        mapType: undefined,
        markers: [],
        ready: false,
        removed: false,
        calls: ['create'],
        fireReady() {
          if (map.ready) return;
          map.ready = true;
          map.calls.push('ready');
          for (const handler of waiting.splice(0)) handler();
        },
        setMapType(type) {
          map.calls.push(`mapType:${type}`);
          map.mapType = type;
        },
        onReady(handler) {
          if (map.ready) handler();
          else waiting.push(handler);
        },
        clear() {
          map.calls.push('clear');
          map.markers = [];
        },
        addMarker(options, placed) {
          map.calls.push(`marker:${options.title}`);
          const marker: FakeMarker = {
            options,
            position: { ...options.position },
            infoWindowOpen: false,
            showInfoWindow() {
              for (const other of map.markers) other.infoWindowOpen = false;
              marker.infoWindowOpen = true;
            },
          };
          map.markers.push(marker);
          placed?.(marker);
        },
        setCameraTarget(target) {
          map.calls.push('camera');
          map.camera.target = { ...target };
        },
        remove() {
          map.removed = true;
        },
      };
      layer.maps.push(map);
      if (layer.readyAtOnce) queueMicrotask(() => map.fireReady());
      return map;
    },
  };
  return layer;
}
