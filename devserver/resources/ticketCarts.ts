/*
 * Takes ticket carts for one departure at a time and lists that departure's seats. A posted cart
 * passes the schema first and then the handler's own checks, which stop at the first failing
 * ticket and point to it. Only a cart that passes them all is stored, in the `ticket-carts` slice
 * of app.dev, and answered with 201. Seats are not stored: they are computed from the departure's
 * vehicle type and availability on each request. Both routes require a user.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { problem } from '../errors';
import { rsvById, type LegacyRsv } from '../fixtures/legacyRoutes';
import { requireUser } from '../userCheck';
import { checked, flag, id, jsonApiFailure, record, text, texts } from '../validation';
import { dayOf, isWireDay, rsvOf } from './legacyRoutes';

/** An unpaid ticket cart of the older road is cancelled this long after its creation. */
export const TICKET_CART_SECONDS = 900;

interface TicketCart {
  id: number;
  token: string;
  userId: number;
  createdAt: number;
  tickets: Record<string, unknown>[];
  promotionalCode: string;
  rsv: LegacyRsv;
}

/**
 * Covers the shape of a ticket only. The format of the day and the phone, and the list of genders,
 * are checked in the handler, which can name the ticket at fault.
 */
const ticket = record({
  operator_id: id,
  route_schedule_vehicle_id: id,
  vehicle_seat_id: { type: ['string', 'number', 'null'] },
  departure_date: text,
  is_local: flag,
  contact_email: texts,
  contact_phone: texts,
  is_pickup: { type: ['number', 'boolean', 'string'] },
  name: texts,
  gender: texts,
  address: texts,
  note: texts,
  is_request: flag,
});

/**
 * required stands after the spread, so it replaces any such list that record may have returned and
 * leaves promotional_code optional.
 */
const cartBody = {
  body: {
    ...record({ promotional_code: texts, tickets: { type: 'array', items: ticket } }),
    required: ['tickets'],
  },
};

const seatQuery = { querystring: record({ route_schedule_vehicle_id: text, on_date: text }) };

/** Seats of a vehicle: 15 in a van, 45 in a bus, the first ones taken as the route's availability says. */
function seatsOf(rsv: LegacyRsv) {
  const capacity = rsv.vehicleType === 'Bus' ? 45 : 15;
  // With 12 seats available in a van, taken is 3, so indexes 0 to 2, labelled 1 to 3, are
  // unavailable. Math.max keeps the count at zero when the availability exceeds the capacity.
  const taken = Math.max(0, capacity - rsv.availability);
  // The id joins departure and seat: seat 1 of departure 42 is 4201. Two digits are enough for the
  // 45 seats of a bus.
  return Array.from({ length: capacity }, (_, index) => ({
    id: String(rsv.id * 100 + index + 1),
    type: 'vehicle_seat_availabilities',
    attributes: { label: String(index + 1), is_available: index >= taken },
  }));
}

/** The older road's ticket carts (one ticket per passenger of a request) and its vehicle seats. */
export const ticketCarts: FastifyPluginAsync = async (app) => {
  const user = { preHandler: requireUser(app) };
  // The function supplies the starting value: an empty list and the first cart id.
  const carts = () => app.dev.slice('ticket-carts', () => ({ nextId: 9501, list: [] as TicketCart[] }));

  app.post<{ Body: { promotional_code?: string | null; tickets: Record<string, unknown>[] } }>(
    '/api/v1/ticket_carts',
    { ...user, ...checked(cartBody, jsonApiFailure) },
    async (request, reply) => {
      const { tickets } = request.body;
      // Has to come before the first ticket is read, since the assertion on tickets[0] relies on a
      // list that is not empty.
      if (tickets.length === 0) return problem(reply, 422, 'tickets are required', { pointer: '/tickets' });
      const first = tickets[0]!;
      // The first ticket decides the departure of the whole cart; the loop holds the others to it.
      const rsv = rsvById(Number(first.route_schedule_vehicle_id));
      for (const [index, item] of tickets.entries()) {
        const at = `/tickets/${index}`;
        // Compared as strings, so 42 and '42' name the same departure. An unknown departure is
        // reported on ticket 0.
        if (!rsv || String(item.route_schedule_vehicle_id) !== String(rsv.id)) {
          return problem(reply, 422, 'every ticket must name the same known route schedule vehicle', {
            pointer: `${at}/route_schedule_vehicle_id`,
          });
        }
        if (!isWireDay(item.departure_date)) {
          return problem(reply, 422, 'departure_date must be a date DD/MM/YYYY', {
            pointer: `${at}/departure_date`,
          });
        }
        // Accepts 6 to 17 digits with an optional leading plus, such as +85512345678. Spaces,
        // dashes and an empty value are refused.
        if (typeof item.contact_phone !== 'string' || !/^\+?\d{6,17}$/.test(item.contact_phone)) {
          return problem(reply, 422, "contact_phone can't be blank", { pointer: `${at}/contact_phone` });
        }
        // Gender may be left out, null or empty; any other value must match the list exactly,
        // capitals included.
        if (
          item.gender !== undefined &&
          item.gender !== null &&
          !['Female', 'Male', ''].includes(String(item.gender))
        ) {
          return problem(reply, 422, 'gender is not included in the list', { pointer: `${at}/gender` });
        }
      }
      // The loop has already refused an unknown departure; this check narrows the type of rsv for
      // the lines below.
      if (!rsv) return reply;
      if (tickets.length > rsv.availability) {
        return problem(reply, 422, 'not enough seats on this departure', { pointer: '/tickets' });
      }
      // Fetched after the last check, so a refused request uses up no cart id.
      const store = carts();
      const cart: TicketCart = {
        id: store.nextId++,
        token: randomBytes(12).toString('hex'),
        userId: request.user!.id,
        createdAt: app.dev.now(),
        tickets,
        promotionalCode: request.body.promotional_code ?? '',
        rsv,
      };
      store.list.push(cart);
      // In each ticket, status is written after the spread, so 'pending' wins over a status sent
      // by the client.
      return reply.code(201).send({
        data: {
          id: String(cart.id),
          type: 'ticket_carts',
          attributes: {
            token: cart.token,
            time_to_cancel_in_sec: TICKET_CART_SECONDS,
            promotional_code: cart.promotionalCode,
            tickets: cart.tickets.map((item, index) => ({
              id: cart.id * 10 + index,
              ...item,
              status: 'pending',
            })),
          },
        },
      });
    },
  );

  app.get<{ Querystring: { route_schedule_vehicle_id?: string; on_date?: string } }>(
    '/api/v1/vehicle_seat_availabilities',
    { ...user, ...checked(seatQuery, jsonApiFailure) },
    async (request, reply) => {
      const rsv = rsvOf(request.query, reply);
      // The helpers get reply to answer a bad query themselves, so the handler returns it
      // untouched. The day is not looked at once the departure has failed, which avoids a second
      // answer.
      if (!rsv || !dayOf(request.query, reply)) return reply;
      return { data: seatsOf(rsv) };
    },
  );
};
