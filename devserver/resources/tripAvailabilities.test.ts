// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import dayjs from 'dayjs';
import { buildServer } from '../app';
import { stopById } from '../fixtures/places';
import { appAuth, userAuth } from '../testing';
import type { LayoutTrip } from './seatLayouts';
import { decodeTripId, seatLayoutTrip, tripIdOf } from './tripAvailabilities';

/**
 * Both are renewed before each test, since the token is obtained from the very server it is later
 * sent to.
 */
let app: FastifyInstance;
let auth: { authorization: string };

beforeEach(async () => {
  // The tests reach the server through `inject` and ask only for API routes, so the directory of
  // the built front end need not exist.
  app = await buildServer({ distDir: '/nonexistent' });
  auth = await appAuth(app);
});
afterEach(async () => {
  await app.close();
});

const URL = '/api/v2/operator/trip_availabilities';
const query = (q: Record<string, string>) => `${URL}?${new URLSearchParams(q)}`;
/**
 * The base search; tests spread it and replace single members. The values are texts because they
 * end up in a query string.
 */
const pnhToRep = { origin_id: '1', destination_id: '2', on_date: '05/06/2024', operator_id: '7' };

/**
 * For searches that must succeed: the status is asserted here, so callers go straight to the
 * trips, and refusals are tested with `app.inject` instead. The default for `headers` is read at
 * each call, so it is the current test's token.
 */
async function search(q: Record<string, string>, headers = auth) {
  const reply = await app.inject({ url: query(q), headers });
  expect(reply.statusCode).toBe(200);
  return reply.json().data as any[];
}

/** A spread of searches over routes and days, for the properties the sample data must show. */
async function sample() {
  // Eight pairs over four days make 32 searches, run one after the other and joined into one list.
  const pairs = [
    ['1', '2'],
    ['2', '1'],
    ['1', '20'],
    ['1', '14'],
    ['1', '6'],
    ['1', '19'],
    ['2', '3'],
    ['2', '20'],
  ];
  const dates = ['05/06/2024', '06/06/2024', '07/06/2024', '08/06/2024'];
  const trips: any[] = [];
  for (const [origin_id, destination_id] of pairs) {
    for (const on_date of dates) {
      trips.push(
        ...(await search({
          origin_id: origin_id!,
          destination_id: destination_id!,
          on_date,
          operator_id: '7',
        })),
      );
    }
  }
  return trips;
}

/**
 * A transfer flag counts only at a stop outside the two searched towns, so one on the boarding or
 * alighting stop does not make a change of vehicle. The comparison is strict: pass the towns as
 * numbers, not as the texts of the query.
 */
const isTransferTrip = (trip: any, origin: number, destination: number) =>
  trip.attributes.stop_times.some(
    (st: any) => st.is_transfer === 1 && ![origin, destination].includes(st.stop.location_id),
  );

