/*
 * Checks the location picker and its text filter on a small route table. The helper stores the
 * routes, builds the index from them, lets a test add its own stored values and only then
 * constructs the controller, which fills its list during construction. Choices are then followed
 * into the stored selection, the index and the router's recorded visits. The last tests skip the
 * helper and start with an empty index, so the picker has to build it from stored routes or from a
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import type { ScreenContext } from '@/app/screen';
import { createTestRegistry } from '@/platform/testing';
import { locationLegRender } from '@/lib/zelkora/LocationLegRender';
import { flash } from '@/services/Flash';
import { tripLocation, type LegLocation, type TripLocationRecord } from '@/services/TripLocation';
import { LocationSearchController, matchesFilter, visibleLocations } from './LocationSearchController';

const town = (id: number, name: string, name_khmer: string, abbreviation: string): LegLocation => ({
  id,
  name,
  name_khmer,
  abbreviation,
});
const PNH = town(1, 'Phnom Penh', 'ភ្នំពេញ', 'PNH');
const REP = town(2, 'Siem Reap', 'សៀមរាប', 'REP');
const KTM = town(15, 'Kampong Thom', 'កំពង់ធំ', 'KTM');
const BVT = town(18, 'Bavet', 'បាវិត', 'BVT');
const HCM = town(19, 'Ho Chi Minh City', 'ហូជីមិញ', 'HCM');

/**
 * Each route gets its own copies of the legs, so nothing done to a route's leg can alter the
 * constants that the tests compare with.
 */
const route = (route_type: string, ...legs: LegLocation[]): TripLocationRecord => ({
  attributes: { route_type, location_legs: legs.map((leg) => ({ ...leg })) },
});
/**
 * Phnom Penh starts a domestic and an international route, which gives the index two origins for
 * one place. Ho Chi Minh City only ends a route, so it is a destination and never an origin.
 */
const ROUTES = [
  route('domestic', PNH, KTM, REP),
  route('domestic', REP, KTM, PNH),
  route('international', PNH, BVT, HCM),
];

function picker(
  params: Record<string, string>,
  setup: (t: ReturnType<typeof createTestRegistry>) => void = () => {},
) {
  // The setup callback runs after the index is built and before the controller exists. A selection
  // stored there is therefore seen by the controller, but is not made the active origin, as the
  // index already has its routes.
  const t = createTestRegistry();
  t.registry.get(tripLocation).rememberLocations(ROUTES);
  const index = t.registry.get(locationLegRender);
  index.init(t.registry.get(tripLocation).readLocations());
  setup(t);
  const ctx: ScreenContext = testContext(t, params);
  return { ...t, index, trips: t.registry.get(tripLocation), screen: LocationSearchController(ctx) };
}
const names = (list: LegLocation[]) => list.map((place) => place.name);

describe('the filter', () => {
  // The match covers every member of the record: 'pnh' is found in the abbreviation and '1' in the
  // id. 'reap' occurs in none of them.
  it.each([
    ['phnom', true],
    ['PHNOM', true],
    ['pnh', true],
    ['ភ្នំ', true],
    ['1', true],
    ['', true],
    ['reap', false],
  ])('"%s" matches Phnom Penh: %s', (typed, expected) => {
    expect(matchesFilter(PNH, typed)).toBe(expected);
  });

  // The stored record has id 99 and still hides Siem Reap, because the comparison is by English
  // name. In the second call 'k' occurs in Kampong Thom alone.
  it('hides the place stored at the other end by its English name, and nothing when none is stored', () => {
    const list = [PNH, REP, KTM];
    expect(names(visibleLocations(list, { ...REP, id: 99 }, ''))).toEqual(['Phnom Penh', 'Kampong Thom']);
    expect(names(visibleLocations(list, undefined, 'k'))).toEqual(['Kampong Thom']);
  });
});

