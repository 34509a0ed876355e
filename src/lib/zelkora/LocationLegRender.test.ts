/*
 * Checks how LocationLegRender turns a list of routes into origins, the destinations reachable
 * from them and a remembered choice per origin. Cases build an index from short routes through
 * init, then read its maps by keys or ids. The active origin and the chosen destinations are state
 * that outlives a further init, so several cases depend on the order in which init,
 * setActiveOrigin and setActiveDestination are called.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '@/config/registry';
import type { LegLocation, TripLocationRecord } from '@/services/TripLocation';
import { LocationLegRender, locationLegRender } from './LocationLegRender';

const leg = (id: number | string): LegLocation => ({
  id,
  name: `Town ${id}`,
  name_khmer: `ក្រុង ${id}`,
  abbreviation: `T${id}`,
});
const route = (route_type: string, ...ids: (number | string)[]): TripLocationRecord => ({
  id: ids.join('-'),
  attributes: { route_type, location_legs: ids.map(leg) },
});

const keys = (map: object) => Object.keys(map);
const ids = (map: Record<string, LegLocation>) => Object.values(map).map((l) => l.id);

function index(...routes: TripLocationRecord[]) {
  const render = new LocationLegRender();
  render.init(routes);
  return render;
}

describe('origins', () => {
  // A leg is an origin unless it ends its route, and it counts once per route kind. In the third
  // case the routes 9, 4, 1 and 4, 7, 2 and 3, 9 give 9 and 4, then 7, then 3. Keys such as
  // '9-domestic' are not integer keys, so the object keeps them in insertion order.
  it.each([
    ['one route A, B, C', [route('domestic', 1, 2, 3)], ['1-domestic', '2-domestic']],
    [
      'a place on routes of two kinds is two origins',
      [route('domestic', 1, 2), route('international', 1, 3)],
      ['1-domestic', '1-international'],
    ],
    [
      'in the order first met, routes in list order and legs in travel order',
      [route('domestic', 9, 4, 1), route('domestic', 4, 7, 2), route('domestic', 3, 9)],
      ['9-domestic', '4-domestic', '7-domestic', '3-domestic'],
    ],
    ['a route of one leg gives nothing', [route('domestic', 5), route('domestic', 1, 2)], ['1-domestic']],
    ['no route', [], []],
  ])('%s', (_case, routes, expected) => {
    expect(keys(index(...routes).origins)).toEqual(expected);
  });

  it('lists the route records own legs, marked with their route kind in memory', () => {
    const routes = [route('domestic', 1, 2), route('international', 1, 3)];
    const render = index(...routes);
    // toBe asks for the same object, not a copy, so the kind read in the next expectation sits on
    // the route record's own leg.
    expect(render.origins['1-domestic']).toBe(routes[0].attributes.location_legs[0]);
    expect(render.origins['1-international'].route_type).toBe('international');
    expect(render.originStopById('1-international')).toBe(routes[1].attributes.location_legs[0]);
  });

  it('treats a list with malformed routes as the routes it can read', () => {
    const broken = [
      {},
      { attributes: { route_type: 'domestic', location_legs: 'x' } },
      route('domestic', 1, 2),
    ];
    expect(keys(index(...(broken as TripLocationRecord[])).origins)).toEqual(['1-domestic']);
  });
});

describe('destinations of an origin', () => {
  // Only legs after the origin's first passage count, so 1, 2, 1, 3 makes place 1 a destination of
  // itself. A JavaScript object lists integer keys in ascending order, which fits the result 4,
  // 12, 30 although 30 comes first on its route.
  it.each([
    ['A on A, B, C', [route('d', 1, 2, 3)], 1, [2, 3]],
    ['B on A, B, C', [route('d', 1, 2, 3)], 2, [3]],
    ['the last leg is no origin', [route('d', 1, 2, 3)], 3, []],
    [
      'routes A, C, B and A, D in ascending id order',
      [route('d', 1, 30, 4), route('d', 1, 12)],
      1,
      [4, 12, 30],
    ],
    ['a route passing the origin twice, after its first passage', [route('d', 1, 2, 1, 3)], 1, [1, 2, 3]],
    ['an origin given as text', [route('d', 1, 2, 3)], '2', [3]],
  ])('%s', (_case, routes, origin, expected) => {
    expect(ids(index(...routes).destinationFromOriginId(origin))).toEqual(expected);
  });

  // Destinations are keyed by id without the route kind, so place 2 on two routes keeps one entry,
  // the domestic leg met first.
  it('takes the record of the first route that reaches a place', () => {
    const routes = [route('domestic', 1, 2), route('international', 1, 2)];
    expect(index(...routes).destinationFromOriginId(1)['2']).toBe(routes[0].attributes.location_legs[1]);
  });
});

describe('the active origin and its destinations', () => {
  // The default origin is the first one met, not the smallest, while the default destination is
  // the smallest id: 5 and 3 here, though 9 follows 5 on the route.
  it('makes the first origin active at the first init and chooses its smallest destination', () => {
    const render = index(route('domestic', 5, 9, 3), route('domestic', 1, 2));
    expect(render.activeOrigin).toBe('5');
    expect(ids(render.destinations)).toEqual([3, 9]);
    expect(render.getActiveDestination()).toBe(3);
  });

  // Place 3 exists but ends its route, so it is refused just like the unknown 42.
  it('refuses an id that is no origin and changes nothing', () => {
    const render = index(route('domestic', 1, 2, 3));
    expect(render.setActiveOrigin(3)).toBe(false);
    expect(render.setActiveOrigin(42)).toBe(false);
    expect(render.activeOrigin).toBe('1');
    expect(ids(render.destinations)).toEqual([2, 3]);
  });

  it('remembers the destination chosen for each origin, whether the id is a number or text', () => {
    const render = index(route('domestic', 1, 2, 3, 4));
    render.setActiveDestination(4);
    expect(render.setActiveOrigin(2)).toBe(true);
    expect(render.getActiveDestination()).toBe(3);
    render.setActiveDestination(4);
    // Origin 1 was left with 4, and origin 2 was changed from its default 3 to 4, so returning to
    // either, by number or text, must bring back 4 and not a default.
    render.setActiveOrigin(1);
    expect(render.getActiveDestination()).toBe(4);
    render.setActiveOrigin('2');
    expect(render.getActiveDestination()).toBe(4);
    expect(render.activeDestination).toEqual({ '1': 4, '2': 4 });
  });

  it('records a destination without checking it, and nothing as nothing', () => {
    const render = index(route('domestic', 1, 2));
    render.setActiveDestination(99);
    expect(render.getActiveDestination()).toBe(99);
    render.setActiveDestination(undefined);
    expect(render.getActiveDestination()).toBeUndefined();
    // Undefined counts as a recorded choice: selecting origin 1 again does not bring back its
    // default, place 2.
    render.setActiveOrigin(1);
    expect(render.getActiveDestination()).toBeUndefined();
  });

  it('keeps the active origin, its destination and the destinations across init', () => {
    const render = index(route('domestic', 1, 2, 3), route('domestic', 4, 5));
    render.setActiveOrigin(4);
    // The new routes replace the origins but not the selection, so origin 4 stays active with
    // destination 5 although neither is on the new route.
    render.init([route('domestic', 7, 8)]);
    expect(keys(render.origins)).toEqual(['7-domestic']);
    expect(render.activeOrigin).toBe(4);
    expect(ids(render.destinations)).toEqual([5]);
    expect(render.getActiveDestination()).toBe(5);
  });

  it('chooses the default origin again after a sign-out forgot the choices', () => {
    const render = index(route('domestic', 1, 2, 3));
    render.setActiveOrigin(2);
    // Both fields are emptied before init, since init keeps an active origin that is still set.
    render.activeOrigin = undefined;
    render.activeDestination = {};
    render.init(render.tripLocations);
    expect(render.activeOrigin).toBe('1');
    expect(render.getActiveDestination()).toBe(2);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['only routes of one leg', [route('domestic', 1)]],
  ])('with %s no origin becomes active', (_case, routes) => {
    const render = new LocationLegRender();
    render.init(routes);
    expect(render.origins).toEqual({});
    expect(render.activeOrigin).toBeUndefined();
    expect(render.getActiveDestination()).toBeUndefined();
  });
});

describe('lookups', () => {
  const routes = [route('domestic', 1, 2), route('international', 3, 2, 4)];

  it('finds a leg location by id along the routes, or gives the empty text', () => {
    const render = index(...routes);
    expect(render.getLocationById('2')).toBe(routes[0].attributes.location_legs[1]);
    expect(render.getLocationById(4)).toBe(routes[1].attributes.location_legs[2]);
    expect(render.getLocationById(77)).toBe('');
  });

  // originExist takes a bare id, but destinationExist needs the full key, so 4 alone is not found.
  // Here destination() holds the first legs too, and place 2 appears once per route kind.
  it('tests origins by id and destinations by their kind-marked keys', () => {
    const render = index(...routes);
    expect(render.originExist('3')).toBe(true);
    expect(render.originExist(4)).toBe(false);
    expect(keys(render.destination())).toEqual([
      '1-domestic',
      '2-domestic',
      '3-international',
      '2-international',
      '4-international',
    ]);
    expect(render.destinationExist('4-international')).toBe(true);
    expect(render.destinationExist(4)).toBe(false);
  });
});

describe('LocationLegRender service', () => {
  it('hands every caller the same object', () => {
    // A registry of its own keeps the shared object's choices out of other cases.
    const registry = new Registry();
    const first = registry.get(locationLegRender);
    first.init([route('domestic', 1, 2)]);
    expect(registry.get(locationLegRender)).toBe(first);
    expect(registry.get(locationLegRender).activeOrigin).toBe('1');
    expect(first.isAgency).toBe(false);
  });
});
