/*
 * Drives the operator departure screen from a link or a remembered route through to booking, with
 * a fixed clock and a fake HTTP service. The controller sends its first request while it is being
 * built, so route params, storage and the HTTP binding must be in place before that. Replies are
 * given by hand, by default to the latest request or to a chosen index, which lets the tests play
 * them out of order. Many cases seed an operators list in storage so that the detail request is
 * the only one sent at the start.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock, screenHarness } from '@/app/testing';
import { flash } from '@/services/Flash';
import { mapLocation } from '@/services/MapLocation';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { OperatorDepartureDateController } from './OperatorDepartureDateController';

// 08:00 on 28 December in Phnom Penh, whose clock the timetable keeps; the same day on the device.
const NOW = new Date(Date.UTC(2026, 11, 28, 1, 0));

/**
 * The fixture spells the key longitud, and the map test expects longitude values read from it, so
 * correcting the spelling here alone would break that test.
 */
const point = (name: string, lat: number, lon: number) => ({
  operator_branch: { name, address: `${name} road`, latitude: lat, longitud: lon },
});

/**
 * The departure is in seconds after midnight: 6 * 3600 is 21600, shown as 06:00 AM. The price is a
 * parameter so that a test can tell which reply ended up on the screen.
 */
const detail = (price = '8.00') => ({
  data: {
    id: '42',
    attributes: {
      route: { origin: { name: 'Phnom Penh' }, destination: { name: 'Kampot' } },
      route_schedule: { departure: 6 * 3600 },
      route_schedule_vehicle: { price_local: price, price_foreigner: '10.00', duration: 12600 },
      vehicle: { vehicle_type: { name: 'Mini Van' }, amenities: ['wifi'] },
      operator: { id: 7, name: 'Mordane Express', cancellation_policy: '**x**', notice: 'n' },
      route_schedule_boarding_points: [point('A', 1, 2), point('B', 3, 4), point('C', 5, 6)],
      route_schedule_drop_off_points: [point('D', 7, 8)],
    },
  },
});

function harness(params: Record<string, string>, storage: Record<string, string> = {}) {
  const h = screenHarness({ params, storage, clock: fixedClock(NOW) });
  const http = new FakeRequestWrapper();
  h.registry.bind(userTokenHttp, http);
  // Rebuilt on each call, so it also lists requests sent after the harness was made.
  const requests = () => http.requests.map((r) => [r.options.url, r.options.data]);
  return { ...h, http, requests };
}

/**
 * With no operators list stored, the list request goes out first and the detail is at index 1.
 * Looking it up by address keeps the test from depending on that order.
 */
const detailRequest = (h: ReturnType<typeof harness>) =>
  h.http.requests.findIndex((r) => r.options.url === 'route_operator_selections');

