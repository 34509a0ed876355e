/*
 * Checks the route list built from an operator's reply, and the branch lookup by id. `loaded`
 * starts the request and answers it through a fake wrapper; only then does `getOperatorRoutes`
 * have records to work on. The settings and the time of day are passed in, so the date rules give
 * the same result whenever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '@/platform/storage';
import { FakeRequestWrapper } from './testing/fakeHttp';
import { OperatorProfile } from './OperatorProfile';
import { Store } from './Store';

/**
 * Months count from 0, so 11 is December: this is 28/12/2026 at 14:30, the date that makes a list
 * today's.
 */
const NOW = new Date(2026, 11, 28, 14, 30);
/**
 * Hours as seconds, the unit of the departures: `h(14)` is 50400, shown as 02:00 PM.
 */
const h = (hours: number) => hours * 3600;
const settings = {
  operator_allow_seat_selection: '3',
  bus_vehicle_selectable: '77',
  day_instant_booking_prevention_in_second: h(3),
  night_instant_booking_prevention_in_second: h(1),
};
const rsv = (id: number, departure: number, extra: Record<string, unknown> = {}) => ({
  id,
  operator_id: 1,
  departure,
  arrival: departure + h(2),
  duration: h(2),
  availability: 5,
  ...extra,
});

/**
 * Without a date the `on_date` member is left out altogether, not passed as undefined.
 */
function loaded(onDate: string | undefined, body: unknown) {
  const http = new FakeRequestWrapper();
  const service = new OperatorProfile(new Store(memoryStorage()), http);
  service.run(onDate ? { id: '7', on_date: onDate } : { id: '7' });
  http.succeed(body);
  return service;
}

describe('the operator route list', () => {
  const list = [rsv(1, h(14)), rsv(2, h(20), { availability: 0 }), rsv(3, h(16)), rsv(77, h(16))];

  it("applies the date rules for today's list", () => {
    const routes = loaded('28/12/2026', { rsv_list_result: structuredClone(list) }).getOperatorRoutes(
      settings,
      NOW,
    );
    // It is 52200 seconds into the day. Record 1 left at 50400, and record 2 has no seats. Record
    // 3 leaves at 57600, only 5400 seconds away and inside the day limit of 10800; the night limit
    // of 3600 would not have stopped it. Record 77 leaves at the same time but stays clickable,
    // its id being the one in `bus_vehicle_selectable`.
    expect(
      routes.map((r) => [r.id, r.isProfile, r.attributes.departure_is_over, r.attributes.is_clickable]),
    ).toEqual([
      [1, true, true, false],
      [2, true, false, false],
      [3, true, false, false],
      [77, true, false, true],
    ]);
    expect(routes[3]?.attributes.is_real_time_route).toBe(true);
    expect(routes[0]?.attributes.departureTime).toBe('02:00 PM');
  });

  it.each([[undefined], ['29/12/2026'], ['not a date']])(
    'with the date %j applies none of them',
    (onDate) => {
      // The records are cloned because the service writes its extra members into them, which would
      // otherwise leak into the shared `list`.
      const routes = loaded(onDate, { rsv_list_result: structuredClone(list) }).getOperatorRoutes(
        settings,
        NOW,
      );
      // Only the missing seats of record 2 still count; the departed record 1 is clickable here.
      expect(routes.map((r) => r.attributes.is_clickable)).toEqual([true, false, true, true]);
    },
  );

  it('decorates the records themselves, and builds nothing without a list', () => {
    const body = { rsv_list_result: structuredClone(list) };
    const service = loaded(undefined, body);
    const routes = service.getOperatorRoutes(settings, NOW);
    // `toBe` compares identity: the attributes are the reply's own record, not a copy.
    expect(routes[0]?.attributes).toBe(service.result?.rsv_list_result?.[0]);
    expect(loaded(undefined, { data: {} }).getOperatorRoutes(settings, NOW)).toEqual([]);
  });

  it('finds a branch by id as number or text', () => {
    const service = loaded(undefined, {
      data: { attributes: { operator_branches: [{ id: 12, name: 'Kep' }] } },
    });
    expect(service.getOperatorBranchById('12')?.name).toBe('Kep');
    expect(service.getOperatorBranchById(13)).toBeUndefined();
  });
});
