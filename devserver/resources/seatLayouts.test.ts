// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { buildServer } from '../app';
import { userAuth } from '../testing';
import { oauth } from './oauth';
import { DevState } from '../state';
import { VEHICLE_TYPES, seatCount, vehicleByName } from '../fixtures/vehicles';
import { seatLayoutsResource, type LayoutTrip } from './seatLayouts';
import { dayNumber, tripIdOf } from './tripAvailabilities';

/**
 * Renewed with each server, because the token has to come from the server that will check it.
 */
let bearer: { authorization: string };

async function serverWithUser(): Promise<FastifyInstance> {
  const server = await buildServer({ distDir: '/nonexistent' });
  bearer = await userAuth(server);
  return server;
}
/**
 * Sent as JSON text, since the resource refuses a price that does not parse to an object.
 */
const price = JSON.stringify({ local: { price: 12 }, non_local: { price: 15 } });

function url(query: Record<string, string>) {
  return `/api/v2/operator/seat_layouts?${new URLSearchParams(query)}`;
}

/**
 * A query that passes every check. The tests spread it and change one or two members, so a
 * different answer can be put down to that change.
 */
const base = {
  trip_id: '5012',
  from_stop_id: '31',
  to_stop_id: '47',
  on_date: '24/12/2030',
  price_local: '12',
  price_foreigner: '15',
  vehicle_type: 'Sleeper Bus',
  allow_pickup: 'true',
  price,
};

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function layoutOf(query: Record<string, string>) {
  // Calls within one test share a server and thus its cached layouts; afterEach clears the
  // variable, so the next test starts with a new one.
  app ??= await serverWithUser();
  const reply = await app.inject({ url: url(query), headers: bearer });
  expect(reply.statusCode).toBe(200);
  return reply.json().data;
}

/**
 * A null stands for a place in the grid without a seat. The gender is present only on some booked
 * seats.
 */
type Cell = { label: string; layer: string; seat_type: string; status: number; gender?: string } | null;

