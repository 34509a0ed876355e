// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import development from '../../src/config/editions/development';
import { buildServer } from '../app';
import { appAuth } from '../testing';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function server() {
  app = await buildServer({ distDir: '/nonexistent', testControl: true });
  return app;
}

const client = { client_id: development.clientId, client_secret: development.clientSecret };

async function availability(s: FastifyInstance, query: Record<string, string>) {
  const search = new URLSearchParams(query).toString();
  const reply = await s.inject({
    method: 'GET',
    url: `/api/v2/account_availability_checker?${search}`,
    headers: await appAuth(s),
  });
  expect(reply.statusCode).toBe(200);
  return reply.json().errors;
}

async function register(s: FastifyInstance, payload: Record<string, unknown>) {
  return s.inject({ method: 'POST', url: '/api/v2/registrations', headers: await appAuth(s), payload });
}

const grant = (s: FastifyInstance, fields: Record<string, unknown>) =>
  s.inject({
    method: 'POST',
    url: '/oauth/token',
    payload: { grant_type: 'password', ...client, ...fields },
  });

describe('account availability', () => {
  it.each([
    [{ mobile_phone: '012345678' }, { mobile_phone: ['has already been taken'] }],
    [{ mobile_phone: '+85512345678' }, { mobile_phone: ['has already been taken'] }],
    [{ mobile_phone: '012000111' }, {}],
    [{ mobile_phone: '' }, { mobile_phone: ["can't be blank"] }],
    [{ email: 'Traveller@Example.COM' }, { email: ['has already been taken'] }],
    [{ email: 'nobody@example.com' }, {}],
    [{ email: '' }, { email: ["can't be blank"] }],
    [{ email: 'sokha.meas@example.com', fb_access_token: 'dev-facebook-token-new-user' }, {}],
    [
      { email: 'traveller@example.com', fb_access_token: 'dev-facebook-token-traveller' },
      { email: ['has already been taken'] },
    ],
  ])('%o answers %o', async (query, errors) => {
    expect(await availability(await server(), query)).toEqual(errors);
  });

  it('needs a token', async () => {
    const s = await server();
    const reply = await s.inject({ method: 'GET', url: '/api/v2/account_availability_checker?email=a@b.co' });
    expect(reply.statusCode).toBe(401);
  });
});

describe('registrations', () => {
  it('registers by e-mail with a whole token record and the user, who can then sign in', async () => {
    const s = await server();
    const reply = await register(s, { email: 'new.person@example.com', password: 'longenough' });
    expect(reply.statusCode).toBe(201);
    const body = reply.json();
    expect(body.access_token).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
    });
    expect(body.user).toMatchObject({ id: expect.any(String), email: 'new.person@example.com' });
    expect((await grant(s, { username: 'new.person@example.com', password: 'longenough' })).statusCode).toBe(
      200,
    );
    expect(await availability(s, { email: 'new.person@example.com' })).toEqual({
      email: ['has already been taken'],
    });
  });

  it.each([
    [{ email: 'traveller@example.com', password: 'longenough' }, { email: ['has already been taken'] }],
    [{ email: 'not-an-address', password: 'longenough' }, { email: ['is invalid'] }],
    [{ email: 'a@example.com', password: '' }, { password: ["can't be blank"] }],
    [{ email: 'a@example.com', password: 'short' }, { password: ['is too short (minimum is 8 characters)'] }],
    [{ fb_access_token: 'unknown', email: 'x@example.com' }, { fb_access_token: ['is invalid'] }],
    [
      { fb_access_token: 'dev-facebook-token-agent-email', email: 'agent@example.com' },
      { email: ['has already been taken'] },
    ],
  ])('refuses %o with %o', async (payload, errors) => {
    const reply = await register(await server(), payload);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().error_description).toEqual(errors);
  });

  it('links a social registration to the social user, whose token then signs in', async () => {
    const s = await server();
    const token = 'dev-facebook-token-new-user';
    expect((await grant(s, { fb_access_token: token })).statusCode).toBe(400);
    const reply = await register(s, { fb_access_token: token, email: 'sokha.meas@example.com' });
    expect(reply.statusCode).toBe(201);
    expect(reply.json().user).toMatchObject({ first_name: 'Sokha', last_name: 'Meas' });
    expect((await grant(s, { fb_access_token: token })).statusCode).toBe(200);
  });
});

describe('forgotten password', () => {
  it('answers a known e-mail in any case and refuses others', async () => {
    const s = await server();
    const send = async (email: string) =>
      s.inject({
        method: 'POST',
        url: '/api/v1/forget_passwords',
        headers: await appAuth(s),
        payload: { email },
      });
    expect((await send('TRAVELLER@example.com')).statusCode).toBe(200);
    expect((await send('nobody@example.com')).statusCode).toBe(404);
    expect((await send('')).statusCode).toBe(404);
  });
});

describe('social stand-in', () => {
  it('serves the sign-in page and the profile of a token given in the header only', async () => {
    const s = await server();
    const page = await s.inject({ method: 'GET', url: '/dev/social/login' });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('dev-facebook-token-new-user');
    const me = await s.inject({
      method: 'GET',
      url: '/dev/social/me?fields=id,name,email',
      headers: { authorization: 'Bearer dev-facebook-token-new-user' },
    });
    expect(me.json()).toEqual({ id: '880002', name: 'Sokha Meas', email: 'sokha.meas@example.com' });
    const refused = await s.inject({ method: 'GET', url: '/dev/social/me' });
    expect(refused.statusCode).toBe(400);
  });
});

describe('the backend log', () => {
  it('never shows the social token of an availability query', async () => {
    const { redactedUrl } = await import('../app');
    expect(
      redactedUrl('/api/v2/account_availability_checker?email=a%40b.co&fb_access_token=secret&x=1'),
    ).toBe('/api/v2/account_availability_checker?email=a%40b.co&fb_access_token=[redacted]&x=1');
  });
});
