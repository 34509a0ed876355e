/*
 * Exercises the way from state names to addresses and back: locations are built from declared
 * parameters, routes are read back into parameters, and moves go through the state adapter. The
 * cases with several path parameters only resolve addresses, so they load no screen, and the tests
 * of replace and Back use small routers with empty components. Every router gets its own memory
 * history, so no entries leak between tests. Moves finish asynchronously, which is why the tests
 * wait for the route before they compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createAppRouter } from './router';
import { locate, readParams, routeLocation } from './routeLocation';
import { vueStateRouter } from './vueStateRouter';
import { STATES } from './states';

describe('state parameters', () => {
  it('writes declared parameters as texts and drops the rest', () => {
    expect(
      routeLocation('search_result', {
        from: 3,
        to: '9',
        on_date: '05/03/2024',
        is_return_trip: true,
        // @ts-expect-error a parameter the state lacks is refused by the types and dropped at run time
        extra: 'x',
      }),
    ).toEqual({
      name: 'search_result',
      params: {},
      query: { from: '3', to: '9', on_date: '05/03/2024', is_return_trip: 'true' },
    });
    // A flag of false is a given value and is written as 'false'; has_select_seat, which is not
    // given, adds no value.
    expect(routeLocation('select_seat', { is_selected_trip: false, is_return_trip: 'true' })?.params).toEqual(
      {
        is_selected_trip: 'false',
        is_return_trip: 'true',
      },
    );
  });

  it('answers nothing for a name the table lacks', () => {
    // @ts-expect-error a name the table lacks is refused by the types, and answers nothing at run time
    expect(routeLocation('nowhere')).toBeUndefined();
  });

  it('reads parameters back as texts, undeclared ones dropped', () => {
    // The second argument holds the path parameters and the third the query: sign_in declares its
    // names in the query, select_seat in its path. An empty text on the path is kept, not treated
    // as absent.
    expect(readParams('sign_in', {}, { is_sign_out: 'true', other: '1' })).toEqual({ is_sign_out: 'true' });
    expect(readParams('select_seat', { is_selected_trip: 'true', has_select_seat: '' }, {})).toEqual({
      is_selected_trip: 'true',
      has_select_seat: '',
    });
  });
});

describe('router', () => {
  // Awaiting the push means that guards and the screen's chunk are done, so currentRoute already
  // holds the final state on return.
  async function at(address: string) {
    const router = createAppRouter(createMemoryHistory());
    await router.push(address);
    return router;
  }

  // Two states share /trip_map. Read from the address alone it means trip_map, the earlier of the
  // two in the table.
  it.each([
    ['/trip_map', 'trip_map'],
    ['/select_seat/true/false/false', 'select_seat'],
    ['/search_result?from=1', 'search_result'],
  ])(
    'matches %s to %s',
    async (address, name) => {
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
    // Both maps have this path, so only the name checked above tells which one is open.
    expect(router.currentRoute.value.path).toBe('/trip_map');
    // @ts-expect-error a name the table lacks is refused by the types, and changes nothing at run time
    states.go('no_such_state');
    // A timer turn lets a wrongly started move show itself; name and parameters must still be
    // those of the move before.
    await new Promise((done) => setTimeout(done, 0));
    expect(states.current()).toEqual({
      name: 'trip_map_return_trip',
      params: { previous_page: 'search_result_return_trip' },
    });
  });
});

describe('addresses of states with several path parameters', () => {
  // With two or more path parameters an earlier one can be missing while a later one is given, and
  // the later one must still keep its own place.
  const multi = STATES.filter((state) => state.path.length >= 2);

  /** Every way of giving some of the state's path parameters: each given or not. */
  function cases() {
    const out: [string, Record<string, string>][] = [];
    for (const state of multi) {
      // Each bit of the mask stands for one path parameter, so three parameters give the masks 0
      // to 7 and two give 0 to 3. Over the four states that makes 8 + 4 + 4 + 4 = 20 cases.
      for (let mask = 0; mask < 1 << state.path.length; mask += 1) {
        const given: Record<string, string> = {};
        state.path.forEach((key, index) => {
          // The index keeps values apart where names begin alike: previous_page gives prev0 and
          // previous_previous_page gives prev1. For select_seat, mask 5 sets is_s0 and has_2 and
          // leaves the middle one out.
          if (mask & (1 << index)) given[key] = `${key.slice(0, 4)}${index}`;
        });
        out.push([state.name, given]);
      }
    }
    return out;
  }

  // Pins the states the generated cases run over, in table order, so a filter that suddenly
  // matched nothing could not pass unnoticed. A new state with several path parameters has to be
  // added here.
  it('covers select_seat, payment_methods, reservation_ticket and select_seat_return_trip', () => {
    expect(multi.map((state) => state.name)).toEqual([
      'select_seat',
      'payment_methods',
      'reservation_ticket',
      'select_seat_return_trip',
    ]);
  });

  it.each(cases())(
    '%s with %j reads back each value under its own name, after a reload too',
    async (name, given) => {
      const router = createAppRouter(createMemoryHistory());
      // The names come from STATES, so a location is expected for each of them. Resolving it works
      // out the route without moving to it.
      const location = locate(name, given)!;
      const opened = router.resolve(location);
      expect(opened.name).toBe(name);
      expect(readParams(name, opened.params, opened.query)).toEqual(given);
      // A reload reads the address text alone.
      const reloaded = router.resolve(opened.fullPath);
      expect(reloaded.name).toBe(name);
      expect(readParams(name, reloaded.params, reloaded.query)).toEqual(given);
    },
  );

  // A missing parameter in front of a given one is written as -, which holds its place:
  // is_return_trip alone gives /select_seat/-/false. Missing or empty ones at the end are left
  // off, so no trailing marks appear.
  it.each([
    [
      'select_seat',
      { is_selected_trip: 'true', is_return_trip: 'false', has_select_seat: 'true' },
      '/select_seat/true/false/true',
    ],
    ['select_seat', { is_return_trip: 'false' }, '/select_seat/-/false'],
    ['select_seat', { is_selected_trip: 'true', is_return_trip: '' }, '/select_seat/true'],
    ['payment_methods', { token: 'tk9', is_return_trip: 'true' }, '/payment_methods/tk9/true'],
    ['payment_methods', { is_return_trip: 'true' }, '/payment_methods/-/true'],
    ['reservation_ticket', { previous_previous_page: 'notification' }, '/reservation_ticket/-/notification'],
    ['select_seat_return_trip', {}, '/select_seat_return_trip'],
  ])('%s with %j is written %s', (name, given, address) => {
    const router = createAppRouter(createMemoryHistory());
    expect(router.resolve(locate(name, given)!).fullPath).toBe(address);
  });

  // Without a - the segments fill the parameters from the left, so /select_seat/true sets the
  // first one and leaves the other two unset.
  it.each([
    [
      '/select_seat/true/false/false',
      { is_selected_trip: 'true', is_return_trip: 'false', has_select_seat: 'false' },
    ],
    ['/select_seat/true', { is_selected_trip: 'true' }],
    ['/payment_methods/tk9/true', { token: 'tk9', is_return_trip: 'true' }],
    [
      '/reservation_ticket/notification/reservation_list',
      { previous_page: 'notification', previous_previous_page: 'reservation_list' },
    ],
  ])('reads an address of the earlier form, %s, as before', (address, params) => {
    const router = createAppRouter(createMemoryHistory());
    const route = router.resolve(address);
    expect(readParams(String(route.name), route.params, route.query)).toEqual(params);
  });
});