describe('location picker', () => {
  it('lists the origins in the order first met, a place of two route kinds once, leaving out the stored destination', () => {
    const { screen } = picker({ is_origin: 'true' }, ({ registry }) =>
      registry.get(tripLocation).rememberSelectedDestination(REP),
    );
    // The first route gives 1 and 15, the second adds 2, and the international one adds 18 after
    // its repeated Phnom Penh is dropped. The stored destination stays in this list and is hidden
    // only in the shown one.
    expect(names(screen.state.locations)).toEqual(['Phnom Penh', 'Kampong Thom', 'Siem Reap', 'Bavet']);
    expect(names(screen.shown.value)).toEqual(['Phnom Penh', 'Kampong Thom', 'Bavet']);
    screen.state.location = 'ph';
    expect(names(screen.shown.value)).toEqual(['Phnom Penh']);
    expect(screen.state.searchPlaceHolder).toBe('searchLocation.placeholder');
  });

  it('lists the active origin’s destinations in ascending id order, leaving out the stored origin', () => {
    const { screen } = picker({ is_origin: 'false' }, ({ registry }) =>
      registry.get(tripLocation).rememberSelectedOrigin(PNH),
    );
    // The first route meets 15 before 2, so this order comes from the ids and not from the routes.
    expect(screen.state.locations.map((place) => place.id)).toEqual([2, 15, 18, 19]);
    screen.state.location = 'CHI';
    expect(names(screen.shown.value)).toEqual(['Ho Chi Minh City']);
  });

  it('clears the banner when it opens', () => {
    // The message is set before the controller is built, so it is the controller's own start that
    // clears it.
    const { registry } = picker({ is_origin: 'true' }, ({ registry }) =>
      registry.get(flash).setErrorMessage('ticketSearch.flashMsg.invalidSearch'),
    );
    expect(registry.get(flash).state.visible).toBe(false);
  });

  it('an origin is stored and made active, and the picker goes home without parameters', () => {
    const { screen, trips, index, router } = picker({ is_origin: 'true' });
    screen.selectLocation(2, 'Siem Reap', 'សៀមរាប', 'REP');
    expect(trips.readSelectedOrigin()).toEqual(REP);
    expect(index.activeOrigin).toBe(2);
    // An origin chosen for the first time gets its first destination.
    expect(index.getActiveDestination()).toBe(1);
    expect(router.visits).toEqual([{ name: 'main', params: {} }]);
  });

  it('a destination is stored and recorded for the active origin; a stored origin stays', () => {
    const { screen, trips, index } = picker({ is_origin: 'false' }, ({ registry }) =>
      registry.get(tripLocation).rememberSelectedOrigin(PNH),
    );
    screen.selectLocation(19, 'Ho Chi Minh City', 'ហូជីមិញ', 'HCM');
    expect(trips.readSelectedDestination()).toEqual(HCM);
    expect(trips.readSelectedOrigin()).toEqual(PNH);
    // The index keeps a destination per origin, under the origin's id as text; '1' is Phnom Penh,
    // the active origin.
    expect(index.activeDestination['1']).toBe(19);
  });

  it('Cancel goes home and changes nothing stored', () => {
    const { screen, storage, router } = picker({ is_origin: 'true' }, ({ registry }) =>
      registry.get(tripLocation).rememberSelectedDestination(REP),
    );
    const before = storage.dump();
    screen.state.location = 'kam';
    screen.backToTicketSearch();
    // Cancel sends parameters that a choice does not, and the router records the boolean true as
    // text.
    expect(storage.dump()).toEqual(before);
    expect(router.visits).toEqual([
      { name: 'main', params: { is_location_search: 'true', destination_is_selected: 'false' } },
    ]);
  });

  it('the clear icon empties the filter and puts the focus back', () => {
    const { screen } = picker({ is_origin: 'true' });
    let focused = 0;
    screen.state.location = 'xyz';
    expect(screen.shown.value).toEqual([]);
    screen.clearSearchBox(() => (focused += 1));
    expect(screen.state.location).toBe('');
    // No destination is stored, so nothing is hidden and all four origins return.
    expect(screen.shown.value).toHaveLength(4);
    expect(focused).toBe(1);
  });

  it('with no routes stored the list is empty', () => {
    const t = createTestRegistry();
    const ctx: ScreenContext = testContext(t, { is_origin: 'true' });
    expect(LocationSearchController(ctx).shown.value).toEqual([]);
  });

  // Without is_origin the picker lists destinations. The stored Siem Reap must be made active
  // after the index is built, or the list would belong to another origin; its routes lead to 1 and
  // 15.
  it('opened straight from its address, it builds the index from the stored routes and origin', () => {
    const t = createTestRegistry();
    t.registry.get(tripLocation).rememberLocations(ROUTES);
    t.registry.get(tripLocation).rememberSelectedOrigin(REP);
    const ctx: ScreenContext = testContext(t);
    const screen = LocationSearchController(ctx);
    expect(screen.state.locations.map((place) => place.id)).toEqual([1, 15]);
    expect(names(screen.shown.value)).toEqual(['Phnom Penh', 'Kampong Thom']);
  });

  it.each([
    ['en', 'Siem Reap'],
    ['kh', 'សៀមរាប'],
  ])('in %s a row shows %s', (code, shown) => {
    // The language is stored in the setup, before the controller is built.
    const { screen } = picker({ is_origin: 'true' }, ({ storage }) =>
      storage.setItem('current_language', code),
    );
    expect(screen.nameOf(REP)).toBe(shown);
  });
});

describe('the picker opened from its address on a first start without routes', () => {
  it('asks for the routes and lists the origins when they come; a failure shows on the banner', () => {
    // A stored token means that the first request to answer is the one for the routes, with no
    // token request before it.
    const t = createTestRegistry({ storage: { app_token: JSON.stringify({ access_token: 'a' }) } });
    const ctx: ScreenContext = testContext(t, { is_origin: 'true' });
    const screen = LocationSearchController(ctx);
    expect(screen.state.locations).toEqual([]);
    t.http.respond(200, { data: ROUTES });
    // The reply makes the picker build the index and fill its list again, without being reopened.
    expect(names(screen.state.locations)).toEqual(['Phnom Penh', 'Kampong Thom', 'Siem Reap', 'Bavet']);

    // The first registry now holds the routes and would not ask again, so the failure is tried on
    // a fresh one with its own router.
    const again = createTestRegistry({ storage: { app_token: JSON.stringify({ access_token: 'a' }) } });
    LocationSearchController({ ...ctx, registry: again.registry, router: again.router });
    again.http.respond(500, {});
    expect(again.registry.get(flash).state).toMatchObject({
      visible: true,
      message: 'flashMsg.failedToLoadData',
    });
  });
});
