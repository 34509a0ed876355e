/*
 * Follows the two operator sheets from the call that opens them to the screen they lead to, and
 * mounts both views to check their drawn texts. For the route detail sheet, showBottomSheet puts a
 * busy dialog and the sheet on one stack and hands the sheet a promise of the detail; the fake
 * reply settles it, and promises must be flushed before the state is read. Closing the sheet and
 * opening the map are separated by a timer that is fired by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { fixedClock, manualTimers, screenHarness } from '@/app/testing';
import { mountView } from '@/app/testing/mountView';
import { createTestRegistry } from '@/platform/testing';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { dialogs } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { mapLocation } from '@/services/MapLocation';
import { operatorProfile, type OperatorProfileRecord } from '@/services/OperatorProfile';
import type { RouteDetailRecord } from '@/services/RouteOperatorDetail';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import OperatorListBottomSheet from './OperatorListBottomSheet.vue';
import { OperatorListBottomSheetController } from './OperatorListBottomSheetController';
import { OperatorBottomSheetController } from './operator_profile/OperatorBottomSheetController';
import OperatorProfileBottomSheet from './operator_profile/OperatorProfileBottomSheet.vue';
import { OperatorProfileController } from './operator_profile/OperatorProfileController';

let view: VueWrapper | undefined;
afterEach(() => {
  view?.unmount();
  view = undefined;
});

/**
 * Two routes with different amenities, so a sheet that reads the wrong index shows the wrong text.
 */
const profileBody: OperatorProfileRecord = {
  data: { attributes: { operator_branches: [] } },
  rsv_list_result: [
    { id: 42, operator_id: 7, departure: 27000, amenities: ['wifi', 'water'] },
    { id: 43, operator_id: 7, departure: 50400, amenities: ['toilet', 'charger'] },
  ],
};

/**
 * The branch record spells its key longitud; the map points checked below carry the value as
 * longitude.
 */
const point = (name: string, latitude: number, longitud: number) => ({
  operator_branch: { name, address: `${name} road`, latitude, longitud },
});
const detailBody: RouteDetailRecord = {
  data: {
    attributes: {
      route_schedule_boarding_points: [point('Phnom Penh', 11.5, 104.9), point('Chbar Ampov', 11.54, 104.95)],
      route_schedule_drop_off_points: [point('Siem Reap', 13.3, 103.8)],
    },
  },
};

/** The profile screen holding the route list of its last load, and the sheet it opens. */
function profileWithRoutes() {
  const timers = manualTimers();
  const h = screenHarness({
    storage: { 'operator-info': JSON.stringify(profileBody), current_language: 'en' },
    clock: fixedClock(new Date(2026, 11, 28, 9, 0)),
    timers,
  });
  // Both services share one fake and are bound before the controller is built, so it cannot pick
  // up the real ones.
  const http = new FakeRequestWrapper();
  h.registry.bind(accessTokenHttp, http);
  h.registry.bind(userTokenHttp, http);
  h.registry.get(operatorProfile).result = structuredClone(profileBody);
  const screen = OperatorProfileController(h.ctx);
  // The busy dialog and the sheet share the stack; the loading message marks one and the detail
  // prop the other.
  const busy = () => h.registry.get(dialogs).stack.filter((d) => d.props.message === 'loading');
  // Builds a new controller on the opened sheet's props at each call, so a case calls it once and
  // keeps the result; without a sheet it gives undefined.
  const sheet = () => {
    const open = h.registry.get(dialogs).stack.find((d) => 'detail' in d.props);
    return open && { open, controller: OperatorBottomSheetController(h.ctx, open.props) };
  };
  return { ...h, http, timers, screen, busy, sheet };
}

