import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { serverSettings } from '../fixtures/settings';

/**
 * Stand-in for the bearer-token check until the token endpoint's own check is wired in: any
 * `Authorization: Bearer <token>` passes, anything else gets the backend's 401.
 */
async function requireBearer(request: FastifyRequest, reply: FastifyReply) {
  const header = request.headers.authorization ?? '';
  if (/^Bearer\s+\S+/i.test(header)) return;
  return reply.code(401).send({
    error: 'invalid_token',
    error_description: 'The access token is invalid',
  });
}

/** GET api/v1/settings: the server settings record, flat. */
export const settings: FastifyPluginAsync = async (app) => {
  app.get('/api/v1/settings', { preHandler: requireBearer }, async () =>
    app.dev.slice('settings', serverSettings),
  );
};
