/*
 * Serves the town list and the operator's routes from one catalogue slice, as stored; the hook
 * added first puts the same token check before both.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireAppOrUserToken } from '../auth';
import { makeCatalogue, type Catalogue } from '../fixtures/catalogue';

/** The town catalogue and the operator's routes. */
export const locations: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireAppOrUserToken(app));
  const catalogue = (): Catalogue => app.dev.slice('locations', makeCatalogue);

  app.get('/api/v1/locations', async () => ({
    data: catalogue().locations,
  }));

  app.get('/api/v2/operator/trip_locations', async () => ({
    data: catalogue().tripLocations,
  }));
};
