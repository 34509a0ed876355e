// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { userAuth } from '../testing';
import { readCustomToken } from '../realtimeTokens';
import { registrationsOf } from './devices';

/**
 * Exercises push-token registration, withdrawal and realtime tokens through requests injected into
 * an in-process development server. The first `post` of a test builds that server and signs a user
 * in; later ones reuse both, so registrations carry over within a test. Closing and clearing `app`
 * after each test makes the next one start from a new server.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

let bearer: { authorization: string };

async function post(url: string, payload?: unknown, headers?: Record<string, string>) {
  if (!app) {
    app = await buildServer({ distDir: '/nonexistent' });
    bearer = await userAuth(app);
  }
  // Only left-out headers fall back to the signed-in user's: `??` lets an empty object through,
  // which is how a request without authorization is sent.
  return app.inject({ method: 'POST', url, payload: payload as never, headers: headers ?? bearer });
}

describe('device tokens', () => {
  it('registers a token and answers the user with a realtime token for that user', async () => {
    const reply = await post('/api/v2/device_tokens', {
      registration_token: 'fcm-1',
      device_type: 'android',
    });
    expect(reply.statusCode).toBe(200);
    const { attributes } = reply.json().data;
    expect(attributes).toMatchObject({ registration_token: 'fcm-1', device_type: 'android' });
    expect(attributes.user).toMatchObject({ id: 1021, first_name: 'Sreymom', agency: null });
    expect(readCustomToken(attributes.realtime_token)?.uid).toBe('1021');
    expect(registrationsOf(app!)).toHaveLength(1);
  });

  // A registration is found by token and device type together, so the repeated pair reuses the
  // first entry. The empty token is still answered with 200 and the user, but is not stored, which
  // leaves `fcm-1` alone in the list.
  it('keeps one registration per token and keeps nothing for an empty token', async () => {
    await post('/api/v2/device_tokens', { registration_token: 'fcm-1', device_type: 'ios' });
    await post('/api/v2/device_tokens', { registration_token: 'fcm-1', device_type: 'ios' });
    const empty = await post('/api/v2/device_tokens', { registration_token: '', device_type: 'browser' });
    expect(empty.statusCode).toBe(200);
    expect(empty.json().data.attributes.user.id).toBe(1021);
    expect(registrationsOf(app!).map((r) => r.registration_token)).toEqual(['fcm-1']);
  });

  // The number 5 fails as no text, while `windows` is a text and fails only against the known
  // device types. The array names no members, so it is reported like a missing device type.
  it.each([
    [{ registration_token: 'x', device_type: 'windows' }, 'device_type'],
    [{ registration_token: 'x' }, 'device_type'],
    [{ registration_token: 5, device_type: 'ios' }, 'registration_token'],
    [[1, 2], 'device_type'],
  ])('refuses the body %j', async (body, member) => {
    const reply = await post('/api/v2/device_tokens', body);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors[0].source.pointer).toBe(`/data/attributes/${member}`);
  });

  it.each<Record<string, string>>([{}, { authorization: 'Bearer' }, { authorization: 'Basic abc' }])(
    'answers 401 without a bearer token (%j)',
    async (headers) => {
      for (const url of [
        '/api/v2/device_tokens',
        '/api/v2/unregister_device_tokens',
        '/api/v2/firebase_custom_tokens',
      ]) {
        // The body suits both registration routes, so the missing user is the only ground for a
        // refusal.
        const reply = await post(url, { registration_token: 'x', device_type: 'ios' }, headers);
        expect(reply.statusCode).toBe(401);
        expect(reply.json().errors[0].status).toBe('401');
      }
    },
  );

  it('unregisters a registered token once', async () => {
    const body = { registration_token: 'fcm-2', device_type: 'android' };
    await post('/api/v2/device_tokens', body);
    expect((await post('/api/v2/unregister_device_tokens', body)).statusCode).toBe(200);
    expect(registrationsOf(app!)).toHaveLength(0);
    // The first call removed the entry, so the same token and type now match nothing for this
    // user.
    const again = await post('/api/v2/unregister_device_tokens', body);
    expect(again.statusCode).toBe(404);
    expect(again.json().errors[0].status).toBe('404');
  });

  it('answers the sign-out of a device without a push token, which registered nothing', async () => {
    const body = { registration_token: '', device_type: 'browser' };
    expect((await post('/api/v2/device_tokens', body)).statusCode).toBe(200);
    const reply = await post('/api/v2/unregister_device_tokens', body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data.attributes).toEqual(body);
  });
});

describe('realtime custom tokens', () => {
  it('issues a token for the user, also for a body-less request labelled JSON', async () => {
    // Needed for its side effect: it builds the server and fills `bearer`, which is spread into
    // the headers below before the next `post` runs.
    await post('/api/v2/device_tokens', { registration_token: '', device_type: 'browser' });
    // Fastify's stock JSON parser refuses an empty body; the parser set up in `devices` hands on
    // undefined instead, so the request reaches its handler.
    const reply = await post('/api/v2/firebase_custom_tokens', undefined, {
      ...bearer,
      'content-type': 'application/json',
    });
    expect(reply.statusCode).toBe(201);
    const payload = readCustomToken(reply.json().token);
    expect(payload).toMatchObject({ uid: '1021' });
    expect(payload!.exp - payload!.iat).toBe(3600);
  });
});
