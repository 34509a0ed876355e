// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { userAuth } from '../testing';

/**
 * Held at module level so that afterEach can close the server even when an expectation fails
 * halfway through a test.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  // Tests that pass no date to setUp need the real clock, so a date frozen by an earlier test must
  // not carry over.
  vi.useRealTimers();
});

async function setUp(now?: Date) {
  // Only Date is faked; timers stay real, so awaited work in the server still moves on. The date
  // is set before the server is built, so whatever the build derives from today already sees the
  // test's day.
  if (now) vi.useFakeTimers({ toFake: ['Date'], now });
  app = await buildServer({ distDir: '/nonexistent', testControl: true });
  return { app, agent: await userAuth(app, 'agent@example.com'), traveller: await userAuth(app) };
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from 0, hence the + 1: new Date(2026, 11, 1) reads 01/12/2026.
 */
const day = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

interface Sale {
  id: string;
  attributes: {
    status: string;
    departure_date: string;
    created_at: string;
    number_of_seats: number;
    amount: number;
  };
}

async function sales(
  server: FastifyInstance,
  headers: Record<string, string>,
  query: Record<string, string | string[]>,
) {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    // An array becomes one pair per item under the same name. It has to be append, since set would
    // keep only the last status.
    for (const item of Array.isArray(value) ? value : [value]) search.append(name, item);
  }
  const reply = await server.inject({ url: `/api/v2/reservations?${search}`, headers });
  return { status: reply.statusCode, body: reply.json() as { data: Sale[]; errors?: unknown[] } };
}

/**
 * Runs from midnight on the first of the month to the last minute of the given day. For 19
 * December 2026 that is 01/12/2026 12:00 AM to 19/12/2026 11:59 PM.
 */
const monthSoFar = (now: Date) => ({
  from_datetime: `${day(new Date(now.getFullYear(), now.getMonth(), 1))} 12:00 AM`,
  to_datetime: `${day(now)} 11:59 PM`,
  no_pagination: 'true',
});