describe('operator departure', () => {
  // No search is remembered, so the date is the day after the fixed 28 December, sent as
  // 29/12/2026. The same trimmed record must land under both storage keys.
  it('asks for the linked route on tomorrow and remembers it with the operator', () => {
    const h = harness({ route_schedule_vehicle_id: '42' });
    const screen = OperatorDepartureDateController(h.ctx);
    expect(h.requests()).toEqual([
      ['operators', undefined],
      ['route_operator_selections', { route_schedule_vehicle_id: '42', on_date: '29/12/2026' }],
    ]);
    expect(screen.state.isDisabled).toBe(true);
    h.http.succeed(detail(), 200, detailRequest(h));
    expect(screen.state.isDisabled).toBe(false);
    expect(screen.state.departureTime).toBe('06:00 AM');
    const stored = { id: '42', attributes: { operator_name: 'Mordane Express', operator_id: 7 } };
    expect(JSON.parse(h.storage.getItem('route_schedule_vehicle') ?? '')).toEqual(stored);
    expect(JSON.parse(h.storage.getItem('operator_Route') ?? '')).toEqual(stored);
  });

  // An empty id counts as a link with a bad id, not as a link without one. The last case has
  // neither a param nor a stored route, and ends in the same message.
  it.each([
    ['an empty id', { route_schedule_vehicle_id: '' }],
    ['a word', { route_schedule_vehicle_id: 'abc' }],
    ['a fraction', { route_schedule_vehicle_id: '4.2' }],
    ['a negative', { route_schedule_vehicle_id: '-3' }],
    ['an injected query', { route_schedule_vehicle_id: '42&on_date=x' }],
    ['no id and no remembered route', {}],
  ])('with %s sends nothing and says it failed', (_, params) => {
    const h = harness(params);
    OperatorDepartureDateController(h.ctx);
    expect(h.http.requests).toEqual([]);
    expect(h.registry.get(flash).state.message).toBe('flashMsg.failedToLoadData');
  });

  // The route comes from storage here, so the reply must not be stored again; the first key stays
  // null even after a successful detail.
  it('reopened without the id reads the remembered route and writes nothing back', () => {
    const h = harness({}, { operator_Route: JSON.stringify({ id: '43', attributes: {} }), operators: '[]' });
    OperatorDepartureDateController(h.ctx);
    expect(h.requests()).toEqual([
      ['route_operator_selections', { route_schedule_vehicle_id: '43', on_date: '29/12/2026' }],
    ]);
    h.http.succeed(detail());
    expect(h.storage.getItem('route_schedule_vehicle')).toBeNull();
  });

  // Today is 28 December: the 27th is past and gives way to tomorrow, the 31st is kept, and the
  // 28th itself is kept because only earlier days are refused.
  it.each([
    ['27/12/2026', '29/12/2026'],
    ['31/12/2026', '31/12/2026'],
    ['28/12/2026', '28/12/2026'],
  ])('a remembered search on %s starts on %s', (remembered, asked) => {
    const h = harness(
      { route_schedule_vehicle_id: '42' },
      { ticket_searches: JSON.stringify({ on_date: remembered }), operators: '[]' },
    );
    OperatorDepartureDateController(h.ctx);
    expect(h.http.last().options.data).toMatchObject({ on_date: asked });
  });

  it('keeps the fares of the date now chosen, whatever order the replies come in', () => {
    const h = harness({ route_schedule_vehicle_id: '42' }, { operators: '[]' });
    const screen = OperatorDepartureDateController(h.ctx);
    h.http.succeed(detail('8.00'));
    screen.changeDepartureDate('2027-01-02');
    screen.changeDepartureDate('2027-01-03');
    // Index 0 is the opening request, 1 asks for 2 January and 2 for 3 January. The later date is
    // answered first, so the 12.00 that follows belongs to a date no longer chosen and must leave
    // 13.00 standing.
    h.http.succeed(detail('13.00'), 200, 2);
    h.http.succeed(detail('12.00'), 200, 1);
    expect(screen.state.routeScheduleVehicle?.price_local).toBe('13.00');
    expect(JSON.parse(h.storage.getItem('ticket_searches') ?? '')).toMatchObject({
      on_date: '03/01/2027',
      from: 'Phnom Penh',
    });
  });

  // The shared harness fixes the clock at NOW, so this test builds its own. The 02:00 departure on
  // the 29th is 19:00 UTC on the 28th, one hour before the clock's 20:00 UTC.
  it('judges the departure on the operator clock, whatever the zone of the device', () => {
    // 03:00 on 29 December in Phnom Penh: the 02:00 bus of that day has left, although a phone
    // set to a zone behind Cambodia's still shows the evening before.
    const h = screenHarness({
      params: { route_schedule_vehicle_id: '42' },
      storage: { ticket_searches: JSON.stringify({ on_date: '29/12/2026' }), operators: '[]' },
      clock: fixedClock(new Date(Date.UTC(2026, 11, 28, 20, 0))),
    });
    const http = new FakeRequestWrapper();
    h.registry.bind(userTokenHttp, http);
    const screen = OperatorDepartureDateController(h.ctx);
    const early = detail();
    early.data.attributes.route_schedule.departure = 2 * 3600;
    http.succeed(early);
    screen.book();
    expect(http.requests).toHaveLength(1);
    expect(h.registry.get(flash).state.message).toBe('flashMsg.departureIsOver');
  });

  // The bus leaves at 06:00 and the clock reads 08:00 on the same day. The single request is the
  // detail, so no booking check went out, and the button event carries an empty label.
  it('refuses a departure already over without asking', () => {
    const h = harness(
      { route_schedule_vehicle_id: '42' },
      { ticket_searches: JSON.stringify({ on_date: '28/12/2026' }), operators: '[]' },
    );
    const screen = OperatorDepartureDateController(h.ctx);
    h.http.succeed(detail());
    screen.book();
    expect(h.http.requests).toHaveLength(1);
    expect(h.registry.get(flash).state.message).toBe('flashMsg.departureIsOver');
    expect(h.analytics.of('web').at(-1)?.args).toEqual(['Button', 'app-book-operator-route', '']);
  });

  // Only request_ticket leads to another screen. For select_seat the visitor stays here and sees
  // an error, because the seat screen's records are not written on this road.
  it.each([
    ['request_ticket', [{ name: 'request_ticket', params: {} }], ''],
    ['select_seat', [], 'flashMsg.failedToLoadTrip'],
  ])('a check answered %s', (type, visits, message) => {
    const h = harness({ route_schedule_vehicle_id: '42' }, { operators: '[]' });
    const screen = OperatorDepartureDateController(h.ctx);
    h.http.succeed(detail());
    screen.book();
    expect(h.http.last().options).toMatchObject({
      url: 'ticket_bookings',
      data: { route_schedule_vehicle_id: '42', on_date: '29/12/2026' },
    });
    h.http.succeed({ meta: { type } });
    expect(h.router.visits).toEqual(visits);
    expect(h.registry.get(flash).state.message).toBe(message);
  });

  it('puts every boarding point on the route map in order, and back forgets the route', () => {
    const h = harness({ route_schedule_vehicle_id: '42' }, { operators: '[]' });
    const screen = OperatorDepartureDateController(h.ctx);
    h.http.succeed(detail());
    screen.showBoardingPointOnMap();
    expect(h.registry.get(mapLocation).data.map((p) => [p.title, p.longitude])).toEqual([
      ['A', 2],
      ['B', 4],
      ['C', 6],
    ]);
    // The route map visit from the step before stays in the list, so both visits are compared in
    // order. The numeric operator id 7 becomes the string '7' in the params.
    screen.backToOperatorProfile();
    expect(h.storage.getItem('operator_Route')).toBeNull();
    expect(h.router.visits).toEqual([
      { name: 'operator_route_map', params: {} },
      { name: 'operator_profile', params: { operator_id: '7' } },
    ]);
  });
});
