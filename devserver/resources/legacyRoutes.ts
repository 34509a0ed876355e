/*
 * Serves the older route pages from fixtures: the operator, details of one departure, its booking
 * type, and a search by town names. The schemas only make sure that a given parameter is a text;
 * `rsvOf` and `dayOf` then judge its presence and meaning. Both send the refusal themselves and
 * signal it by their result, so a handler must stop with `return reply` when either fails. The
 * routes read the fixtures and store nothing.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { problem } from '../errors';
import {
  CANCELLATION_POLICY,
  legacyRsvs,
  NOTICE,
  OPERATOR_NAMES,
  boardingPoints,
  dropOffPoints,
  rsvById,
  type LegacyRsv,
} from '../fixtures/legacyRoutes';
import { OPERATOR_ID, townById, towns } from '../fixtures/places';
import { requireUser } from '../userCheck';
import { checked, jsonApiFailure, record, text } from '../validation';

type Query = { route_schedule_vehicle_id?: string; on_date?: string };

/**
 * Undefined means that a 422 or 404 has already been sent, so the caller must not send another
 * reply.
 */
export function rsvOf(query: Query, reply: FastifyReply): LegacyRsv | undefined {
  const id = query.route_schedule_vehicle_id;
  // Only digits pass, so an empty text, "-1" and "4.2" get a 422 and not a failed lookup.
  if (typeof id !== 'string' || !/^\d+$/.test(id)) {
    problem(reply, 422, 'route_schedule_vehicle_id must be an id', {
      parameter: 'route_schedule_vehicle_id',
    });
    return undefined;
  }
  const rsv = rsvById(Number(id));
  if (!rsv) problem(reply, 404, 'No such route schedule vehicle');
  return rsv;
}

/** Whether the text is a day that exists, written DD/MM/YYYY. */
export function isWireDay(text: unknown): boolean {
  // Anything that is no text is matched as an empty one and fails. The groups are day, month and
  // year, each with its leading zeros required.
  const day = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(typeof text === 'string' ? text : '');
  if (!day) return false;
  // Months count from 0 in `Date`, and a day past the month's end rolls over instead of failing.
  const date = new Date(Number(day[3]), Number(day[2]) - 1, Number(day[1]));
  // Comparing the parts exposes such a roll: 31/02/2026 becomes 3 March, and 3 is not 31. Month 13
  // becomes January of the next year and fails on the month.
  return date.getDate() === Number(day[1]) && date.getMonth() === Number(day[2]) - 1;
}

/**
 * False means that the 422 has been sent; true lets the handler go on.
 */
export function dayOf(query: Query, reply: FastifyReply): boolean {
  if (!isWireDay(query.on_date)) {
    problem(reply, 422, 'on_date must be a date DD/MM/YYYY', { parameter: 'on_date' });
    return false;
  }
  return true;
}

const town = (id: number) => {
  // An unknown id gives empty names, so the reply keeps its shape.
  const found = townById(id);
  return { id, name: found?.name ?? '', name_khmer: found?.name_khmer ?? '' };
};