describe("the agency's sales", () => {
  // The edges of a month: its first day, where the range is one day long, a day in the middle, and
  // the last evening of a February with 28 days.
  it.each([new Date(2026, 11, 1, 8, 0), new Date(2026, 11, 19, 15, 0), new Date(2027, 1, 28, 23, 30)])(
    'on %s this month so far holds paid sales departing in the month',
    async (now) => {
      const { app, agent } = await setUp(now);
      const { status, body } = await sales(app, agent, { ...monthSoFar(now), 'statuses[]': 'paid' });
      expect(status).toBe(200);
      // Without this an empty list would pass, as the loop below would check nothing.
      expect(body.data.length).toBeGreaterThan(0);
      for (const sale of body.data) {
        expect(sale.attributes.status).toBe('paid');
        const [year, month] = sale.attributes.departure_date.split('-').map(Number);
        expect([year, month]).toEqual([now.getFullYear(), now.getMonth() + 1]);
      }
    },
  );

  it('the sample month spans several statuses, and one statuses[] pair per status selects them', async () => {
    const now = new Date(2026, 11, 19, 15, 0);
    const { app, agent } = await setUp(now);
    // The later to_datetime replaces the one from monthSoFar, so departures after the 19th count
    // as well.
    const month = { ...monthSoFar(now), to_datetime: '31/12/2026 11:59 PM' };
    const all = await sales(app, agent, month);
    expect(new Set(all.body.data.map((s) => s.attributes.status)).size).toBeGreaterThanOrEqual(4);
    // This local name hides the padding helper only inside this test; the day helper still uses
    // the outer one.
    const two = await sales(app, agent, { ...month, 'statuses[]': ['paid', 'cancelled'] });
    expect(two.body.data.length).toBeGreaterThan(0);
    // Strictly fewer shows that the filter drops something; the set below shows that both statuses
    // came through, not just one of them.
    expect(two.body.data.length).toBeLessThan(all.body.data.length);
    expect(new Set(two.body.data.map((s) => s.attributes.status))).toEqual(new Set(['paid', 'cancelled']));
  });

  it('by issue date a sale booked before the month falls out of it, and into the days it was issued', async () => {
    const now = new Date(2026, 11, 19, 15, 0);
    const { app, agent } = await setUp(now);
    const month = { ...monthSoFar(now), 'statuses[]': 'paid' };
    const byDeparture = (await sales(app, agent, month)).body.data.map((s) => s.id);
    // Same range and status as above; only the time that is compared changes.
    const byIssue = (await sales(app, agent, { ...month, filter_by: 'created_at' })).body.data.map(
      (s) => s.id,
    );
    // The sale leaving on the 1st was issued three days before, in November.
    expect(byDeparture).toContain('6101');
    expect(byIssue).not.toContain('6101');
    const lateNovember = await sales(app, agent, {
      from_datetime: '28/11/2026 12:00 AM',
      to_datetime: '30/11/2026 11:59 PM',
      filter_by: 'created_at',
      no_pagination: 'true',
    });
    const sale = lateNovember.body.data.find((s) => s.id === '6101')!;
    // Issued at 09:15 on the operator's clock, written with its offset.
    expect(sale.attributes.created_at).toMatch(/^2026-11-28T09:15:00\.000\+07:00$/);
  });

  // Each row breaks the form in one way: a day of one digit, a 24-hour time without AM or PM, a
  // lower-case am, a day February lacks, the year first, and an hour past 12.
  it.each([
    ['from_datetime', '1/12/2026 12:00 AM'],
    ['from_datetime', '01/12/2026 00:00'],
    ['from_datetime', '01/12/2026 12:00 am'],
    ['from_datetime', '31/02/2026 12:00 AM'],
    ['to_datetime', '2026-12-19 11:59 PM'],
    ['to_datetime', '19/12/2026 13:59 PM'],
  ])('refuses %s %j with 422 naming it', async (name, value) => {
    const { app, agent } = await setUp();
    // The computed name comes last and so replaces the good value, while the other bound stays
    // valid. That is why exactly one error is expected.
    const query = { ...monthSoFar(new Date(2026, 11, 19)), [name]: value };
    const { status, body } = await sales(app, agent, query);
    expect(status).toBe(422);
    expect(body.errors).toEqual([expect.objectContaining({ source: { parameter: name } })]);
  });

  // The first row lacks a required member; the other two are well formed and fail on their value.
  // Only the status is compared, not the error body.
  it.each([
    ['no from_datetime', { to_datetime: '19/12/2026 11:59 PM' }],
    ['an unknown status', { ...monthSoFar(new Date(2026, 11, 19)), 'statuses[]': ['paid', 'sold'] }],
    ['another filter_by', { ...monthSoFar(new Date(2026, 11, 19)), filter_by: 'arrival_date' }],
  ])('refuses %s with 422', async (_case, query) => {
    const { app, agent } = await setUp();
    expect((await sales(app, agent, query)).status).toBe(422);
  });

  it('is for agency accounts, and an agency finds only its own reservation by id', async () => {
    const { app, agent, traveller } = await setUp();
    expect((await sales(app, traveller, monthSoFar(new Date()))).status).toBe(403);
    const own = await app.inject({ url: '/api/v2/reservations/6101', headers: agent });
    expect(own.statusCode).toBe(200);
    expect(own.json().data).toMatchObject({ id: '6101', type: 'reservations' });
    // The answer is 404 and not 403, so it does not tell a reservation of someone else from an id
    // that does not exist.
    const others = await app.inject({ url: '/api/v2/reservations/5003', headers: agent });
    expect(others.statusCode).toBe(404);
    const unsigned = await app.inject({ url: '/api/v2/reservations/6101' });
    expect(unsigned.statusCode).toBe(401);
  });

  it('without no_pagination answers pages with their count', async () => {
    const now = new Date(2026, 11, 19, 15, 0);
    const { app, agent } = await setUp(now);
    // Taking no_pagination out by destructuring leaves the same query without it; the extracted
    // value itself is not used.
    const { no_pagination: _all, ...paged } = { ...monthSoFar(now), to_datetime: '31/12/2026 11:59 PM' };
    const whole = (await sales(app, agent, { ...paged, no_pagination: 'true' })).body.data;
    const first = (await sales(app, agent, paged)).body;
    const second = (await sales(app, agent, { ...paged, page: '2' })).body;
    // Ten sales make a page, so 23 sales would give 3 pages.
    expect(first).toMatchObject({ meta: { current_page: 1, total_pages: Math.ceil(whole.length / 10) } });
    // The two pages joined must equal the start of the unpaged list, which rules out a gap, a
    // repeat or another order at the page break.
    expect([...first.data, ...second.data].map((s) => s.id)).toEqual(whole.map((s) => s.id).slice(0, 20));
  });
});
