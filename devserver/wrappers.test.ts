// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { fetchHttpClient, httpClient } from '@/platform/http';
import { createTestRegistry } from '@/platform/testing';
import { accessToken } from '@/services/AccessToken';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { flash } from '@/services/Flash';
import type { HttpReply, RequestOptions } from '@/services/http-types';
import { userToken } from '@/services/UserToken';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { buildServer } from './app';
import { requireAppOrUserToken, requireUserToken, tokenOwner } from './auth';

/** The request wrappers over the real HTTPS client against the development backend. */
let server: FastifyInstance;
/**
 * The server's root with its closing slash, so that paths can be appended directly. It changes
 * with each test, because each server gets a port of its own.
 */
let url: string;

// Each test gets a fresh server, because the cases expire and revoke tokens, plant faults and in
// one case close the server; none of that may reach the next test.
beforeEach(async () => {
  server = await buildServer({ distDir: '/nonexistent', testControl: true });
  // Answers with what the server itself saw: whose token came, the raw query after the `?` and the
  // body. The query is left undecoded so that a case can check the exact encoding.
  const echo = async (request: Parameters<typeof tokenOwner>[0]) => ({
    kind: tokenOwner(request).kind,
    user: tokenOwner(request).account?.profile.id ?? null,
    query: request.url.split('?')[1] ?? '',
    body: request.body ?? null,
  });
  // The v1 probe takes an application or a user token, the v2 probes a user token only. They must
  // be added before `listen`, since fastify refuses new routes once it has started.
  server.get('/api/v1/probe', { preHandler: requireAppOrUserToken(server) }, echo);
  server.get('/api/v2/probe', { preHandler: requireUserToken(server) }, echo);
  server.post('/api/v2/probe', { preHandler: requireUserToken(server) }, echo);
  // Port 0 lets the system pick a free port, which is why the address is read back afterwards. A
  // real socket is needed here, as the client under test sends over the network.
  await server.listen({ port: 0, host: '127.0.0.1' });
  // Node types the address as an object, a text (for a pipe) or null, so the port is read only
  // after narrowing.
  const address = server.server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});

afterEach(async () => {
  await server.close();
});

/**
 * Builds the client side anew for a test. Call it after `beforeEach` has set `url`, since both API
 * bases are derived from it; a request's `url: 'probe'` is relative to one of them.
 */
function app() {
  const t = createTestRegistry({
    settings: { server: url, baseApi: `${url}api/v1/`, newBaseApi: `${url}api/v2/` },
  });
  // Puts the fetch client behind `httpClient`, with 5 seconds as its general time-out; a request
  // may name a shorter one.
  t.registry.bind(httpClient, fetchHttpClient({ timeout: 5000 }));
  return t;
}

/**
 * Steers the backend through `inject`, past the client under test, so these calls need none of its
 * tokens.
 */
const control = (path: string, body: unknown) =>
  server.inject({ method: 'POST', url: `/__test/${path}`, payload: body as Record<string, unknown> });

/** Sends one request and waits for its outcome. */
function call(
  wrapper: {
    /**
     * The boolean picks the API: false for `baseApi` (v1), true for `newBaseApi` (v2). Of the two
     * optional callbacks the first hears success, the second failure.
     */
    request: (o: RequestOptions, v: boolean, s?: (r: HttpReply) => void, f?: (r: HttpReply) => void) => void;
  },
  options: RequestOptions,
  isNewApi: boolean,
) {
  // Resolves on either outcome, so a case reads `outcome` instead of catching. If neither callback
  // runs the promise stays pending, which is why the sign-out cases call `request` directly.
  return new Promise<{ outcome: string; reply: HttpReply }>((done) =>
    wrapper.request(
      options,
      isNewApi,
      (reply) => done({ outcome: 'success', reply }),
      (reply) => done({ outcome: 'failed', reply }),
    ),
  );
}

function launch(t: ReturnType<typeof app>) {
  return new Promise<void>((done, fail) => t.registry.get(accessToken).setAppToken(() => done(), fail));
}

function signIn(t: ReturnType<typeof app>, username = 'traveller@example.com') {
  return new Promise<void>((done, fail) =>
    t.registry.get(userToken).signInUser({ username, password: 'password123' }, () => done(), fail),
  );
}