describe('trip availabilities', () => {
  it('answers an application token and a user token alike, and refuses a request without one', async () => {
    expect((await app.inject({ url: query(pnhToRep) })).statusCode).toBe(401);
    const withApp = await search(pnhToRep);
    const withUser = await search(pnhToRep, await userAuth(app));
    // Compares the whole answers, so the kind of token may change neither the trips nor their
    // order, fares or seats.
    expect(withUser).toEqual(withApp);
  });

  // The first column is both the test's title and the parameter the error must name. The cases
  // cover an empty, an absent and a non-numeric member, then a date without leading zeros, one in
  // ISO order, and 31 February, which has the right form but is no calendar day.
  it.each([
    ['origin_id', { ...pnhToRep, origin_id: '' }],
    ['destination_id', { on_date: '05/06/2024', origin_id: '1', operator_id: '7' }],
    ['operator_id', { ...pnhToRep, operator_id: 'x7' }],
    ['on_date', { ...pnhToRep, on_date: '5/6/2024' }],
    ['on_date', { ...pnhToRep, on_date: '2024-06-05' }],
    ['on_date', { ...pnhToRep, on_date: '31/02/2024' }],
  ])('refuses a bad %s with the backend error shape', async (parameter, q) => {
    const reply = await app.inject({ url: query(q as Record<string, string>), headers: auth });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors[0]).toMatchObject({ status: '422', source: { parameter } });
  });

  // These queries are well formed, so the expected answer is a 200 with an empty list rather than
  // an error; `search` checks that status.
  it.each([
    ['another operator', { ...pnhToRep, operator_id: '8' }],
    ['an unknown town', { ...pnhToRep, destination_id: '999' }],
    ['a pair no route joins in that direction', { ...pnhToRep, origin_id: '6', destination_id: '4' }],
    ['the same town twice', { ...pnhToRep, destination_id: '1' }],
  ])('has no trips for %s', async (_case, q) => {
    expect(await search(q)).toEqual([]);
  });

  it('gives the same trips for the same request and date, and other days other states', async () => {
    const first = await search(pnhToRep);
    expect(await search(pnhToRep)).toEqual(first);
    // Boils each trip down to two booleans, such as `truefalse` for seats left but not running.
    // Whole trips would differ between days by their `on_date` alone, which would prove nothing
    // about their state.
    const state = (trips: any[]) =>
      trips.map((t) => `${t.attributes.seats_remaining > 0}${t.attributes.service_available}`).join();
    const nextDay = await search({ ...pnhToRep, on_date: '06/06/2024' });
    expect(state(nextDay)).not.toBe(state(first));
  });

  it('lists several departures, earliest first, from the searched origin to the searched destination', async () => {
    const trips = await search(pnhToRep);
    expect(trips.length).toBeGreaterThanOrEqual(5);
    const firsts = trips.map((t) => t.attributes.stop_times[0].departure_time);
    // `sort` works in place, so the copy is needed: without it the list would be compared with
    // itself and pass in any order.
    expect(firsts).toEqual([...firsts].sort((a, b) => a - b));
    for (const trip of trips) {
      const stopTimes = trip.attributes.stop_times;
      expect(stopTimes[0].stop.location_id).toBe(1);
      expect(stopTimes.at(-1).stop.location_id).toBe(2);
      expect(stopTimes.at(-1).departure_time).toBeNull();
      // Each stop time's arrival is the next stop's; the bus leaves a stop no earlier than it got there.
      for (let i = 1; i < stopTimes.length - 1; i++) {
        // The loop stops before the last stop, whose departure is null and has no order to check.
        // At i = 1 the second stop's departure is held against the arrival stored on the first
        // entry.
        expect(stopTimes[i].departure_time).toBeGreaterThanOrEqual(stopTimes[i - 1].arrival_time);
      }
      // Times are seconds that run on past midnight instead of starting again, so a plain
      // subtraction holds for night trips: 79200 (22:00) to 100800 (04:00 the next day) gives
      // 21600, six hours.
      expect(trip.attributes.travel_duration).toBe(
        stopTimes.at(-1).arrival_time - stopTimes[0].departure_time,
      );
      // An id missing from the places gives `undefined` here and fails the comparison instead of
      // throwing.
      expect(stopById(stopTimes[0].stop_id)?.name).toBe(stopTimes[0].stop.name);
    }
  });

  it('carries what the results and seat screens read', async () => {
    const [trip] = await search(pnhToRep);
    expect(trip).toMatchObject({ id: expect.any(String), type: 'trip_availabilities' });
    // `arrayContaining` checks that these names are present and lets further members through, so
    // adding one to the answer breaks nothing here, while renaming or dropping a listed one does.
    expect(Object.keys(trip.attributes)).toEqual(
      expect.arrayContaining([
        'trip_id',
        'stop_times',
        'seats_remaining',
        'service_available',
        'travel_duration',
        'duration',
        'local_price',
        'non_local_price',
        'original_local_price',
        'original_non_local_price',
        'price',
        'vehicle_type',
        'allow_pickup',
        'auto_assigned_seat',
      ]),
    );
    expect(Object.keys(trip.attributes.stop_times[0])).toEqual(
      expect.arrayContaining([
        'id',
        'stop_id',
        'departure_time',
        'arrival_time',
        'is_transfer',
        'duration',
        'stop',
      ]),
    );
    expect(Object.keys(trip.attributes.stop_times[0].stop)).toEqual(
      expect.arrayContaining(['id', 'name', 'location_id', 'lat', 'lon', 'operator_branch_id']),
    );
  });

  it('shows the variety a traveller meets', async () => {
    const trips = await sample();
    const a = (t: any) => t.attributes;
    // The rule is optional on a fare, so `undefined` means that no date rule applies.
    const rule = (t: any) => a(t).price.local.price_rule_by_date;
    const checks: [string, (t: any) => boolean][] = [
      [
        'a direct trip',
        (t) =>
          !isTransferTrip(t, a(t).stop_times[0].stop.location_id, a(t).stop_times.at(-1).stop.location_id),
      ],
      [
        'a trip with a change of vehicle',
        (t) =>
          isTransferTrip(t, a(t).stop_times[0].stop.location_id, a(t).stop_times.at(-1).stop.location_id),
      ],
      ['an arrival past midnight', (t) => a(t).stop_times.at(-1).arrival_time >= 86400],
      ['a departure after midnight of the first day', (t) => a(t).stop_times[0].departure_time >= 86400],
      ['a full trip', (t) => a(t).seats_remaining === 0],
      ['a trip not running', (t) => a(t).service_available === false],
      ['seats the operator assigns', (t) => a(t).auto_assigned_seat === true],
      ['seats the traveller chooses', (t) => a(t).auto_assigned_seat === false],
      ['a dearer fare for foreigners', (t) => a(t).non_local_price > a(t).local_price],
      ['the same fare for everyone', (t) => a(t).non_local_price === a(t).local_price],
      ['a price rule by date', (t) => rule(t) !== undefined],
      ['pickup offered', (t) => a(t).allow_pickup === true],
    ];
    // One matching trip in the sample is enough for each entry. The label is passed as the
    // assertion's message, so a failure names the variety that the sample data has lost.
    for (const [what, test] of checks) expect(trips.some(test), what).toBe(true);
    expect(new Set(trips.map((t) => a(t).vehicle_type.name)).size).toBeGreaterThanOrEqual(3);
    // `every` would also pass on an empty list, but the checks above have already required trips
    // to be there.
    expect(trips.every((t) => a(t).vehicle_type.amenities.length > 0)).toBe(true);
  });

  it('keeps the fares consistent with their price rule', async () => {
    for (const trip of await sample()) {
      const a = trip.attributes;
      for (const [kind, shown, original] of [
        ['local', a.local_price, a.original_local_price],
        ['non_local', a.non_local_price, a.original_non_local_price],
      ]) {
        const fare = a.price[kind];
        // `price` inside the fare is the amount before any date rule, and so equals the original
        // fare.
        expect(fare.price).toBe(original);
        // The shown fare has the rule's amount taken off: 15 with a rule of 2 is shown as 13, and
        // without a rule 0 is subtracted.
        expect(shown).toBe(fare.price - (fare.price_rule_by_date?.amount ?? 0));
        if (fare.price_rule_by_date) expect(fare.price_rule_by_date.original_price).toBe(fare.price);
      }
    }
  });

  it('names each departure by an id the seat layouts can trace back to the same stops', async () => {
    // The three numbers must survive encoding and decoding unchanged; the call needs no server.
    expect(decodeTripId(tripIdOf(17, 8922, 5))).toEqual({ routeId: 17, day: 8922, slotIndex: 5 });
    for (const trip of await search({ ...pnhToRep, destination_id: '20' })) {
      // The seat layouts' own trip shape, so the layouts can be handed this lookup.
      const run: LayoutTrip | undefined = seatLayoutTrip(trip.id);
      expect(run).toBeDefined();
      const runStops = run!.stopTimes.map((st) => st.stop_id);
      const tripStops = trip.attributes.stop_times.map((st: any) => st.stop_id);
      // The looked-up run may extend beyond the searched stretch, so it is cut to it first. For a
      // run of stops 10, 11, 12, 13 searched from 11 to 13 this is `slice(1, 4)`; the `+ 1` keeps
      // the alighting stop, as the end of a slice is left out.
      expect(runStops.slice(runStops.indexOf(tripStops[0]), runStops.indexOf(tripStops.at(-1)) + 1)).toEqual(
        tripStops,
      );
    }
    // An id that cannot be traced must give `undefined` and not throw, because the seat layout
    // route then falls back to a generated trip.
    expect(seatLayoutTrip('not-a-trip')).toBeUndefined();
  });

  it('offers both legs of a return journey a van the operator seats and a night sleeper asking for seats after midnight', async () => {
    // The seat layout route asks for a user token, so the application token used for searching is
    // not enough here.
    const user = await userAuth(app);
    for (const [origin_id, destination_id] of [
      ['1', '2'],
      ['2', '1'],
    ]) {
      const trips = await search({ ...pnhToRep, origin_id: origin_id!, destination_id: destination_id! });
      const van = trips.find((t) => t.attributes.vehicle_type.name === 'Mini Van 15 Seats');
      expect(van?.attributes.auto_assigned_seat).toBe(true);

      // The night run is recognised by its 22:00 departure, 79200 seconds. If the timetable loses
      // it, the next line throws.
      const night = trips.find((t) => t.attributes.stop_times[0].departure_time === 22 * 3600)!;
      const stops = night.attributes.stop_times;
      const reply = await app.inject({
        url: `/api/v2/operator/seat_layouts?${new URLSearchParams({
          trip_id: night.id,
          from_stop_id: String(stops[0].stop_id),
          to_stop_id: String(stops.at(-1).stop_id),
          on_date: pnhToRep.on_date,
        })}`,
        headers: user,
      });
      const layout = reply.json().data.attributes;
      // With this flag, `freeSeats` counts the fewest free seats over the stops of the stretch
      // instead of those at boarding only.
      expect(layout.trip.must_select_intermediate_stop_seat).toBe(true);
      // The stop on the way has seats of its own, and the bus leaves it on the next day.
      const onTheWay = layout.stop_times[1];
      // Layouts are keyed by stop id, and object keys are texts, hence the `String`. The alighting
      // stop has no entry, since the layout covers the stops before it.
      expect(Object.keys(layout.layouts)).toContain(String(onTheWay.stop_id));
      expect(onTheWay.departure_time).toBeGreaterThanOrEqual(86400);
    }
    // The day runs still ask for a seat at boarding only.
    const day = seatLayoutTrip((await search(pnhToRep))[0].id);
    // Trips come earliest first, so the one looked up is the first departure of the day.
    expect(day?.mustSelectIntermediateStopSeat).toBe(false);
  });
});

