// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { appAuth, userAuth } from '../testing';

/**
 * Holds the server of the running test, so that afterEach can close it whether the test passed or
 * failed.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function server() {
  app = await buildServer({ distDir: '/nonexistent' });
  return app;
}

/**
 * Reads the body as JSON whatever the status, so it suits refusals as well, but not the picture
 * routes, which the last test requests directly.
 */
const get = async (s: FastifyInstance, url: string, headers: Record<string, string>) => {
  const reply = await s.inject({ method: 'GET', url, headers });
  return { status: reply.statusCode, body: reply.json() };
};

describe('rvt_credits', () => {
  it('pages the traveller’s transactions by ten, success and failed, and reads a repeated page once', async () => {
    const s = await server();
    const auth = await userAuth(s);
    // A repeated member reaches the server as a list. The reply must be plain page 1, not an error
    // and not the rows twice.
    const first = await get(s, '/api/v2/rvt_credits?page=1&page=1', auth);
    expect(first.status).toBe(200);
    // Thirteen rows at ten a page make two pages, so page 1 is full and page 2 has the remaining
    // three.
    expect(first.body.meta).toMatchObject({ current_page: 1, total_pages: 2, total_count: 13 });
    expect(first.body.data).toHaveLength(10);
    // Comparing sets requires both status codes to occur within the first page and rules out a
    // third one there.
    expect(new Set(first.body.data.map((row: any) => row.attributes.status_code))).toEqual(new Set([0, 1]));
    expect(first.body.data[0].attributes.ticket_order.token).toMatch(/^order-/);
    const second = await get(s, '/api/v2/rvt_credits?page=2', auth);
    expect(second.body.data).toHaveLength(3);
  });

  it('gives an account without transactions an empty first page', async () => {
    const s = await server();
    const reply = await get(s, '/api/v2/rvt_credits?page=1', await userAuth(s, 'agent@example.com'));
    // An empty list still reports current_page 1, though total_pages is 0; a client cannot assume
    // that the current page is at most the total.
    expect(reply.body).toEqual({ data: [], meta: { current_page: 1, total_pages: 0, total_count: 0 } });
  });

  it('refuses an application token', async () => {
    const s = await server();
    expect((await get(s, '/api/v2/rvt_credits', await appAuth(s))).status).toBe(403);
  });
});

describe('referral_earning_fees', () => {
  it('lists the referred tickets of one status and purchase day', async () => {
    const s = await server();
    const auth = await userAuth(s);
    // Both members must match the ticket exactly. The later request keeps the status and changes
    // only the day, which gives an empty list and not an error.
    const paid = await get(s, '/api/v2/referral_earning_fees?ticket_status=ok&buy_date=2024-12-14', auth);
    expect(paid.body.data).toHaveLength(2);
    expect(paid.body.data[0].attributes).toMatchObject({
      origin: { abbreviation: 'PNH' },
      destination: { abbreviation: 'REP' },
      operator: { logo: { medium: expect.any(String) } },
    });
    const none = await get(s, '/api/v2/referral_earning_fees?ticket_status=ok&buy_date=2025-01-05', auth);
    expect(none.body.data).toEqual([]);
  });

  // Each row leaves out the other member. The pattern accepts either name because the rows share
  // one assertion, so it doesn't prove which of the two was reported.
  it.each(['ticket_status=ok', 'buy_date=2024-12-14'])('refuses a request with only %s', async (query) => {
    const s = await server();
    const reply = await get(s, `/api/v2/referral_earning_fees?${query}`, await userAuth(s));
    expect(reply.status).toBe(422);
    expect(reply.body.errors[0].source.parameter).toMatch(/ticket_status|buy_date/);
  });
});

describe('stand-in pictures', () => {
  it('serves an avatar picture for any address and the operator logo', async () => {
    const s = await server();
    // The last part of the path is an arbitrary token and the size is a query member; neither has
    // to be known to the server for a picture to come back.
    const avatar = await s.inject({ method: 'GET', url: '/stand-in/avatar/abc123?s=300' });
    expect([avatar.statusCode, avatar.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    const logo = await s.inject({ method: 'GET', url: '/stand-in/operator-logo.svg' });
    expect(logo.statusCode).toBe(200);
  });
});