describe('seat layouts of the development backend', () => {
  it('answers a trip layout in the shape the seat map reads', async () => {
    const data = await layoutOf(base);
    const { attributes } = data;
    expect(attributes.from_stop_id).toBe(31);
    expect(attributes.to_stop_id).toBe(47);
    expect(attributes.trip.id).toBe(5012);
    const legs: number[] = attributes.trip.stop_legs;
    // Contained, not first: a made-up trip may have a stop before the boarding stop.
    expect(legs).toContain(31);
    expect(legs.at(-1)).toBe(47);
    expect(typeof attributes.trip.must_select_intermediate_stop_seat).toBe('boolean');
    expect(attributes.stop_times.map((st: { stop_id: number }) => st.stop_id)).toEqual(legs);
    for (const stopTime of attributes.stop_times) {
      expect(stopTime).toMatchObject({
        id: expect.any(Number),
        stop: { id: stopTime.stop_id, name: expect.any(String) },
      });
    }

    // Seats are offered from the boarding stop up to, not including, the alighting stop.
    const offered = Object.keys(attributes.layouts);
    // Number-like keys list in rising order, and the made-up stops on the way have ids from 9000
    // up, so 31 comes first.
    expect(offered[0]).toBe('31');
    expect(offered).not.toContain('47');
    // The slice runs from the boarding stop to just before the last leg. Object keys are text,
    // hence the mapping to String.
    for (const key of offered) expect(legs.slice(legs.indexOf(31), -1).map(String)).toContain(key);

    const decks = attributes.layouts['31'];
    expect(Object.keys(decks)).toEqual(['lower', 'upper']);
    // A layout nests decks, rows and cells; flattening two levels leaves a plain list of cells.
    const cells: Cell[] = (Object.values(decks) as Cell[][][]).flat(2);
    const seats = cells.filter((cell): cell is NonNullable<Cell> => cell !== null);
    expect(seats).toHaveLength(seatCount(vehicleByName('Sleeper Bus')!));
    expect(cells.some((cell) => cell === null)).toBe(true);
    for (const seat of seats) {
      // 0 is free, 1 is booked and 2 is blocked.
      expect([0, 1, 2]).toContain(seat.status);
      expect(['lower', 'upper']).toContain(seat.layer);
    }
    expect(decks.lower[0][0]).toMatchObject({ label: 'L1', layer: 'lower' });
  });

  it('gives every vehicle its decks, and the same seats for the same query until a reset', async () => {
    const coach = await layoutOf({ ...base, trip_id: '7001', vehicle_type: 'Luxury Coach 45 Seats' });
    const coachSeats = (Object.values(coach.attributes.layouts['31']) as Cell[][][]).flat(2).filter(Boolean);
    expect(coachSeats).toHaveLength(45);
    expect(new Set(coachSeats.map((seat) => seat!.seat_type))).toEqual(new Set(['vip', 'normal']));

    // The trip id has to differ from the coach's: layouts are cached by trip, stops and date
    // without the vehicle type, so trip 7001 would answer with the coach again.
    const van = await layoutOf({ ...base, trip_id: '7002', vehicle_type: 'Mini Van 15 Seats' });
    const vanRows: Cell[][] = van.attributes.layouts['31']['1'];
    expect(vanRows.flat().filter(Boolean)).toHaveLength(15);
    // The rows of the van differ in width, so a reader of the grid cannot take the first row's
    // length for all of them.
    expect(new Set(vanRows.map((row) => row.length)).size).toBeGreaterThan(1);

    // Repeats the coach query after another layout was made in between.
    expect(await layoutOf({ ...base, trip_id: '7001', vehicle_type: 'Luxury Coach 45 Seats' })).toEqual(
      coach,
    );
  });

  it('books, blocks and frees seats across its sample trips', async () => {
    const statuses = new Set<number>();
    const genders = new Set<string>();
    let withIntermediateChoice = 0;
    let withSeveralStops = 0;
    // One trip need not show every case, so twenty are gathered. The choices are seeded by trip id
    // and date, which gives the same outcome on each run.
    for (let trip = 1; trip <= 20; trip++) {
      const data = await layoutOf({ ...base, trip_id: String(trip) });
      if (data.attributes.trip.must_select_intermediate_stop_seat) withIntermediateChoice++;
      // More than one key means that seats are also offered from a stop on the way.
      if (Object.keys(data.attributes.layouts).length > 1) withSeveralStops++;
      for (const grid of Object.values(data.attributes.layouts['31']) as Cell[][][]) {
        for (const cell of grid.flat()) {
          if (!cell) continue;
          statuses.add(cell.status);
          if (cell.gender) genders.add(cell.gender);
        }
      }
    }
    expect(statuses).toEqual(new Set([0, 1, 2]));
    // The differing capitals are what the layout really sends, so the comparison must keep them.
    expect(genders).toEqual(new Set(['male', 'Female']));
    expect(withIntermediateChoice).toBeGreaterThan(0);
    expect(withSeveralStops).toBeGreaterThan(0);
  });

  it('draws the layout of a trip the trip search knows, with its stops', async () => {
    // The id of the stop time, of the stop and of its location all differ, so mixing them up would
    // show. The times fall an hour apart: stop 1 at 07:00 (25,200 seconds), stop 3 at 09:00.
    const stop = (id: number, name: string) => ({
      id: 100 + id,
      stop_id: id,
      stop: { id, name, location_id: id * 10, operator_branch_id: id },
      departure_time: 21600 + id * 3600,
      arrival_time: 21600 + id * 3600,
      is_gender_sensitivity: false,
    });
    const known: LayoutTrip = {
      id: 88,
      stopTimes: [stop(1, 'Phnom Penh'), stop(2, 'Kampong Thom'), stop(3, 'Siem Reap')],
      vehicle: VEHICLE_TYPES[1]!,
      mustSelectIntermediateStopSeat: true,
    };
    // A bare server with only the sign-in and this resource, so that findTrip can be replaced. The
    // dev state is attached first because the resource keeps its layouts there.
    const server = Fastify();
    server.decorate('dev', new DevState());
    await server.register(oauth);
    await server.register(
      seatLayoutsResource({ findTrip: (_app, query) => (query.tripId === '88' ? known : undefined) }),
    );
    app = server;
    bearer = await userAuth(server);
    const query = { ...base, trip_id: '88', from_stop_id: '1', to_stop_id: '3' };
    const data = (await server.inject({ url: url(query), headers: bearer })).json().data;
    expect(data.attributes.trip.stop_legs).toEqual([1, 2, 3]);
    // Stop 3 is where the trip is left, so it has no layout of its own.
    expect(Object.keys(data.attributes.layouts)).toEqual(['1', '2']);
    expect(data.attributes.stop_times[1].stop.name).toBe('Kampong Thom');

    // Stop 1 stands at index 0 and stop 3 at index 2, so the alighting stop comes before the
    // boarding stop. The trip is known, so no made-up one takes its place.
    const wrongWay = await server.inject({
      url: url({ ...query, from_stop_id: '3', to_stop_id: '1' }),
      headers: bearer,
    });
    expect(wrongWay.statusCode).toBe(404);
  });

  it('keeps a bounded number of layouts, dropping the oldest first', async () => {
    const server = Fastify();
    server.decorate('dev', new DevState());
    await server.register(oauth);
    await server.register(seatLayoutsResource({ cacheSize: 3 }));
    app = server;
    bearer = await userAuth(server);
    // The fourth layout finds the cache full at 3, so the one for trip 1 is dropped before it is
    // stored.
    for (const trip of ['1', '2', '3', '4']) {
      expect(
        (await server.inject({ url: url({ ...base, trip_id: trip }), headers: bearer })).statusCode,
      ).toBe(200);
    }
    // Asks for the slice under the resource's own name to get the map it has already filled; the
    // factory is only there for a slice that does not exist yet.
    const cache = server.dev.slice('seatLayouts', () => new Map<string, unknown>());
    // A key begins with the trip id, and a Map lists its keys in the order they were added.
    expect([...cache.keys()].map((key) => key.split('|')[0])).toEqual(['2', '3', '4']);
  });

  // Each row spoils one member of the good query, and the last column is the parameter the error
  // must name. An empty text counts as missing. The text [object Object] is what an object turns
  // into when it is put in a URL without JSON.stringify.
  it.each([
    ['no trip id', { trip_id: '' }, 'trip_id'],
    ['no boarding stop', { from_stop_id: '' }, 'from_stop_id'],
    ['no date', { on_date: '' }, 'on_date'],
    ['a date in another form', { on_date: '2030-12-24' }, 'on_date'],
    ['a date that does not exist', { on_date: '31/02/2030' }, 'on_date'],
    ['a price that is no JSON', { price: '[object Object]' }, 'price'],
    ['the same stop twice', { to_stop_id: '31' }, 'to_stop_id'],
  ])('refuses %s', async (_case, change, parameter) => {
    app = await serverWithUser();
    const reply = await app.inject({ url: url({ ...base, ...change }), headers: bearer });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors[0]).toMatchObject({ status: '422', source: { parameter } });
  });

  it('refuses a price sent as form fields instead of JSON text', async () => {
    app = await serverWithUser();
    const { price: _price, ...rest } = base;
    // These fields arrive under names such as price[local][price], so there is no price member at
    // all. As price is optional, the request would pass if the resource did not look for such
    // names.
    const reply = await app.inject({
      url: `${url(rest)}&price[local][price]=12&price[non_local][price]=15`,
      headers: bearer,
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors[0].source.parameter).toBe('price');
  });

  it.each([
    ['no header', {}],
    ['another scheme', { authorization: 'Basic abc' }],
    ['an empty token', { authorization: 'Bearer ' }],
  ])('answers 401 with %s', async (_case, headers) => {
    app = await serverWithUser();
    // The query itself is valid, so the 401 can only come from the header.
    const reply = await app.inject({ url: url(base), headers });
    expect(reply.statusCode).toBe(401);
    expect(reply.json().errors[0].status).toBe('401');
  });
});

