import { service } from '@/config/registry';
import type { LegLocation, TripLocationRecord } from '@/services/TripLocation';
import { isPresent, looseEqual } from './compare';

export type LegMap = Record<string, LegLocation>;

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** A key the map can hold as its own entry (an id from the backend is never allowed to reach the prototype). */
const usableKey = (key: string) => key !== '__proto__';

function legsOf(route: TripLocationRecord | undefined): LegLocation[] {
  const legs = route?.attributes?.location_legs;
  return Array.isArray(legs) ? legs.filter((leg) => leg && typeof leg === 'object') : [];
}

/** Ids in ascending order: numerically when both read as numbers, else by their texts. */
function compareIds(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (a.trim() !== '' && b.trim() !== '' && Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The origins and destinations that the operator's routes offer, and the traveller's choices among
 * them for this app run: the active origin and, per origin, the destination last chosen. The maps
 * hold the route records' own leg objects.
 */
export class LocationLegRender {
  tripLocations: TripLocationRecord[] | undefined = undefined;
  /** Origin key ("<id>-<route_type>") to leg, in the order first met along the routes. */
  origins: LegMap = {};
  /** Location id to leg, in ascending id order. */
  destinations: LegMap = {};
  activeOrigin: number | string | undefined = undefined;
  /** Origin id (as text) to the destination id chosen for it. */
  activeDestination: Record<string, number | string | undefined> = {};
  isAgency = false;

  init(tripLocations: TripLocationRecord[] | null | undefined): void {
    this.tripLocations = tripLocations ?? undefined;
    this.origins = this.origin();
    const firstKey = Object.keys(this.origins)[0];
    if (isPresent(this.activeOrigin) && this.activeOrigin !== '') return;
    if (firstKey === undefined) return;
    this.setActiveOrigin(firstKey.split('-')[0]);
  }

  /** Every leg a route goes on from (all but each route's last), once per location and route kind. */
  origin(): LegMap {
    return this.collect(true);
  }

  /** Like `origin`, over every leg including each route's last. */
  destination(): LegMap {
    return this.collect(false);
  }

  /** The places that some route reaches after the origin, the first route to reach a place giving its record. */
  destinationFromOriginId(originId: unknown): LegMap {
    const found: [string, LegLocation][] = [];
    const seen = new Set<string>();
    for (const route of this.routes()) {
      const legs = legsOf(route);
      const at = legs.slice(0, -1).findIndex((leg) => looseEqual(leg.id, originId));
      if (at < 0) continue;
      for (const leg of legs.slice(at + 1)) {
        const key = String(leg.id);
        if (seen.has(key) || !usableKey(key)) continue;
        seen.add(key);
        found.push([key, leg]);
      }
    }
    found.sort(([a], [b]) => compareIds(a, b));
    const map: LegMap = {};
    for (const [key, leg] of found) map[key] = leg;
    return map;
  }

  setActiveOrigin(originId: number | string): boolean {
    if (!this.originExist(originId)) return false;
    this.activeOrigin = originId;
    this.destinations = this.destinationFromOriginId(originId);
    if (!own(this.activeDestination, String(originId))) {
      const first = Object.values(this.destinations)[0];
      this.setActiveDestination(first?.id);
    }
    return true;
  }

  getActiveDestination(): number | string | undefined {
    if (!isPresent(this.activeOrigin)) return undefined;
    const key = String(this.activeOrigin);
    return own(this.activeDestination, key) ? (this.activeDestination[key] ?? undefined) : undefined;
  }

  /** Recorded as given, without checking it against the destinations, for the active origin. */
  setActiveDestination(destinationId: number | string | undefined): void {
    if (!isPresent(this.activeOrigin)) return;
    const key = String(this.activeOrigin);
    if (!usableKey(key)) return;
    this.activeDestination[key] = destinationId;
  }

  originExist(originId: unknown): boolean {
    return Object.values(this.origins).some((leg) => looseEqual(leg.id, originId));
  }

  /** The first leg with that id along the routes, or the empty text. */
  getLocationById(locationId: unknown): LegLocation | '' {
    for (const route of this.routes()) {
      const leg = legsOf(route).find((l) => looseEqual(l.id, locationId));
      if (leg) return leg;
    }
    return '';
  }

  originStopById(originKey: string): LegLocation | undefined {
    return own(this.origins, originKey) ? this.origins[originKey] : undefined;
  }

  /** Compares with the keys of `destination`, which carry the route kind: a bare id never matches. */
  destinationExist(destinationId: unknown): boolean {
    return Object.keys(this.destination()).includes(String(destinationId));
  }

  private routes(): TripLocationRecord[] {
    return Array.isArray(this.tripLocations) ? this.tripLocations : [];
  }

  private collect(withoutLast: boolean): LegMap {
    const map: LegMap = {};
    for (const route of this.routes()) {
      const legs = legsOf(route);
      if (legs.length < 2 && withoutLast) continue;
      const routeType = route?.attributes?.route_type;
      for (const leg of withoutLast ? legs.slice(0, -1) : legs) {
        const key = `${leg.id}-${routeType}`;
        if (own(map, key)) continue;
        map[key] = leg;
        leg.route_type = routeType;
      }
    }
    return map;
  }
}

/** One index for the app run: every caller gets the same object and sees the others' choices. */
export const locationLegRender = service('LocationLegRender', () => new LocationLegRender());
