import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { computed, shallowRef } from 'vue';
import { mountView } from '@/app/testing/mountView';
import { makeTrip } from '@/services/testing/trips';
import type { TripAvailabilityRecord } from '@/services/TripAvailability';
import type { TripRow } from './tripList';
import TripResults, { type TripResultsScreen } from './TripResults.vue';

/**
 * Tests assign their mounted view here rather than to a local, so it is unmounted even when an
 * expectation throws.
 */
let view: VueWrapper | undefined;
afterEach(() => {
  view?.unmount();
  view = undefined;
  document.body.innerHTML = '';
});

const rowOf = (trip: TripAvailabilityRecord): TripRow => ({
  trip,
  bookable: true,
  departure: '07:00',
  was: '',
  fare: '10.00$',
  vehicle: 'Bus',
  duration: '5h',
  transfer: false,
  seats: 3,
});

/** A results screen over a list of `count` trips whose order can be reversed. */
function screenOf(count: number) {
  // Departure hours wrap after 24 trips, so trip 25 departs at 0:00 like trip 1. The ref is
  // shallow: only a new array redraws, not a change inside it.
  const trips = shallowRef(
    Array.from({ length: count }, (_, i) => makeTrip({ id: String(i + 1), departures: [3600 * (i % 24)] })),
  );
  const screen = {
    state: { menuOpen: false, sortOption: { field: 'departure_time', reverse: false } },
    trips,
    // Reads both the list and the count inside the computed, so a change of either yields new
    // rows.
    firstRows: (n: () => number) => computed(() => (trips.value ?? []).slice(0, n()).map(rowOf)),
    setSortOption: () => undefined,
    openFilterDialog: () => undefined,
    showBottomSheet: () => undefined,
    toggleMenu: () => undefined,
    setSelectedIndex: () => undefined,
    setMinDate: () => undefined,
    stripDate: undefined,
    pickDate: () => undefined,
    selectTrip: () => undefined,
    back: () => undefined,
  } as unknown as TripResultsScreen;
  return { screen, trips };
}

const drawnIds = (v: VueWrapper) => v.findAll('[data-trip-row]').map((row) => row.element);
/**
 * Needs real timers; with setTimeout faked, this promise would stay pending until the timers are
 * run.
 */
const nextTask = () => new Promise((done) => setTimeout(done, 0));

describe('the results list', () => {
  it('draws a list longer than a hundred in slices, a screenful and then twenty-five rows, a task each, until every trip is drawn', async () => {
    const { screen, trips } = screenOf(250);
    ({ view } = await mountView(TripResults, {
      props: { screen, state: 'search_result', title: 'PNH → REP', emptyKey: 'x' },
    }));
    await nextTask();
    await flushPromises();
    // The list grows eight rows, then twenty-five at a time.
    const seen = [drawnIds(view).length];
    // Ten steps lead from 8 rows to 250 (8, 33, 58 ... 233, 250); the cap of 20 readings ends the
    // loop if drawing stalls.
    while (drawnIds(view).length < 250 && seen.length < 20) {
      await nextTask();
      await flushPromises();
      seen.push(drawnIds(view).length);
    }
    expect(seen[0]).toBeLessThan(250);
    // 250 is exempt because the last slice is cut short: 242 % 25 is 17.
    expect(seen.every((n) => n === 250 || (n - 8) % 25 === 0)).toBe(true);
    expect(seen.at(-1)).toBe(250);

    // A new order of the whole list is drawn at once: no row goes missing while it is sorted.
    trips.value = [...trips.value].reverse();
    // No task is awaited here, so rows left to a later slice would fail the count.
    await flushPromises();
    expect(drawnIds(view)).toHaveLength(250);
    expect(view.find('[data-trip-row]').find('[data-more]').exists()).toBe(true);
  });

  it('a list of up to a hundred trips is drawn whole at once, with the date strip, the task after the toolbar', async () => {
    const { screen } = screenOf(100);
    // The turns are counted by hand: on a loaded machine the mount's own waits could otherwise
    // outlast the screen's next turn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      ({ view } = await mountView(TripResults, {
        props: { screen, state: 'search_result', title: 'PNH → REP', emptyKey: 'x' },
      }));
      expect(view.find('[data-route-title]').text()).toBe('PNH → REP');
      expect(view.find('.date-navigation').exists()).toBe(false);
      // Runs just the timers already queued, not ones they set, so strip and rows must arrive in a
      // single turn.
      vi.runOnlyPendingTimers();
      await flushPromises();
      expect(view.find('.date-navigation').exists()).toBe(true);
      expect(drawnIds(view)).toHaveLength(100);
    } finally {
      vi.useRealTimers();
    }
  });
});
