import type { MapPoint } from '@/services/MapLocation';
import type { RoutePointRecord } from '@/services/RouteOperatorSelections';

/** Boarding or drop-off points as map markers, in order; the longitude is spelled `longitud`. */
export function routePointsOnMap(points: readonly RoutePointRecord[]): MapPoint[] {
  return points.map((point) => ({
    latitude: Number(point?.operator_branch?.latitude),
    longitude: Number(point?.operator_branch?.longitud),
    title: String(point?.operator_branch?.name ?? ''),
    snippet: String(point?.operator_branch?.address ?? ''),
  }));
}
