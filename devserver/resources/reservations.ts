/*
 * Serves an agency its sales, as a list over a range of time and as single reservations by id.
 * Both routes turn away accounts without an agency and look only at the carts of the signed-in
 * account in the shared booking store. The list checks its parameters one after another, settles
 * the carts, spreads them into one row per leg, and then filters by time, sorts and pages. The
 * range, departures and issue times share one scale, on which local clock readings are stored as
 * if they were UTC, so none of them may be compared with a real instant such as app.dev.now().
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { bookingStore, CARTS_PER_PAGE, reservationAttributes, settle } from '../bookings';
import type { CartBooking, LegBooking } from '../bookings';
import { problem } from '../errors';
import { requireUser } from '../userCheck';
import { checked, jsonApiFailure, record, text } from '../validation';

// Has to run before the first parse: without the plugin dayjs ignores the format and the strict
// flag passed to it.
dayjs.extend(customParseFormat);

/** The statuses a sale can be asked for. */
export const SALE_STATUSES = [
  'paid',
  'unpaid',
  'cancelled',
  'pending',
  'refunded',
  'on_hold',
  'rescheduled',
  'unsuccessful',
  'failed',
] as const;

/**
 * hh is the 12-hour clock, so midnight is written 12:00 AM and the last minute of a day 11:59 PM.
 */
const DATETIME = 'DD/MM/YYYY hh:mm A';
const HOUR_MS = 3_600_000;

interface SalesQuery {
  from_datetime: string;
  to_datetime: string;
  'statuses[]'?: string | string[];
  filter_by?: string;
  no_pagination?: string;
  page?: string;
}

/**
 * Only the two bounds are required. statuses[] may be a string or an array because a single pair
 * arrives as plain text.
 */
const salesQuery = {
  ...record({
    from_datetime: text,
    to_datetime: text,
    'statuses[]': { type: ['string', 'array'], items: text },
    filter_by: text,
    no_pagination: text,
    page: text,
  }),
  required: ['from_datetime', 'to_datetime'],
};

/**
 * A wall-clock time of the operator's day as milliseconds on a zone-free scale, so that a
 * departure (its date and seconds from midnight) and a sale's local issue time compare with the
 * range as the agent wrote it. Only the exact form counts: "1/12/2026 0:00 AM" is refused.
 */
function wallClock(value: string): number | undefined {
  // The strict flag refuses text that does not format back to itself; 31/02/2026 would otherwise
  // roll over into March.
  const parsed = dayjs(value, DATETIME, true);
  if (!parsed.isValid()) return undefined;
  return Date.UTC(parsed.year(), parsed.month(), parsed.date(), parsed.hour(), parsed.minute());
}

/**
 * Adds the boarding stop's seconds to midnight of the leg's date: 21,600 seconds on 19/12/2026
 * gives 06:00 that day, and 86,400 or more would land on the next day. A stop without a departure
 * time counts as midnight. fromIndex must point into the run's stop times, or this throws.
 */
function departureWall(leg: LegBooking): number {
  const date = dayjs(leg.onDate, 'DD/MM/YYYY', true);
  const seconds = leg.run.stopTimes[leg.fromIndex]!.departure_time ?? 0;
  return Date.UTC(date.year(), date.month(), date.date()) + seconds * 1000;
}

/** The sale's issue time on the operator's clock (Cambodia, UTC+7). */
const issueWall = (cart: CartBooking) => cart.createdAt + 7 * HOUR_MS;

/**
 * The loose comparison covers null and undefined alike, so a request without a user also counts as
 * no agency.
 */
function isAgency(request: FastifyRequest): boolean {
  return request.user?.profile.agency != null;
}

const refuseParameter = (reply: FastifyReply, parameter: string, detail: string) =>
  problem(reply, 422, `${parameter} ${detail}`, { parameter });

/**
 * The agency's sales: every booked leg of its carts, one reservation each, selected by departure
 * or issue time and by status.
 */