describe('the request wrappers against the development backend', () => {
  it('obtains the application token at launch and sends public requests with it', async () => {
    const t = app();
    await launch(t);
    const { outcome, reply } = await call(
      t.registry.get(accessTokenHttp),
      { method: 'GET', url: 'probe', params: { page: 2 } },
      false,
    );
    expect(outcome).toBe('success');
    expect(reply.data).toMatchObject({ kind: 'app', user: null, query: 'page=2' });
  });

  it('signs in, moves GET data into the query and sends POST data as the body', async () => {
    const t = app();
    await signIn(t);
    const http = t.registry.get(userTokenHttp);
    // The text already in the address is kept and `data` is appended to it. A list becomes one
    // `statuses[]` per item, with the brackets sent as `%5B%5D` and the space in `on hold` as `+`.
    const get = await call(
      http,
      { method: 'GET', url: 'probe?kind=all', data: { statuses: ['paid', 'on hold'] } },
      true,
    );
    expect(get.reply.data).toMatchObject({
      user: '1021',
      query: 'kind=all&statuses%5B%5D=paid&statuses%5B%5D=on+hold',
    });
    const post = await call(http, { method: 'POST', url: 'probe', data: { seat: 'A1' } }, true);
    expect(post.reply.data).toMatchObject({ user: '1021', body: { seat: 'A1' } });
  });

  it('renews an expired application token and repeats the request', async () => {
    const t = app();
    await launch(t);
    // Read before the token is expired, to compare with the renewed one at the end.
    const before = t.registry.get(accessToken).getAppToken()?.access_token;
    await control('tokens', { action: 'expire', kind: 'app' });
    const { outcome } = await call(t.registry.get(accessTokenHttp), { method: 'GET', url: 'probe' }, false);
    expect(outcome).toBe('success');
    expect(t.registry.get(accessToken).getAppToken()?.access_token).not.toBe(before);
  });

  it('renews an expired user token for several requests at once; each caller hears once', async () => {
    const t = app();
    await signIn(t, 'agent@example.com');
    await control('tokens', { action: 'expire', kind: 'user' });
    // All three requests start before any reply is in, so each can meet the expired token. Every
    // one has its own `n`, and `Promise.all` keeps the order, so a reply handed to the wrong
    // caller would show.
    const http = t.registry.get(userTokenHttp);
    const outcomes = await Promise.all(
      [1, 2, 3].map((n) => call(http, { method: 'GET', url: 'probe', data: { n } }, true)),
    );
    expect(outcomes.map((o) => [o.outcome, o.reply.data.user, o.reply.data.query])).toEqual([
      ['success', '2040', 'n=1'],
      ['success', '2040', 'n=2'],
      ['success', '2040', 'n=3'],
    ]);
  });

  it('signs the user out and opens sign_in when the user token cannot be renewed', async () => {
    const t = app();
    await signIn(t);
    await control('tokens', { action: 'revoke', kind: 'user' });
    const heard: string[] = [];
    // Neither callback is expected here, so the wrapper is called directly and `heard` must still
    // be empty at the end.
    t.registry.get(userTokenHttp).request(
      { method: 'GET', url: 'probe' },
      true,
      () => heard.push('success'),
      () => heard.push('failed'),
    );
    // `request` returns nothing to await, so the router is polled until the sign-out has led to
    // `sign_in`; the other checks follow it.
    await vi.waitFor(() => expect(t.router.current().name).toBe('sign_in'));
    expect(t.registry.get(userToken).isSignedIn()).toBe(false);
    expect(t.registry.get(flash).state.message).toBe('Session Expired, Please log in again');
    expect(heard).toEqual([]);
  });

  it('signs the user out when the application token cannot be renewed', async () => {
    const t = app();
    await launch(t);
    await signIn(t);
    await control('tokens', { action: 'revoke', kind: 'app' });
    // Planted after `launch` and `signIn`, so that the single 503 is left for the renewal that the
    // revoked token calls for.
    await control('fault', { path: '/oauth/token', status: 503, times: 1 });
    t.registry.get(accessTokenHttp).request({ method: 'GET', url: 'probe' }, false);
    await vi.waitFor(() => expect(t.router.current().name).toBe('sign_in'));
    expect(t.registry.get(userToken).isSignedIn()).toBe(false);
  });

  it.each([
    ['a malformed body', { rawBody: '{"data": [', status: 200 }, 200, '{"data": ['],
    ['an empty error body', { rawBody: '', status: 500 }, 500, null],
  ])('hands %s to failed without throwing', async (_case, fault, status, data) => {
    const t = app();
    await launch(t);
    // The row's `fault` adds the raw body and the status. A 200 with broken JSON still counts as
    // failed and hands over the raw text, while an empty body becomes null.
    await control('fault', { path: '/api/v1/probe', times: 1, ...fault });
    const { outcome, reply } = await call(
      t.registry.get(accessTokenHttp),
      { method: 'GET', url: 'probe' },
      false,
    );
    expect(outcome).toBe('failed');
    expect(reply.status).toBe(status);
    expect(reply.data).toEqual(data);
  });

  it('hands a refused connection to failed with status 0', async () => {
    const t = app();
    await launch(t);
    // Closed only after `launch`, which needs the server for its token. The probe then finds no
    // listener, and with no HTTP status to report the reply carries 0.
    await server.close();
    const { outcome, reply } = await call(
      t.registry.get(accessTokenHttp),
      { method: 'GET', url: 'probe' },
      false,
    );
    expect(outcome).toBe('failed');
    expect(reply.status).toBe(0);
  });

  it('hands a reply slower than the time-out to failed with status 0', async () => {
    const t = app();
    await launch(t);
    // The reply is held for 300 ms against a time-out of 100 ms on this request; under the
    // client's general 5000 ms it would arrive in time.
    await control('fault', { path: '/api/v1/probe', delayMs: 300, times: 1 });
    const { outcome, reply } = await call(
      t.registry.get(accessTokenHttp),
      { method: 'GET', url: 'probe', timeout: 100 },
      false,
    );
    expect(outcome).toBe('failed');
    expect(reply.status).toBe(0);
  });
});
