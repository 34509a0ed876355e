import { looseEqual } from '@/lib/zelkora/compare';

/** One place the list offers, as the leg records carry it. */
export interface NavigationPlace {
  id: number | string;
  name: string;
  name_khmer: string;
}

export interface NavigationEntry extends NavigationPlace {
  active: boolean;
}

const isPlace = (value: unknown): value is NavigationPlace => {
  if (value === null || typeof value !== 'object') return false;
  const place = value as Record<string, unknown>;
  return (
    (typeof place.id === 'number' || typeof place.id === 'string') &&
    typeof place.name === 'string' &&
    typeof place.name_khmer === 'string'
  );
};

/**
 * The entries of the place list, in the order bound (a list, or a map such as the location-leg
 * index's, in its order): the place named `hideName` left out, the one whose id is `activeId`
 * marked. Anything that is no place is left out too.
 */
export function navigationEntries(places: unknown, hideName: unknown, activeId: unknown): NavigationEntry[] {
  const list = Array.isArray(places)
    ? places
    : places && typeof places === 'object'
      ? Object.values(places)
      : [];
  return list
    .filter(isPlace)
    .filter((place) => typeof hideName !== 'string' || place.name !== hideName)
    .map((place) => ({
      id: place.id,
      name: place.name,
      name_khmer: place.name_khmer,
      active: activeId !== undefined && activeId !== null && looseEqual(place.id, activeId),
    }));
}