describe('the route detail sheet', () => {
  it("opens at once, loads the route's detail and shows that route's amenities and points", async () => {
    const h = profileWithRoutes();
    expect(h.screen.state.routes.map((route) => route.id)).toEqual([42, 43]);
    h.screen.showBottomSheet(1);
    expect(h.busy()).toHaveLength(1);
    // The index is shared through the service, which is how the sheet finds its route.
    expect(h.registry.get(operatorProfile).selectedIndex).toBe(1);
    expect(h.http.last().options).toMatchObject({
      url: 'route_operator_details',
      data: { route_schedule_vehicle_id: 43 },
    });
    const { open, controller } = h.sheet()!;
    expect(open.options).toMatchObject({ position: 'bottom', clickOutsideToClose: true });
    expect(controller.state.isLoaded).toBe(false);

    h.http.succeed(detailBody);
    // The reply settles the detail promise, but the code waiting on it runs in later microtasks.
    await flushPromises();
    expect(h.busy()).toHaveLength(0);
    // Amenities come from route 43 in the profile's list; the detail body has none.
    expect(controller.state.amenities).toBe('toilet, charger');
    expect(controller.state.boardingPoints).toHaveLength(2);

    controller.showBoardingPoints();
    expect(open.handle.closed).toBe(true);
    // The map opens only once the sheet has gone.
    expect(h.router.visits).toEqual([]);
    // The 500 ms timer is registered but has not fired, so no visit is recorded yet.
    expect(h.timers.all.map((timer) => timer.ms)).toEqual([500]);
    h.timers.runPending();
    expect(h.registry.get(mapLocation).data).toEqual([
      { latitude: 11.5, longitude: 104.9, title: 'Phnom Penh', snippet: 'Phnom Penh road' },
      { latitude: 11.54, longitude: 104.95, title: 'Chbar Ampov', snippet: 'Chbar Ampov road' },
    ]);
    // The section travels with the visit so that the map's back step can return to the routes.
    expect(h.router.visits).toEqual([{ name: 'operator_branch_map', params: { section: 'routes' } }]);
  });

  it('a failed detail closes the busy dialog, shows the banner and leaves the sheet empty', async () => {
    const h = profileWithRoutes();
    h.screen.showBottomSheet(0);
    h.http.fail({ errors: [] }, 500);
    await flushPromises();
    expect(h.busy()).toHaveLength(0);
    expect(h.registry.get(flash).state.message).toBe('flashMsg.failedToLoadData');
    const { controller } = h.sheet()!;
    expect(controller.state).toMatchObject({ isLoaded: false, amenities: '', boardingPoints: [] });
  });

  it('a detail of another shape shows no points, and an index outside the list opens nothing', async () => {
    const h = profileWithRoutes();
    // Index 5 lies outside the list of two, so neither a request nor a dialog follows.
    h.screen.showBottomSheet(5);
    expect(h.http.requests).toEqual([]);
    expect(h.registry.get(dialogs).stack).toEqual([]);
    h.screen.showBottomSheet(0);
    const { controller } = h.sheet()!;
    // The points are a text instead of a list: the load still counts as done, and the amenities,
    // which do not depend on it, still show.
    h.http.succeed({ data: { attributes: { route_schedule_boarding_points: 'x' } } });
    await flushPromises();
    expect(controller.state).toMatchObject({ isLoaded: true, amenities: 'wifi, water', boardingPoints: [] });
  });

  it('as drawn: its three rows, the map buttons usable once the detail is in', async () => {
    const t = createTestRegistry({ storage: { current_language: 'en' } });
    t.registry.get(operatorProfile).result = structuredClone(profileBody);
    // Set by hand, since no profile screen runs showBottomSheet here.
    t.registry.get(operatorProfile).selectedIndex = 0;
    ({ view } = await mountView(OperatorProfileBottomSheet, {
      registry: t,
      props: { detail: Promise.resolve(detailBody) },
    }));
    expect(view.findAll('h2').map((h) => h.text())).toEqual(['Amenities', 'Boarding', 'Drop-off']);
    expect(view.find('[data-amenities]').text()).toBe('wifi, water');
    const buttons = view.findAll('button');
    // An undefined attribute means disabled is absent, so both buttons can be pressed.
    expect(buttons.map((b) => [b.text(), b.attributes('disabled')])).toEqual([
      ['VIEW ON MAP', undefined],
      ['VIEW ON MAP', undefined],
    ]);
  });
});

describe('the operator menu sheet', () => {
  it.each(['routes', 'branches', 'contact'] as const)(
    '"%s" closes the sheet and opens the profile there',
    (section) => {
      const h = screenHarness();
      const handle = h.registry.get(dialogs).show(OperatorListBottomSheet);
      OperatorListBottomSheetController(h.ctx, { dialog: handle }).open(section);
      expect(handle.closed).toBe(true);
      expect(h.router.visits).toEqual([{ name: 'operator_profile', params: { section } }]);
    },
  );

  it.each([
    ['en', ['Routes', 'Branches', 'Contact']],
    ['kh', ['ខ្សែ​ផ្លូវ', 'សាខា', 'ទំនាក់ទំនង']],
  ] as const)('as drawn in %s: three entries with icons', async (language, labels) => {
    ({ view } = await mountView(OperatorListBottomSheet, { language }));
    const entries = view.findAll('[data-section]');
    expect(entries.map((entry) => entry.text())).toEqual(labels);
    // The check is true for an empty list too; the label comparison above is what guarantees three
    // entries.
    expect(entries.every((entry) => entry.find('svg').exists())).toBe(true);
  });
});
