// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { userAuth } from '../testing';

/**
 * Stays undefined until a test has built its server, so the hook can run after a failed build too.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('older ticket orders and the ticket code', () => {
  it('pages the orders by three, answers one by token, serves its PDF and the refunded tickets', async () => {
    app = await buildServer({ distDir: '/nonexistent' });
    const auth = await userAuth(app);
    const pages = [];
    // Pages count from 1. All three are fetched, so the checks below see the complete list.
    for (const page of [1, 2, 3]) {
      const reply = await app.inject({
        method: 'GET',
        url: `/api/v1/ticket_orders?page=${page}`,
        headers: auth,
      });
      pages.push(reply.json());
    }
    // Seven orders at three to a page give 3, 3 and 1, while total_pages stays 3 on each page.
    expect(pages.map((p) => [p.data.length, p.meta.total_pages])).toEqual([
      [3, 3],
      [3, 3],
      [1, 3],
    ]);
    const orders = pages.flatMap((p) => p.data);
    const states = orders.map((o: any) => [
      o.attributes.has_effective_ticket,
      o.attributes.has_pending_ticket,
    ]);
    // The three pairs stand for an effective, a pending and a cancelled order; the last has no
    // flag of its own and shows as both false.
    expect(states).toContainEqual([true, false]);
    expect(states).toContainEqual([false, true]);
    expect(states).toContainEqual([false, false]);
    // Taken from the list, so the test does not depend on how tokens are formed.
    const token = orders[0].attributes.token;
    const one = await app.inject({ method: 'GET', url: `/api/v1/ticket_orders/${token}`, headers: auth });
    expect(one.json().data.attributes.token).toBe(token);
    // Sent without the auth header: the address in ticket_pdf must open as a plain link.
    const pdf = await app.inject({ method: 'GET', url: orders[0].attributes.ticket_pdf });
    // A PDF file starts with these five characters, which is enough to tell it from an error body.
    expect([pdf.statusCode, pdf.headers['content-type'], pdf.body.slice(0, 5)]).toEqual([
      200,
      'application/pdf',
      '%PDF-',
    ]);
    const missing = await app.inject({ method: 'GET', url: '/api/v1/ticket_orders/nope', headers: auth });
    expect(missing.statusCode).toBe(404);
    const refunded = await app.inject({ method: 'GET', url: '/api/v1/refunded_tickets', headers: auth });
    // The sample traveller has one refunded ticket; the same address without a token gives 401 and
    // not an empty list.
    expect(refunded.json().data).toHaveLength(1);
    const anonymous = await app.inject({ method: 'GET', url: '/api/v1/refunded_tickets' });
    expect(anonymous.statusCode).toBe(401);
  });

  it('draws the reservation number as an SVG code and refuses odd names', async () => {
    app = await buildServer({ distDir: '/nonexistent' });
    const code = await app.inject({ method: 'GET', url: '/qr/MB005003.svg' });
    expect([code.statusCode, code.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(code.body).toMatch(/^<svg/);
    // The escaped name decodes to <script>, which must give a 404 and not be drawn as a code.
    const odd = await app.inject({ method: 'GET', url: '/qr/%3Cscript%3E.svg' });
    expect(odd.statusCode).toBe(404);
  });
});
