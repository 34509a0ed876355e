// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { LocationLegRender } from '@/lib/zelkora/LocationLegRender';
import type { TripLocationRecord } from '@/services/TripLocation';
import { buildServer } from '../app';
import { appAuth } from '../testing';
import { routes, stopById, stops, townById, towns } from '../fixtures/places';

let app: FastifyInstance;
let auth: { authorization: string };

// These routes are called with an app token here, so no user needs to sign in.
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent' });
  auth = await appAuth(app);
});
afterEach(async () => {
  await app.close();
});

describe('locations and trip locations', () => {
  it.each(['/api/v1/locations', '/api/v2/operator/trip_locations'])(
    '%s refuses a request without a bearer token',
    async (url) => {
      // Covers no header at all, a scheme other than Bearer, and Bearer without a token.
      for (const headers of [{}, { authorization: 'Basic abc' }, { authorization: 'Bearer ' }]) {
        const reply = await app.inject({ url, headers });
        expect(reply.statusCode).toBe(401);
        // The status inside the body is a text, unlike the numeric status code of the reply.
        expect(reply.json().errors[0].status).toBe('401');
      }
    },
  );

  it('serves the town catalogue with English and Khmer names', async () => {
    const reply = await app.inject({ url: '/api/v1/locations', headers: auth });
    expect(reply.statusCode).toBe(200);
    const { data } = reply.json();
    expect(data.length).toBeGreaterThanOrEqual(12);
    // The record's own members must match exactly, while `objectContaining` leaves room for
    // further attributes such as the hit counts.
    expect(data[0]).toEqual({
      id: '1',
      type: 'locations',
      attributes: expect.objectContaining({ name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' }),
    });
    for (const record of data) {
      // The range is the Khmer Unicode block, and the anchors make every character count, so a
      // Latin letter or a space in a name fails.
      expect(record.attributes.name_khmer).toMatch(/^[\u1780-\u17FF]+$/);
      expect(typeof record.attributes.hits_origin).toBe('number');
    }
  });

  it('serves the routes with their legs in travel order', async () => {
    const reply = await app.inject({ url: '/api/v2/operator/trip_locations', headers: auth });
    expect(reply.statusCode).toBe(200);
    const { data } = reply.json();
    expect(data).toHaveLength(routes.length);
    // The set drops repeats, and sorting makes the comparison independent of route order.
    const kinds = new Set(data.map((r: TripLocationRecord) => r.attributes.route_type));
    expect([...kinds].sort()).toEqual(['domestic', 'international']);
    const first = data[0].attributes.location_legs;
    // The order of the legs matters here, as they must follow the journey from Phnom Penh to its
    // end.
    expect(first.map((l: { abbreviation: string }) => l.abbreviation)).toEqual(['PNH', 'KTM', 'REP']);
    expect(first[0]).toEqual({ id: 1, name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' });
  });

  // Feeds the served routes to the app's own index. Town 1 must appear under two keys, as it
  // starts both domestic and international routes, while the active origin is the bare id as a
  // text.
  it('gives the index two Phnom Penh origins, one per route kind', async () => {
    const { data } = (await app.inject({ url: '/api/v2/operator/trip_locations', headers: auth })).json();
    const index = new LocationLegRender();
    index.init(data);
    expect(Object.keys(index.origins)).toEqual(expect.arrayContaining(['1-domestic', '1-international']));
    expect(index.activeOrigin).toBe('1');
    expect(index.getActiveDestination()).toBe(2);
    expect(Object.values(index.destinations).map((l) => l.abbreviation)).toContain('HCM');
  });
});

describe('the sample data', () => {
  it('keeps towns, stops and routes consistent for the resources built on them', () => {
    // A set drops repeats, so an equal size proves that no id occurs twice; the next line does the
    // same for abbreviations.
    expect(new Set(towns.map((t) => t.id)).size).toBe(towns.length);
    expect(new Set(towns.map((t) => t.abbreviation)).size).toBe(towns.length);
    // The second argument names the stop in the failure message, since the loop checks many.
    for (const s of stops) expect(townById(s.location_id), `stop ${s.id}`).toBeDefined();
    for (const route of routes) {
      expect(route.legs.length, `route ${route.id}`).toBeGreaterThanOrEqual(2);
      route.legs.forEach((leg, i) => {
        // A leg names both a stop and a town, and the stop must lie in that town.
        expect(stopById(leg.stopId)?.location_id, `route ${route.id} leg ${i}`).toBe(leg.locationId);
        // Minutes must rise strictly from leg to leg; the first has no predecessor to compare
        // with.
        if (i > 0) expect(leg.minutes).toBeGreaterThan(route.legs[i - 1].minutes);
      });
    }
    // Guards that the sample keeps at least one route with two or more stops between its ends.
    expect(routes.some((r) => r.legs.length >= 4)).toBe(true);
  });
});
