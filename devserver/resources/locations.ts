import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { makeCatalogue, type Catalogue } from '../fixtures/catalogue';

/**
 * Stands in for the bearer-token check until the token layer's check lands: any bearer token is
 * accepted, a request without one is refused as the backend refuses it.
 */
async function anyBearerToken(request: FastifyRequest, reply: FastifyReply) {
  const header = request.headers.authorization ?? '';
  if (!/^Bearer \S+/.test(header)) {
    return reply
      .code(401)
      .send({ error: 'invalid_token', error_description: 'The access token is missing or invalid' });
  }
}

/** The town catalogue and the operator's routes. */
export const locations: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', anyBearerToken);
  const catalogue = (): Catalogue => app.dev.slice('locations', makeCatalogue);

  app.get('/api/v1/locations', async () => ({
    data: catalogue().locations,
  }));

  app.get('/api/v2/operator/trip_locations', async () => ({
    data: catalogue().tripLocations,
  }));
};