describe('trips sold per stretch between stops', () => {
  // Builds the query for a timetable trip. The day inside the trip id and on_date must be the same
  // date. No vehicle type or price is sent, as neither is required.
  const on = (routeId: number, slotIndex: number, from: number, to: number) => ({
    trip_id: String(tripIdOf(routeId, dayNumber(2030, 12, 24), slotIndex)),
    from_stop_id: String(from),
    to_stop_id: String(to),
    on_date: '24/12/2030',
  });

  // Each row gives the query, whether seats are chosen per stretch, and the stops that have a
  // layout. The first one boards at 101 and passes 1501; 201 is missing because it is the
  // alighting stop. A route without stops on the way offers its boarding stop alone.
  it.each([
    ['the morning coach of a route with a stop on the way', on(1, 0, 101, 201), false, [101, 1501]],
    ['the night sleeper, across midnight', on(1, 5, 101, 201), true, [101, 1501]],
    ['the afternoon coach', on(1, 4, 101, 201), true, [101, 1501]],
    [
      'the afternoon coach of the long route, which only sets down at its second stop',
      on(3, 4, 102, 701),
      true,
      [102, 301, 1701],
    ],
    ['a route without stops on the way', on(8, 5, 101, 401), false, [101]],
  ])('%s', async (_case, query, perStretch, offered) => {
    const { attributes } = await layoutOf(query);
    expect(attributes.trip.must_select_intermediate_stop_seat).toBe(perStretch);
    // Keys that are whole numbers list in rising order.
    expect(Object.keys(attributes.layouts).map(Number)).toEqual(offered);
  });
});