/** The older route-schedule-vehicle road on the first root: operators, route detail, booking type. */
export const legacyRoutes: FastifyPluginAsync = async (app) => {
  const user = { preHandler: requireUser(app) };
  // Each member a text; whether it is given, and what it names, the handlers judge.
  const rsvQuery = {
    ...user,
    ...checked({ querystring: record({ route_schedule_vehicle_id: text, on_date: text }) }, jsonApiFailure),
  };
  const searchQuery = {
    ...user,
    ...checked({ querystring: record({ from: text, to: text, on_date: text }) }, jsonApiFailure),
  };

  // The resource id is a text while the id among the attributes stays as the fixture holds it.
  app.get('/api/v1/operators', user, async () => ({
    data: [
      { id: String(OPERATOR_ID), type: 'operators', attributes: { id: OPERATOR_ID, ...OPERATOR_NAMES } },
    ],
  }));

  app.get<{ Querystring: Query }>('/api/v1/route_operator_selections', rsvQuery, async (request, reply) => {
    const rsv = rsvOf(request.query, reply);
    // The date is checked only once the departure is found, so a request with both wrong gets a
    // single refusal. Returning `reply` tells Fastify that the answer has been sent.
    if (!rsv || !dayOf(request.query, reply)) return reply;
    return {
      data: {
        id: String(rsv.id),
        type: 'route_operator_selections',
        attributes: {
          route: { origin: town(rsv.originId), destination: town(rsv.destinationId) },
          route_schedule: { departure: rsv.departure },
          route_schedule_vehicle: {
            id: rsv.id,
            price_local: rsv.price_local,
            price_foreigner: rsv.price_foreigner,
            duration: rsv.duration,
            on_date: request.query.on_date,
          },
          vehicle: { vehicle_type: { name: rsv.vehicleType }, amenities: rsv.amenities },
          operator: {
            id: OPERATOR_ID,
            name: OPERATOR_NAMES.name,
            cancellation_policy: CANCELLATION_POLICY,
            notice: NOTICE,
          },
          route_schedule_boarding_points: boardingPoints(rsv),
          route_schedule_drop_off_points: dropOffPoints(rsv),
        },
      },
    };
  });

  app.get<{ Querystring: Query }>('/api/v1/route_operator_details', rsvQuery, async (request, reply) => {
    const rsv = rsvOf(request.query, reply);
    // The points do not depend on the day, so `on_date` may be missing here.
    if (!rsv) return reply;
    return {
      data: {
        id: String(rsv.id),
        type: 'route_operator_details',
        attributes: {
          route_schedule_boarding_points: boardingPoints(rsv),
          route_schedule_drop_off_points: dropOffPoints(rsv),
        },
      },
    };
  });

  // Real-time routes are booked by choosing seats; the others by a ticket request.
  app.get<{ Querystring: Query }>('/api/v1/ticket_bookings', rsvQuery, async (request, reply) => {
    const rsv = rsvOf(request.query, reply);
    if (!rsv || !dayOf(request.query, reply)) return reply;
    return {
      data: { id: String(rsv.id), type: 'ticket_bookings', attributes: { availability: rsv.availability } },
      meta: { type: rsv.realTime ? 'select_seat' : 'request_ticket' },
    };
  });

  // The older search: routes between two towns by name, suggestions when none runs, "typo" for
  // a name that is no town.
  app.get<{ Querystring: { from?: string; to?: string; on_date?: string } }>(
    '/api/v1/ticket_searches',
    searchQuery,
    async (request, reply) => {
      const { from, to } = request.query;
      // `dayOf` comes last, so it runs only when both names are given.
      if (typeof from !== 'string' || typeof to !== 'string' || !dayOf(request.query, reply)) {
        // If `dayOf` failed, its refusal is already out and `reply.sent` is true; otherwise a name
        // was missing and the 422 is sent here.
        return reply.sent ? reply : problem(reply, 422, 'from and to are required', { parameter: 'from' });
      }
      // The whole name must match exactly, in English or Khmer, so "Phnom Pen" finds nothing.
      const named = (name: string) => towns.find((t) => t.name === name || t.name_khmer === name);
      const origin = named(from);
      const destination = named(to);
      // One unknown name is enough for this answer, whichever side it is on.
      if (!origin || !destination) return { data: [], meta: { type: 'typo' } };
      const found = legacyRsvs.filter((r) => r.originId === origin.id && r.destinationId === destination.id);
      if (found.length === 0) {
        // Suggests where the departures from the same origin go. The list is empty when none
        // leaves from there.
        const suggested = legacyRsvs
          .filter((r) => r.originId === origin.id)
          .map((r) => town(r.destinationId));
        return {
          data: suggested.map((t) => ({ id: String(t.id), name: t.name })),
          meta: { type: 'no_result' },
        };
      }
      // One entry stands for each departure, and the arrival is worked out from departure plus
      // duration.
      return {
        data: found.map((r) => ({
          id: String(r.id),
          type: 'ticket_searches',
          attributes: {
            departure: r.departure,
            arrival: r.departure + r.duration,
            duration: r.duration,
            availability: r.availability,
            operator_id: OPERATOR_ID,
            operator_name: OPERATOR_NAMES.name,
            vehicle_type_name: r.vehicleType,
          },
        })),
        meta: { type: 'result' },
      };
    },
  );
};
