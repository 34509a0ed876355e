import type { FastifyInstance } from 'fastify';
import development from '../src/config/editions/development';

const client = { client_id: development.clientId, client_secret: development.clientSecret };

async function grant(app: FastifyInstance, body: Record<string, unknown>): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/oauth/token', payload: { ...client, ...body } });
  const token = reply.json().access_token;
  if (typeof token !== 'string') throw new Error(`grant refused: ${reply.body}`);
  return token;
}

/** An Authorization header with a fresh application token, for resource tests. */
export async function appAuth(app: FastifyInstance): Promise<{ authorization: string }> {
  return { authorization: `Bearer ${await grant(app, { grant_type: 'client_credentials' })}` };
}

/** An Authorization header with a user token of a sample account (the traveller by default). */
export async function userAuth(
  app: FastifyInstance,
  username = 'traveller@example.com',
  password = 'password123',
): Promise<{ authorization: string }> {
  return { authorization: `Bearer ${await grant(app, { grant_type: 'password', username, password })}` };
}