export const reservations: FastifyPluginAsync = async (app) => {
  const user = { preHandler: requireUser(app) };

  app.get<{ Querystring: SalesQuery }>(
    '/api/v2/reservations',
    { ...user, ...checked({ querystring: salesQuery }, jsonApiFailure) },
    async (request, reply) => {
      if (!isAgency(request)) return problem(reply, 403, 'Only agency accounts have sales');
      const query = request.query;
      const from = wallClock(query.from_datetime);
      // Compared with undefined and not by truthiness, because 01/01/1970 12:00 AM is a valid time
      // whose value is 0.
      if (from === undefined) return refuseParameter(reply, 'from_datetime', `must read ${DATETIME}`);
      const to = wallClock(query.to_datetime);
      // A range that ends before it starts is not refused; it selects nothing.
      if (to === undefined) return refuseParameter(reply, 'to_datetime', `must read ${DATETIME}`);
      const filterBy = query.filter_by ?? 'departure_date';
      if (filterBy !== 'departure_date' && filterBy !== 'created_at') {
        return refuseParameter(reply, 'filter_by', 'must be departure_date or created_at');
      }
      // One pair gives a string, several give an array, and none gives an empty list, which below
      // means every status.
      const raw = query['statuses[]'];
      const statuses = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
      const unknown = statuses.find((s) => !(SALE_STATUSES as readonly string[]).includes(s));
      // Names the first unknown status only. An empty text is refused too, since the test is for
      // undefined.
      if (unknown !== undefined) return refuseParameter(reply, 'statuses', `${unknown} is no status`);

      const now = app.dev.now();
      const owner = String(request.user!.id);
      // The range runs to the end of its last minute.
      const inRange = (moment: number) => moment >= from && moment < to + 60_000;
      // Carts are settled before the status filter, so that it judges their status as of now.
      // Under created_at the legs of one cart share the same moment; the leg id breaks such ties
      // and keeps the order steady from page to page.
      const sales = bookingStore(app)
        .carts.filter((cart) => cart.accountId === owner)
        .map((cart) => settle(cart, now))
        .filter((cart) => statuses.length === 0 || statuses.includes(cart.status))
        .flatMap((cart) =>
          cart.legs.map((leg) => ({
            cart,
            leg,
            at: filterBy === 'created_at' ? issueWall(cart) : departureWall(leg),
          })),
        )
        .filter((sale) => inRange(sale.at))
        .sort((a, b) => a.at - b.at || a.leg.id - b.leg.id);

      const resource = ({ leg, cart }: { leg: LegBooking; cart: CartBooking }) => ({
        id: String(leg.id),
        type: 'reservations',
        attributes: reservationAttributes(leg, cart),
      });
      // Only the exact text true turns paging off; any other value still gets pages.
      if (query.no_pagination === 'true') {
        return { data: sales.map(resource), meta: { total_count: sales.length } };
      }
      // A missing page, 0, -1 or abc falls back to page 1. With 10 a page, page 3 starts at index
      // 20; a page past the end gives empty data with the true totals.
      const page = /^\d+$/.test(query.page ?? '') && Number(query.page) >= 1 ? Number(query.page) : 1;
      const start = (page - 1) * CARTS_PER_PAGE;
      return {
        data: sales.slice(start, start + CARTS_PER_PAGE).map(resource),
        meta: {
          current_page: page,
          total_pages: Math.ceil(sales.length / CARTS_PER_PAGE),
          total_count: sales.length,
        },
      };
    },
  );

  app.get<{ Params: { id: string } }>('/api/v2/reservations/:id', user, async (request, reply) => {
    if (!isAgency(request)) return problem(reply, 403, 'Only agency accounts have sales');
    const owner = String(request.user!.id);
    // Only the account's own carts are searched, so a foreign id ends in the same 404 as an
    // unknown one.
    for (const cart of bookingStore(app).carts) {
      if (cart.accountId !== owner) continue;
      const leg = cart.legs.find((l) => String(l.id) === request.params.id);
      if (leg) {
        // The result is not used: this counts on settle updating the cart itself before its
        // attributes are read below.
        settle(cart, app.dev.now());
        return {
          data: { id: String(leg.id), type: 'reservations', attributes: reservationAttributes(leg, cart) },
        };
      }
    }
    return problem(reply, 404, 'No such reservation');
  });
};
