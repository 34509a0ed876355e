/*
 * Exercises `TicketSearch` with a fixed clock, fixed settings and a fake request wrapper, so that
 * results depend on the date and route data of each case. `searched` runs one search and delivers
 * its reply; the tests then sort, decorate or query what the search holds. Methods that depend on
 * the time receive `NOW` as an argument, which keeps the expectations stable whenever the suite
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '@/platform/storage';
import { FakeRequestWrapper } from './testing/fakeHttp';
import { Store } from './Store';
import { TicketSearch, type LegacySearchReply } from './TicketSearch';
import type { LegacySettings } from './legacyRoutes';

// 14:30 on 28 December: day time.
const NOW = new Date(2026, 11, 28, 14, 30, 20);
/**
 * Must name the same day as `NOW`, whose month index 11 is December; the cases for departed routes
 * rely on the two agreeing.
 */
const TODAY = '28/12/2026';
const TOMORROW = '29/12/2026';
/**
 * Departures and durations are seconds, counted from midnight for a departure: `h(16)` is 57600,
 * or 16:00.
 */
const h = (hours: number) => hours * 3600;

/**
 * With `NOW` at 14:30 the three-hour day limit reaches 17:30, so a 16:00 departure today falls
 * inside it and a 20:00 one does not. Operator 3 and id 77 are listed here and serve as the
 * exceptions in the cases below.
 */
const settings: LegacySettings = {
  operator_allow_seat_selection: '3,9',
  bus_vehicle_selectable: '77',
  day_instant_booking_prevention_in_second: h(3),
  night_instant_booking_prevention_in_second: h(1),
};

/**
 * `extra` is spread last, so a case can override any default attribute.
 */
function route(id: number, departure: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    attributes: {
      departure,
      arrival: departure + h(5),
      duration: h(5),
      availability: 10,
      operator_id: 1,
      operator_name: 'Mordane',
      vehicle_type_name: 'Bus',
      ...extra,
    },
  };
}

function searched(onDate: string, reply: LegacySearchReply) {
  const http = new FakeRequestWrapper();
  const search = new TicketSearch(new Store(memoryStorage()), http, () => settings);
  search.run({ from: 'Phnom Penh', to: 'Kampot', on_date: onDate });
  // Answers the request that `run` has just made, so the search is returned with its reply already
  // in place.
  http.succeed(reply);
  return { search, http };
}

