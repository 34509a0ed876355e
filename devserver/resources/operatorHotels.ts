/*
 * Serves the hotels of one town from the fixtures, behind a user check and a type check of the
 * query; a town without an entry gets an empty list, not an error.
 */
import type { FastifyPluginAsync } from 'fastify';
import { problem } from '../errors';
import { HOTELS } from '../fixtures/hotels';
import { townById } from '../fixtures/places';
import { requireUser } from '../userCheck';
import { checked, jsonApiFailure, record, text } from '../validation';

/** GET operator/operator_hotels?location_id=: the pickup hotels of a town; none in most towns. */
export const operatorHotels: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { location_id?: string } }>(
    '/api/v2/operator/operator_hotels',
    {
      preHandler: requireUser(app),
      ...checked({ querystring: record({ location_id: text }) }, jsonApiFailure),
    },
    async (request, reply) => {
      const id = request.query.location_id ?? '';
      if (!/^\d+$/.test(id)) {
        return problem(reply, 422, 'location_id must be an id', { parameter: 'location_id' });
      }
      const town = townById(Number(id));
      const hotels = HOTELS[Number(id)] ?? [];
      // Town 12 gives its hotels the ids 1201, 1202 and so on, which stay unique while no town has
      // more than 100. An id inside a fixture entry would override the one in `hotel`.
      return {
        data: hotels.map((hotel, index) => ({
          id: String(Number(id) * 100 + index + 1),
          type: 'operator_hotels',
          attributes: {
            location_id: Number(id),
            location_name: town?.name ?? '',
            hotel: { id: Number(id) * 100 + index + 1, ...hotel },
          },
        })),
      };
    },
  );
};
