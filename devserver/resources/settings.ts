/*
 * Answers with the `settings` slice of app.dev, given serverSettings to start from, once the token
 * pre-handler has let the request through.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireAppOrUserToken } from '../auth';
import { serverSettings } from '../fixtures/settings';

/** GET api/v1/settings: the server settings record, flat. */
export const settings: FastifyPluginAsync = async (app) => {
  app.get('/api/v1/settings', { preHandler: requireAppOrUserToken(app) }, async () =>
    app.dev.slice('settings', serverSettings),
  );
};