describe('replace and the leave hook', () => {
  // Each wait gives up before the test's own limit of 20 seconds, so a single stuck move reports
  // the failed comparison rather than a bare timeout.
  const SLOW = { timeout: 15_000 };
  // Plain screens: the moves, not the loading of the app's screens, are under test.
  const plainRouter = () =>
    createRouter({
      history: createMemoryHistory(),
      routes: [
        { name: 'main', path: '/', component: {} },
        { name: 'introduction', path: '/introduction', component: {} },
      ],
    });
  it('replace takes the place of the current entry; the leave hook hears moves to another state only', async () => {
    const router = plainRouter();
    await router.push('/introduction');
    await router.push('/?from=1');
    const states = vueStateRouter(router);
    const left: string[] = [];
    const remove = states.onLeave((to) => left.push(to));
    states.replace('main', { from: 2, is_first_time_reload: true });
    await vi.waitFor(() => expect(states.address.value).toBe('/?from=2&is_first_time_reload=true'), SLOW);
    // Only the parameters of main changed, from 1 to 2 and one more flag, so this does not count
    // as leaving the state.
    expect(left).toEqual([]);
    // Had replace added an entry, Back would land on /?from=1. Reaching introduction shows that
    // the old entry is gone.
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('introduction'), SLOW);
    expect(left).toEqual(['introduction']);
    remove();
    states.go('main');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('main'), SLOW);
    // The move to main came after remove, so the list has not grown.
    expect(left).toEqual(['introduction']);
  }, 20_000);
});

describe("the browser's Back", () => {
  const SLOW = { timeout: 15_000 };
  const plainRouter = () =>
    createRouter({
      history: createMemoryHistory(),
      routes: [
        { name: 'main', path: '/', component: {} },
        { name: 'introduction', path: '/introduction', component: {} },
        { name: 'sign_in', path: '/sign_in', component: {} },
      ],
    });

  it('asks the hook before a history move backwards to another state; false keeps the state and its address', async () => {
    const router = plainRouter();
    const states = vueStateRouter(router);
    const left: string[] = [];
    states.onLeave((to) => left.push(to));
    await router.push('/introduction');
    await router.push('/sign_in');
    const asked: string[] = [];
    let answer = false;
    // Records the name first, then returns the value answer has at that moment, so the test can
    // change the reply later without registering the hook again.
    const remove = states.onHistoryBack((to) => (asked.push(to), answer));

    router.back();
    await vi.waitFor(() => expect(asked).toEqual(['introduction']), SLOW);
    // A refused move changes nothing that could be waited for, so a short pause gives a wrongly
    // allowed one time to finish.
    await new Promise((settled) => setTimeout(settled, 10));
    expect(router.currentRoute.value.name).toBe('sign_in');
    // Kept: no leave hook heard of it.
    expect(left).toEqual(['introduction', 'sign_in']);

    // The app's own moves and a move forward through the history never ask.
    states.go('main');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('main'), SLOW);
    router.back();
    await vi.waitFor(() => expect(asked).toEqual(['introduction', 'sign_in']), SLOW);
    answer = true;
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('sign_in'), SLOW);
    router.forward();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('main'), SLOW);
    // One entry for each Back so far: the refused one to introduction, the refused one to sign_in
    // and the allowed one to sign_in. Neither go nor forward added any.
    expect(asked).toEqual(['introduction', 'sign_in', 'sign_in']);

    remove();
    // With the hook still in place this answer would hold the move back, so arriving at sign_in
    // proves that it was removed.
    answer = false;
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('sign_in'), SLOW);
    expect(asked).toHaveLength(3);
  }, 20_000);
});
