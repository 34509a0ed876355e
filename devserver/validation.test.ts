// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import development from '../src/config/editions/development';
import { buildServer } from './app';
import { appAuth } from './testing';

let app: FastifyInstance;
let auth: { authorization: string };
beforeAll(async () => {
  app = await buildServer({ distDir: '/nonexistent', testControl: true });
  auth = await appAuth(app);
}, 30_000);
afterAll(() => app.close());

const client = { client_id: development.clientId, client_secret: development.clientSecret };
const post = (url: string, payload: unknown, headers = auth) =>
  app.inject({ method: 'POST', url, payload: payload as object, headers });

describe('a member of the wrong type is answered in its resource’s own shape', () => {
  it.each([
    [
      'the token endpoint',
      () =>
        post(
          '/oauth/token',
          { ...client, grant_type: 'password', username: 12345678, password: 'x' },
          {} as never,
        ),
      400,
      { error: 'invalid_request', error_description: expect.stringContaining('username') },
    ],
    [
      'registrations',
      () => post('/api/v2/registrations', { mobile_phone: 12345678, password: 'password123' }),
      422,
      { error: 'unprocessable_entity', error_description: { mobile_phone: ['is invalid'] } },
    ],
    [
      'the password reset',
      () => post('/api/v1/forget_passwords', { email: ['a@b.c'] }),
      422,
      { error: 'unprocessable_entity', error_description: { email: ['is invalid'] } },
    ],
    [
      'the availability check',
      () =>
        app.inject({
          method: 'GET',
          url: '/api/v2/account_availability_checker?email=a@b.c&email=d@e.f',
          headers: auth,
        }),
      200,
      { errors: { email: ['is invalid'] } },
    ],
    [
      'the PIN request',
      () => post('/api/v2/pin_code_generators', { mobile_number: 85512345678, type: 'sign_up' }),
      422,
      { errors: [expect.objectContaining({ source: { pointer: '/data/attributes/mobile_number' } })] },
    ],
  ])('%s', async (_resource, send, status, body) => {
    const reply = await send();
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(body);
  });
});

describe('what the checks let through', () => {
  it('a blank value reaches the handler, which answers "can\'t be blank"', async () => {
    const reply = await post('/api/v2/registrations', { email: '', password: '' });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().error_description.email).toEqual(["can't be blank"]);
  });

  it('a mobile number stays the text it was sent as, leading zero and all', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/api/v2/account_availability_checker?mobile_phone=012345678',
      headers: auth,
    });
    // Taken by the sample traveller: the text matched as sent, not as the number 12345678.
    expect(reply.json()).toEqual({ errors: { mobile_phone: ['has already been taken'] } });
  });

  it('members the schema does not name pass unchecked', async () => {
    const reply = await post(
      '/oauth/token',
      { ...client, grant_type: 'client_credentials', extra: [1] },
      {} as never,
    );
    expect(reply.statusCode).toBe(200);
  });
});