describe('seats left', () => {
  // `null` is a place in the grid without a seat. Status 0 is free, 1 booked and 2 blocked.
  type Cell = { label: string; status: number } | null;

  /** What the seat map shows a traveller of the trip: the free seats at each stop he chooses at. */
  async function seatMap(trip: any, headers: Record<string, string>) {
    const stops = trip.attributes.stop_times;
    const reply = await app.inject({
      url: `/api/v2/operator/seat_layouts?${new URLSearchParams({
        trip_id: trip.id,
        from_stop_id: String(stops[0].stop_id),
        to_stop_id: String(stops[stops.length - 1].stop_id),
        on_date: trip.attributes.on_date,
      })}`,
      headers,
    });
    const { layouts, trip: layoutTrip, from_stop_id } = reply.json().data.attributes;
    // Picks the stops by the same rule as `freeSeats`, but from the answer sent to the client, so
    // the two counts are reached separately and can be held against each other.
    const chosenAt = layoutTrip.must_select_intermediate_stop_seat
      ? Object.keys(layouts)
      : [String(from_stop_id)];
    // The values are decks of rows of cells, so two levels are flattened to reach the cells. A
    // `null` cell yields `undefined` and drops out in the filter, which is why the label can be
    // read afterwards.
    const free = (stopId: string) =>
      (Object.values(layouts[stopId]) as Cell[][][])
        .flat(2)
        .filter((cell) => cell?.status === 0)
        .map((cell) => cell!.label);
    // `free` lists the labels at the boarding stop only, while `left` is the smallest count over
    // the stops chosen at: 12 free at boarding and 7 at the next stop leave 7.
    return { free: free(String(from_stop_id)), left: Math.min(...chosenAt.map((id) => free(id).length)) };
  }

  it('agree with the seat map on every trip, sleepers and changes of vehicle among them, also after a booking', async () => {
    const traveller = await userAuth(app);
    // Taken from the clock because a reservation is made for this day, unlike the fixed dates
    // elsewhere. Seat states therefore vary with the day of the run, and the trip to book is found
    // by its properties.
    const onDate = dayjs().add(3, 'day').format('DD/MM/YYYY');
    const trips = [
      ...(await search({ ...pnhToRep, on_date: onDate })),
      ...(await search({ ...pnhToRep, destination_id: '20', on_date: onDate })),
    ];
    // Makes sure that the comparison below also meets a sold-out trip.
    expect(trips.some((t) => t.attributes.seats_remaining === 0)).toBe(true);
    for (const trip of trips) {
      // The id stands on both sides so that a failure shows which trip disagrees.
      expect([trip.id, trip.attributes.seats_remaining]).toEqual([
        trip.id,
        (await seatMap(trip, traveller)).left,
      ]);
    }

    // The payload names layer 1 and normal seats, so the trip is picked by a vehicle type they
    // suit. More than two seats left means that two can be booked without selling it out.
    const trip = trips.find((t) => t.attributes.vehicle_type.id === 2 && t.attributes.seats_remaining > 2)!;
    const stops = trip.attributes.stop_times;
    // Labels are taken from the seat map, so both seats are free at boarding when they are
    // requested.
    const [first, second] = (await seatMap(trip, traveller)).free;
    // The stretch is given by stop time ids, but the seats are keyed by the boarding stop's own
    // id; mixing up the two kinds of id is easy here.
    const booked = await app.inject({
      method: 'POST',
      url: '/api/v2/operator/trip_reservations',
      headers: traveller,
      payload: {
        referer: 'App',
        request_id: randomUUID(),
        reservations: [
          {
            trip_id: trip.id,
            from_stop_time_id: stops[0].id,
            to_stop_time_id: stops[stops.length - 1].id,
            departure_date: onDate,
            contact_phone: '+85512345678',
            is_request_pickup: false,
            reserved_seats: {
              [String(stops[0].stop_id)]: [first, second].map((label) => ({
                label,
                layer: '1',
                seat_type: 'normal',
                nationality: 'local',
                name: 'Passenger',
              })),
            },
          },
        ],
      },
    });
    expect(booked.statusCode).toBe(201);
    // The list above mixes two destinations, so the search is repeated for the town where this
    // trip ends, and the trip is found again by its id.
    const again = (
      await search({
        ...pnhToRep,
        destination_id: trip.attributes.stop_times.at(-1).stop.location_id,
        on_date: onDate,
      })
    ).find((t) => t.id === trip.id);
    expect(again.attributes.seats_remaining).toBe(trip.attributes.seats_remaining - 2);
    // The layout was already cached by the earlier seat map requests. `stretchLayout` applies
    // bookings to the cached layout at each answer, so the map must show the two seats as taken as
    // well.
    expect(again.attributes.seats_remaining).toBe((await seatMap(trip, traveller)).left);
  });
});
