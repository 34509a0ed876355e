// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { userAuth } from '../testing';

let app: FastifyInstance;
let auth: { authorization: string };

// The default user's token is enough, as the routes ask for a signed-in user but not for a
// particular one.
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' });
  auth = await userAuth(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * The default is evaluated at each call, so it takes the token of the current test.
 */
const get = (url: string, headers = auth) => app.inject({ url, headers });

describe('the older route road', () => {
  it('refuses a request without a user token', async () => {
    expect((await get('/api/v1/operators', {} as typeof auth)).statusCode).toBe(401);
  });

  it('names the operator in English and Khmer', async () => {
    const body = (await get('/api/v1/operators')).json();
    expect(body.data[0].attributes).toMatchObject({ name: 'Mordane Express', name_khmer: 'ម៉ដាន អ៊ិចប្រេស' });
  });

  // The rows are an id that is no number, a day that February lacks, and a well-formed id that
  // names nothing.
  it.each([
    ['route_schedule_vehicle_id=abc&on_date=29/12/2026', 422],
    ['route_schedule_vehicle_id=42&on_date=31/02/2026', 422],
    ['route_schedule_vehicle_id=999&on_date=29/12/2026', 404],
  ])('route selection with %s answers %i', async (query, status) => {
    expect((await get(`/api/v1/route_operator_selections?${query}`)).statusCode).toBe(status);
  });

  it('gives a departure with points spelled longitud, and the booking type of each route', async () => {
    const body = (
      await get('/api/v1/route_operator_selections?route_schedule_vehicle_id=42&on_date=29/12/2026')
    ).json();
    expect(body.data.attributes.route_schedule_boarding_points[0].operator_branch).toHaveProperty('longitud');
    // Reads only the booking type, so the two routes can be compared in one line.
    const type = async (id: number) =>
      (await get(`/api/v1/ticket_bookings?route_schedule_vehicle_id=${id}&on_date=29/12/2026`)).json().meta
        .type;
    expect([await type(42), await type(43)]).toEqual(['request_ticket', 'select_seat']);
  });

  // Kampot has one departure, Kep has none and brings two suggestions instead, and the misspelt
  // origin is no town.
  it.each([
    ['from=Phnom Penh&to=Kampot', 'result', 1],
    ['from=Phnom Penh&to=Kep', 'no_result', 2],
    ['from=Phnom Pen&to=Kampot', 'typo', 0],
  ])('the older search for %s answers %s', async (query, type, count) => {
    // `encodeURI` escapes the spaces but leaves `&` and `=` alone, so the parameters stay
    // separate.
    const body = (await get(`/api/v1/ticket_searches?${encodeURI(query)}&on_date=29/12/2026`)).json();
    expect(body.meta.type).toBe(type);
    expect(body.data).toHaveLength(count);
  });
});
