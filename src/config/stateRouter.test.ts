import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from './router';
import { readParams, routeLocation, vueStateRouter } from './stateRouter';

describe('state parameters', () => {
  it('writes declared parameters as texts and drops the rest', () => {
    expect(
      routeLocation('search_result', {
        from: 3,
        to: '9',
        on_date: '05/03/2024',
        is_return_trip: true,
        extra: 'x',
      }),
    ).toEqual({
      name: 'search_result',
      params: {},
      query: { from: '3', to: '9', on_date: '05/03/2024', is_return_trip: 'true' },
    });
    // `false` is a given value and becomes the text 'false'. The third parameter,
    // `has_select_seat`, is absent and last, so it leaves no entry at all, not even the dash.
    expect(routeLocation('select_seat', { is_selected_trip: false, is_return_trip: 'true' })?.params).toEqual(
      {
        is_selected_trip: 'false',
        is_return_trip: 'true',
      },
    );
  });

  it('answers nothing for a name the table lacks', () => {
    expect(routeLocation('nowhere')).toBeUndefined();
  });

  it('reads parameters back as texts, undeclared ones dropped', () => {
    expect(readParams('sign_in', {}, { is_sign_out: 'true', other: '1' })).toEqual({ is_sign_out: 'true' });
    // An empty text survives reading, although writing counts it as absent in the path: the reader
    // drops only missing values and the dash.
    expect(readParams('select_seat', { is_selected_trip: 'true', has_select_seat: '' }, {})).toEqual({
      is_selected_trip: 'true',
      has_select_seat: '',
    });
  });
});

describe('router', () => {
  async function at(address: string) {
    const router = createAppRouter(createMemoryHistory());
    // The push settles once the move is over, the loading of its screen included, so callers can
    // read `currentRoute` straight away.
    await router.push(address);
    return router;
  }

  it.each([
    ['/trip_map', 'trip_map'],
    ['/select_seat/true/false/false', 'select_seat'],
    ['/search_result?from=1', 'search_result'],
  ])(
    'matches %s to %s',
    async (address, name) => {
      // Two states share `/trip_map`. Opened as an address it has to give `trip_map`; the
      // return-trip state is told apart only when the move is made by name.
      expect((await at(address)).currentRoute.value.name).toBe(name);
    },
    // A move waits for its screen's chunk; a cold test worker first transforms the component kit.
    20_000,
  );

  it('leads an unknown address to main', async () => {
    const router = await at('/no/such/state');
    expect(router.currentRoute.value.name).toBe('main');
  });

  it('goes by name, reaches the shared address of the return-trip map, and ignores unknown names', async () => {
    const router = await at('/');
    const states = vueStateRouter(router);
    states.go('trip_map_return_trip', { previous_page: 'search_result_return_trip' });
    await router.isReady();
    // The state's screen is loaded before the move completes.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('trip_map_return_trip'));
    expect(router.currentRoute.value.path).toBe('/trip_map');
    states.go('no_such_state');
    // An unknown name starts no move, so there is nothing to wait for; one timer turn lets pending
    // promise callbacks run before the state is compared.
    await new Promise((done) => setTimeout(done, 0));
    expect(states.current()).toEqual({
      name: 'trip_map_return_trip',
      params: { previous_page: 'search_result_return_trip' },
    });
  });
});
