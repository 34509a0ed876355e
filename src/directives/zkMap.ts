import type { MapPoint } from '@/services/MapLocation';
import type { LatLng, MapLayer, NativeMap } from '@/platform/map';

export const MAP_ZOOM = 18;
export const MAP_TILT = 30;
export const INFO_WINDOW_MAX_WIDTH = '90%';

// Backends send coordinates as numbers or as decimal texts.
const degrees = (value: unknown): number =>
  typeof value === 'number'
    ? value
    : typeof value === 'string' && value.trim() !== ''
      ? Number(value)
      : Number.NaN;

/** The point's position, or nothing when the point carries no usable coordinates. */
export function positionOf(point: MapPoint): LatLng | undefined {
  const lat = degrees(point.latitude);
  const lng = degrees(point.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/**
 * Draws the points in the canvas: camera on the first point, then, once the map is ready, one
 * marker per point in list order; each placed marker is centred and opens its info window.
 * Points without usable coordinates are left out rather than breaking the map; with none left,
 * no map is drawn.
 */
export function drawMap(
  layer: MapLayer,
  canvas: HTMLElement,
  content: HTMLElement | null,
  points: readonly MapPoint[],
): NativeMap | undefined {
  const placed = points.flatMap((point) => {
    const position = positionOf(point);
    return position ? [{ point, position }] : [];
  });
  const first = placed[0];
  if (!first) return undefined;
  if (content) canvas.style.height = `${content.clientHeight}px`;
  const map = layer.create(canvas, { target: first.position, zoom: MAP_ZOOM, tilt: MAP_TILT });
  map.setMapType('terrain');
  map.onReady(() => {
    map.clear();
    for (const { point, position } of placed) {
      map.addMarker(
        {
          position,
          title: text(point.title),
          snippet: text(point.snippet),
          infoWindowMaxWidth: INFO_WINDOW_MAX_WIDTH,
        },
        (marker) => {
          map.setCameraTarget(marker.position);
          marker.showInfoWindow();
        },
      );
    }
  });
  return map;
}