describe('the older ticket search', () => {
  it('asks ticket_searches on the first root with the search as the query and remembers it', () => {
    const { search, http } = searched(TODAY, { meta: { type: 'result' }, data: [] });
    expect(http.last()).toMatchObject({
      isNewApi: false,
      options: { method: 'GET', url: 'ticket_searches' },
    });
    expect(search.readLastSearch()).toEqual({ from: 'Phnom Penh', to: 'Kampot', on_date: TODAY });
    expect(search.hasResult()).toBe(true);
  });

  // A `no_result` reply counts as suggested only when it lists places, and a reply without `meta`
  // sets none of the flags.
  it.each([
    [{ meta: { type: 'result' }, data: [] }, [true, false, false]],
    [{ meta: { type: 'no_result' }, data: [{ id: 2, name: 'Kep' }] }, [false, true, false]],
    [{ meta: { type: 'no_result' }, data: [] }, [false, false, false]],
    [{ meta: { type: 'typo' } }, [false, false, true]],
    [{}, [false, false, false]],
  ])('reads the reply %j as result, suggested, typo = %j', (reply, flags) => {
    const { search } = searched(TOMORROW, reply as LegacySearchReply);
    expect([search.hasResult(), search.hasSuggested(), search.hasTypo()]).toEqual(flags);
  });

  it("moves today's departed routes behind the others, each group in its order; not for tomorrow", () => {
    // A function, so each search gets its own list and sorting the first cannot disturb the
    // second.
    const data = () => [route(1, h(8)), route(2, h(16)), route(3, h(10)), route(4, h(18))];
    const today = searched(TODAY, { meta: { type: 'result' }, data: data() }).search;
    today.sortResult(NOW);
    // At 14:30 the 08:00 and 10:00 routes have left, so 1 and 3 go behind 2 and 4.
    expect(today.result?.data?.map((r) => r.id)).toEqual([2, 4, 1, 3]);
    const tomorrow = searched(TOMORROW, { meta: { type: 'result' }, data: data() }).search;
    tomorrow.sortResult(NOW);
    expect(tomorrow.result?.data?.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  // Route 2 leaves at 16:00, inside the limit, and is unavailable; the same hour is bookable for
  // operator 3 or id 77. Route 5 is full, which leaves it available but not clickable. Route 7
  // leaves at 14:00 tomorrow, so today's clock does not count against it.
  it.each([
    // id, departure, extra, date: [over, clickable, available, realtime]
    [1, h(14), {}, TODAY, [true, false, false, false]],
    [2, h(16), {}, TODAY, [false, false, false, false]],
    [3, h(16), { operator_id: 3 }, TODAY, [false, true, true, true]],
    [77, h(16), {}, TODAY, [false, true, true, true]],
    [5, h(20), { availability: 0 }, TODAY, [false, false, true, false]],
    [6, h(20), {}, TODAY, [false, true, true, false]],
    [7, h(14), {}, TOMORROW, [false, true, true, false]],
  ])('decorates route %i departing %is (%j) on %s as %j', (id, departure, extra, onDate, flags) => {
    const { search } = searched(onDate, { meta: { type: 'result' }, data: [route(id, departure, extra)] });
    search.decorate(NOW, 'en');
    const a = search.result?.data?.[0]?.attributes;
    expect([a?.departure_is_over, a?.is_clickable, a?.is_available, a?.is_real_time_route]).toEqual(flags);
    expect(a?.durationTime).toBe('5h');
  });

  it('writes the times in the language shown', () => {
    // 28800 + 1800 seconds is 08:30, and the five-hour trip from `route` ends at 13:30, shown as
    // 01:30 PM.
    const { search } = searched(TOMORROW, { meta: { type: 'result' }, data: [route(1, h(8) + 1800)] });
    search.decorate(NOW, 'kh');
    expect(search.result?.data?.[0]?.attributes).toMatchObject({
      departureTime: '08:30 AM',
      arrivalTime: '01:30 PM',
      durationTime: '5ម៉ោង',
    });
  });

  it('keeps only the id and name of suggested places', () => {
    const { search } = searched(TOMORROW, {
      meta: { type: 'no_result' },
      data: [{ id: 2, name: 'Kep', extra: 1 }],
    });
    search.decorate(NOW);
    expect(search.result?.data).toEqual([{ id: 2, name: 'Kep' }]);
  });

  it('lists operators, bus types and routes by id', () => {
    const { search } = searched(TOMORROW, {
      meta: { type: 'result' },
      data: [
        route(1, h(8)),
        route(2, h(9), { operator_name: 'Kep Line', vehicle_type_name: 'Van' }),
        route(3, h(10), { vehicle_type_name: 'Sleeper' }),
        route(4, h(11), { operator_name: 'Kep Line', vehicle_type_name: 'Bus' }),
      ],
    });
    // One route stands for each operator, the first found: route 3 repeats the operator of 1, and
    // route 4 that of 2.
    expect(search.getOperators().map((r) => r.id)).toEqual([1, 2]);
    expect(search.getBusTypes()).toEqual(['Bus', 'Van', 'Sleeper']);
    expect(search.getBusTypes('Kep Line')).toEqual(['Van', 'Bus']);
    expect(search.getSelectedRouteDetail(3)?.id).toBe(3);
    expect(search.getSelectedRouteDetail(99)).toBeUndefined();
  });

  it('sorts a list by departure in place, equal departures in their order', () => {
    const { search } = searched(TOMORROW, {});
    const list = [route(1, h(10)), route(2, h(8)), route(3, h(10)), route(4, h(6))];
    // `toBe` compares identity, so a sorted copy would fail here.
    expect(search.getSortedRouteByDeparture(list)).toBe(list);
    expect(list.map((r) => r.id)).toEqual([4, 2, 1, 3]);
  });

  // Yesterday's 20:00 is over although its hour is later than 14:30, so the date counts before the
  // time. At 16:00 today operator 1 is inside the limit and gets 'N/A', while operator 3 is exempt
  // and gets the empty status. Without a departure there is no status.
  it.each([
    [TODAY, { departure: h(14), availability: 3, operator_id: 1 }, 'Over'],
    ['27/12/2026', { departure: h(20), availability: 3, operator_id: 1 }, 'Over'],
    [TODAY, { departure: h(16), availability: 3, operator_id: 1 }, 'N/A'],
    [TODAY, { departure: h(16), availability: 3, operator_id: 3 }, ''],
    [TODAY, { departure: h(20), availability: 3, operator_id: 1 }, ''],
    [TODAY, { departure: h(20), availability: 0, operator_id: 1 }, 'Full'],
    [TOMORROW, { departure: h(1), availability: 0, operator_id: 1 }, 'Full'],
    [TODAY, {}, undefined],
  ])('on %s the status of %j is %j', (onDate, r, status) => {
    const { search } = searched(onDate, {});
    expect(search.departureStatus(r, NOW)).toBe(status);
  });
});
