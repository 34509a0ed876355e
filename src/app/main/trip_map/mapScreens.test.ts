/*
 * Checks where four map screens lead when closed, and what the trip and branch maps do on opening.
 * Each test gets a fresh registry and context, builds a controller on it, calls back and compares
 * the recorded visits. For the two trip maps the target comes from the previous_page parameter,
 * with the main screen as the fallback.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '@/app/screen';
import { testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { flash } from '@/services/Flash';
import { mapLocation } from '@/services/MapLocation';
import { OperatorBranchMapController } from '@/app/main/operators/operator_branch_map/OperatorBranchMapController';
import { OperatorRouteMapController } from '@/app/main/operators/operator_departure_date/OperatorRouteMapController';
import { TripMapController } from './TripMapController';
import { TripMapReturnTripController } from './TripMapReturnTripController';

/**
 * The context is made from the same test object that is returned, so what a controller does
 * through ctx shows up in the router and registry a test holds.
 */
function context(params: Record<string, string> = {}) {
  const test = createTestRegistry();
  const ctx: ScreenContext = testContext(test, params);
  return { ...test, ctx };
}

const point = { latitude: 11.57, longitude: 104.92, title: 'Sorya Bus Station', snippet: '' };

describe('trip map', () => {
  // The rows with {} still match although back passes keys without a value, because toEqual treats
  // an undefined property as absent. The last two rows reach the fallback in backTarget: no page
  // given, and a name that findState does not know.
  it.each([
    [{ previous_page: 'search_result' }, 'search_result', {}],
    [
      { previous_page: 'reservation_ticket', previous_previous_page: 'reservation_list' },
      'reservation_ticket',
      { previous_previous_page: 'reservation_list' },
    ],
    [
      { previous_page: 'trip_summary', is_auto_assign_seat: 'true' },
      'trip_summary',
      { is_auto_assign_seat: 'true' },
    ],
    [{}, 'main', {}],
    [{ previous_page: 'no_such_state' }, 'main', {}],
  ])('with %j goes back to %s', (params, state, passed) => {
    const { ctx, router } = context(params);
    TripMapController(ctx).back();
    expect(router.visits).toEqual([{ name: state, params: passed }]);
  });

  it('shows the first point title, and no title while no point is held', () => {
    const { ctx, registry } = context();
    expect(TripMapController(ctx).title).toBe('');
    registry.get(mapLocation).data = [point, { ...point, title: 'second' }];
    // The title is worked out once, when the controller is built, so points set afterwards need a
    // new controller to show.
    const screen = TripMapController(ctx);
    expect(screen.title).toBe('Sorya Bus Station');
    expect(screen.mapLocation.data).toHaveLength(2);
  });
});

describe('return trip map', () => {
  // An empty previous_page is falsy, so backTarget picks 'main' without looking the state up.
  it.each([
    [{ previous_page: 'search_result_return_trip' }, 'search_result_return_trip', {}],
    [
      { previous_page: 'trip_summary', is_auto_assign_seat: 'true' },
      'trip_summary',
      { is_auto_assign_seat: 'true' },
    ],
    [{ previous_page: '' }, 'main', {}],
  ])('with %j goes back to %s', (params, state, passed) => {
    const { ctx, router } = context(params);
    TripMapReturnTripController(ctx).back();
    expect(router.visits).toEqual([{ name: state, params: passed }]);
  });
});

describe('operator maps', () => {
  it('the branch map clears the banner at opening and returns to the profile on its section', () => {
    const { ctx, registry, router } = context({ section: 'branches' });
    // The error is set before the controller is built; the hidden banner below therefore shows
    // that opening the screen cleared it.
    registry.get(flash).setErrorMessage('flashMsg.failedToLoadData');
    const screen = OperatorBranchMapController(ctx);
    expect(registry.get(flash).state.visible).toBe(false);
    screen.back();
    expect(router.visits).toEqual([{ name: 'operator_profile', params: { section: 'branches' } }]);
  });

  it('the route map returns to the departure screen without parameters', () => {
    const { ctx, router } = context();
    OperatorRouteMapController(ctx).back();
    expect(router.visits).toEqual([{ name: 'operator_departure', params: {} }]);
  });
});
