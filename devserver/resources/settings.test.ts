// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { appAuth } from '../testing';

/**
 * Undefined whenever no server is running, so the hook's optional call does nothing if buildServer
 * threw before assigning.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('GET api/v1/settings', () => {
  it('answers the flat settings record to a bearer of a token', async () => {
    app = await buildServer({ distDir: '/nonexistent' });
    const reply = await app.inject({
      url: '/api/v1/settings',
      headers: { ...(await appAuth(app)), accept: 'application/json' },
    });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // arrayContaining leaves room for further prefixes; the loop below then holds each of them to
    // three digits starting with 0.
    expect(body.cambodian_mobile_services).toEqual(expect.arrayContaining(['012', '097', '010']));
    for (const prefix of body.cambodian_mobile_services) expect(prefix).toMatch(/^0\d{2}$/);
    expect(body.support_phone).toEqual(expect.any(String));
    // The value is one comma-joined string. Splitting it first makes '7' match a whole entry, so
    // an entry such as '17' would not count.
    expect(body.operator_allow_seat_selection.split(',')).toContain('7');
    expect(body.bus_vehicle_selectable).toMatch(/^\d+(,\d+)*$/);
    expect(body.day_instant_booking_prevention_in_second).toBeGreaterThan(0);
    expect(body.night_instant_booking_prevention_in_second).toBeGreaterThan(0);
  });

  // Each row is a test name and the complete headers sent. The last row has the right scheme word
  // with nothing after it, so the scheme alone must not be enough.
  it.each([
    ['no Authorization header', {}],
    ['a Basic header', { authorization: 'Basic ZGV2OmRldg==' }],
    ['a Bearer without a token', { authorization: 'Bearer ' }],
  ])('refuses %s with a 401', async (_case, headers) => {
    app = await buildServer({ distDir: '/nonexistent' });
    const reply = await app.inject({ url: '/api/v1/settings', headers });
    expect(reply.statusCode).toBe(401);
    expect(reply.json().errors[0].status).toBe('401');
  });
});
