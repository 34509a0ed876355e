// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import development from '../src/config/editions/development';
import { buildServer } from './app';
import { pinCodes, requireAppOrUserToken, requireUserToken, tokenOwner, TOKEN_LIFETIME_SEC } from './auth';

/**
 * Spread into the grant bodies, so a member written after the spread replaces its credential, as
 * the wrong-secret and wrong-id rows do.
 */
const client = { client_id: development.clientId, client_secret: development.clientSecret };

let app: FastifyInstance;

// Each test gets its own server. The probe routes must be added before the first `inject`, because
// that call makes Fastify ready, and Fastify takes no routes after that. `testControl` brings in
// the `/__test` routes that later tests post to.
beforeEach(async () => {
  app = await buildServer({ distDir: '/nonexistent', testControl: true });
  // Two probe resources, guarded as later resources will be.
  app.get('/api/v2/probe/public', { preHandler: requireAppOrUserToken(app) }, async (request) => {
    // An application token has no account, so the user falls back to null. An undefined member
    // would vanish from the JSON, and the probe could not show that nobody is acting.
    const owner = tokenOwner(request);
    return { kind: owner.kind, user: owner.account?.profile.id ?? null };
  });
  app.get('/api/v2/probe/mine', { preHandler: requireUserToken(app) }, async (request) => ({
    email: tokenOwner(request).account?.profile.email,
  }));
});

// Runs after a failed test too, so the Date faked by the expiry test cannot leak into the tests
// after it.
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/**
 * `inject` passes the request through Fastify without a socket and sends the object as JSON. A
 * refusal does not throw: status and parsed body come back alike for grants and errors, so one
 * helper serves both kinds of test.
 */
async function grant(body: Record<string, unknown>) {
  const reply = await app.inject({ method: 'POST', url: '/oauth/token', payload: body });
  return { status: reply.statusCode, body: reply.json(), headers: reply.headers };
}

/**
 * An undefined authorization leaves the header out altogether, which is a different case from
 * sending an empty one.
 */
async function probe(path: 'public' | 'mine', authorization?: string) {
  const reply = await app.inject({
    url: `/api/v2/probe/${path}`,
    headers: authorization === undefined ? {} : { authorization },
  });
  return { status: reply.statusCode, body: reply.json() };
}

const password = (username: string, pass = 'password123') => ({
  grant_type: 'password',
  username,
  password: pass,
  ...client,
});

describe('oauth/token', () => {
  it('grants an application token for the client credentials, with an expiry and no refresh token', async () => {
    const { status, body, headers } = await grant({ grant_type: 'client_credentials', ...client });
    expect(status).toBe(200);
    expect(body).toMatchObject({ token_type: 'Bearer', expires_in: TOKEN_LIFETIME_SEC });
    // 64 hexadecimal digits stand for 32 bytes.
    expect(body.access_token).toMatch(/^[0-9a-f]{64}$/);
    expect(body).not.toHaveProperty('refresh_token');
    expect(headers['cache-control']).toBe('no-store');
    // Using the token is the real proof: the probe must see an application and no user behind it.
    expect(await probe('public', `Bearer ${body.access_token}`)).toEqual({
      status: 200,
      body: { kind: 'app', user: null },
    });
  });

  // The first three rows name one account in different spellings, so they must end at the same
  // user id: 012345678 and +85512345678 differ in that +855 takes the place of the leading 0, and
  // the e-mail differs from the stored one in its capitals.
  it.each([
    ['the traveller by mobile number', '012345678', '1021'],
    ['the traveller by mobile number in +855 form', '+85512345678', '1021'],
    ['the traveller by e-mail in any case', 'Traveller@Example.com', '1021'],
    ['the agent by e-mail', 'agent@example.com', '2040'],
  ])('grants a user token to %s', async (_case, username, userId) => {
    const { status, body } = await grant(password(username));
    expect(status).toBe(200);
    expect(body.refresh_token).toMatch(/^[0-9a-f]{64}$/);
    expect((await probe('public', `Bearer ${body.access_token}`)).body).toEqual({
      kind: 'user',
      user: userId,
    });
  });

  // The social login uses the password grant type too; `fb_access_token` takes the place of
  // username and password.
  it('grants the traveller a user token for the social-login token', async () => {
    const { status, body } = await grant({
      grant_type: 'password',
      fb_access_token: 'dev-facebook-token-traveller',
      ...client,
    });
    expect(status).toBe(200);
    expect((await probe('mine', `Bearer ${body.access_token}`)).body).toEqual({
      email: 'traveller@example.com',
    });
  });

  // The PIN goes straight into the server's store, so no PIN has to be sent or checked first. The
  // request differs from the record on purpose: the id is the number 55 against the key '55', and
  // the mobile number is in +855 form. Both must still match.
  it('grants a user token once for a PIN sent to the mobile number', async () => {
    pinCodes(app).set('55', {
      id: '55',
      mobile_number: '012345678',
      code: '4821',
      expiresAt: Date.now() + 60_000,
      accepted: true,
    });
    const pin = { grant_type: 'password', id: 55, mobile_number: '+85512345678', code: '4821', ...client };
    const first = await grant(pin);
    expect(first.status).toBe(200);
    expect((await probe('mine', `Bearer ${first.body.access_token}`)).body.email).toBe(
      'traveller@example.com',
    );
    // The same body a second time, with the PIN still well within its minute: the refusal can come
    // only from the first grant having used it up.
    expect((await grant(pin)).body.error).toBe('invalid_grant');
  });

  // Each row fails for one reason. PIN 56 is good, so its two rows change just the code or just
  // the number; 57, 58 and 59 are asked for with their right code and number, and their stored
  // records are what rules them out. All six get the same error, which does not tell the caller
  // which part was wrong.
  it.each([
    ['a wrong PIN code', { id: '56', mobile_number: '012345678', code: '0000' }],
    ['another mobile number', { id: '56', mobile_number: '0977654321', code: '1111' }],
    ['an unknown PIN id', { id: '99', mobile_number: '012345678', code: '1111' }],
    ['an expired PIN', { id: '57', mobile_number: '012345678', code: '2222' }],
    ['a PIN the check never accepted', { id: '58', mobile_number: '012345678', code: '3333' }],
    ['a sign-up PIN', { id: '59', mobile_number: '012345678', code: '4444' }],
  ])('refuses the PIN grant with %s', async (_case, fields) => {
    const pins = pinCodes(app);
    const soon = Date.now() + 60_000;
    pins.set('56', { id: '56', mobile_number: '012345678', code: '1111', expiresAt: soon, accepted: true });
    // Expired by a single millisecond, with everything else in order.
    pins.set('57', {
      id: '57',
      mobile_number: '012345678',
      code: '2222',
      expiresAt: Date.now() - 1,
      accepted: true,
    });
    pins.set('58', { id: '58', mobile_number: '012345678', code: '3333', expiresAt: soon });
    // Accepted and still running, so its purpose alone keeps it from being used to sign in.
    pins.set('59', {
      id: '59',
      mobile_number: '012345678',
      code: '4444',
      expiresAt: soon,
      accepted: true,
      purpose: 'PinCodeRegistration',
    });
    const { status, body } = await grant({ grant_type: 'password', ...fields, ...client });
    expect(status).toBe(400);
    expect(body.error).toBe('invalid_grant');
  });

  // Failed client credentials answer 401 with `invalid_client`; the other refusals answer 400. The
  // wrong-secret and wrong-id rows carry a right username and password, which shows that a good
  // user login does not make up for a bad client.
  it.each([
    ['a wrong password', password('012345678', 'password124'), 400, 'invalid_grant'],
    ['an unknown account', password('nobody@example.com'), 400, 'invalid_grant'],
    [
      'an unknown social-login token',
      { grant_type: 'password', fb_access_token: 'nope', ...client },
      400,
      'invalid_grant',
    ],
    ['no password', { grant_type: 'password', username: '012345678', ...client }, 400, 'invalid_request'],
    ['no grant type', { ...client }, 400, 'invalid_request'],
    ['an unknown grant type', { grant_type: 'authorization_code', ...client }, 400, 'unsupported_grant_type'],
    ['a wrong client secret', { ...password('012345678'), client_secret: 'x' }, 401, 'invalid_client'],
    ['a wrong client id', { ...password('012345678'), client_id: 'x' }, 401, 'invalid_client'],
    ['no client credentials', { grant_type: 'client_credentials' }, 401, 'invalid_client'],
    [
      'an unknown refresh token',
      { grant_type: 'refresh_token', refresh_token: 'nope', ...client },
      400,
      'invalid_grant',
    ],
  ])('refuses %s in the OAuth error shape', async (_case, body, status, error) => {
    const reply = await grant(body);
    expect(reply.status).toBe(status);
    // Compares the whole body, so a further member in the error would fail the test too.
    expect(reply.body).toEqual({ error, error_description: expect.any(String) });
  });

  // Two renewals run at once with one refresh token, as happens when several requests meet an
  // expired token together. Both must succeed with access tokens of their own, and the refresh
  // token stays the same, so neither renewal spoils the other.
  it('renews a user token with its refresh token, as often as asked, for the same user', async () => {
    const first = (await grant(password('agent@example.com'))).body;
    const refresh = { grant_type: 'refresh_token', refresh_token: first.refresh_token, ...client };
    const [a, b] = await Promise.all([grant(refresh), grant(refresh)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body.access_token).not.toBe(b.body.access_token);
    expect(a.body.refresh_token).toBe(first.refresh_token);
    for (const renewed of [a.body, b.body]) {
      expect((await probe('mine', `Bearer ${renewed.access_token}`)).body).toEqual({
        email: 'agent@example.com',
      });
    }
  });
});

describe('the bearer check', () => {
  it.each([
    ['no Authorization header', undefined, 'The access token is missing'],
    ['an empty bearer', 'Bearer ', 'The access token is missing'],
    ['another scheme', 'Basic abc', 'The access token is missing'],
    ['an unknown token', 'Bearer 0123', 'The access token is invalid'],
  ])('answers 401 for %s', async (_case, authorization, detail) => {
    // Goes past `probe` because the `www-authenticate` header is checked as well, and `probe` does
    // not hand headers back.
    const reply = await app.inject({
      url: '/api/v2/probe/public',
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers['www-authenticate']).toContain('invalid_token');
    expect(reply.json()).toEqual({ errors: [{ status: '401', title: 'Unauthorized', detail }] });
  });

  it('answers 401 once a token has outlived its lifetime', async () => {
    // Fakes Date alone. Real timers keep running, so anything in the server that waits on one does
    // not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = (await grant({ grant_type: 'client_credentials', ...client })).body.access_token;
    // The faked clock stands still between these calls. With a lifetime of L seconds the first
    // step lands at L - 1, where the token still works, and two seconds more make L + 1, where it
    // has expired.
    vi.setSystemTime(Date.now() + (TOKEN_LIFETIME_SEC - 1) * 1000);
    expect((await probe('public', `Bearer ${token}`)).status).toBe(200);
    vi.setSystemTime(Date.now() + 2000);
    expect(await probe('public', `Bearer ${token}`)).toMatchObject({
      status: 401,
      body: { errors: [{ detail: 'The access token expired' }] },
    });
  });

  // The token itself is good, so the answer is 403 and not 401: renewing it would not help, a user
  // has to sign in.
  it('refuses an application token on a resource that acts for a user', async () => {
    const token = (await grant({ grant_type: 'client_credentials', ...client })).body.access_token;
    const reply = await probe('mine', `Bearer ${token}`);
    expect(reply.status).toBe(403);
    expect(reply.body.errors[0].status).toBe('403');
  });

  it('forgets every token at reset', async () => {
    const token = (await grant({ grant_type: 'client_credentials', ...client })).body.access_token;
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await probe('public', `Bearer ${token}`)).status).toBe(401);
  });
});

describe('the test control of tokens', () => {
  // Issues one token of each kind, so every row can see both the token its action should hit and
  // the one it should leave alone.
  async function tokens() {
    const appToken = (await grant({ grant_type: 'client_credentials', ...client })).body;
    const userToken = (await grant(password('012345678'))).body;
    return { appToken, userToken };
  }
  const control = (body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/__test/tokens', payload: body });
  const refresh = (token: string) => grant({ grant_type: 'refresh_token', refresh_token: token, ...client });

  // The pair of statuses is the application token first, then the user token. Both actions stop
  // the access token; they differ in the refresh token, which still works after `expire` (200) but
  // not after `revoke` (400). So `expire` leads a client to renew, and `revoke` to sign in again.
  it.each([
    ['expire', 'app', [401, 200], 200],
    ['expire', 'user', [200, 401], 200],
    ['expire', 'all', [401, 401], 200],
    ['revoke', 'user', [200, 401], 400],
    ['revoke', 'all', [401, 401], 400],
  ])('%s %s: probes answer %j, the refresh grant %s', async (action, kind, probes, refreshStatus) => {
    const { appToken, userToken } = await tokens();
    expect((await control({ action, kind })).statusCode).toBe(200);
    expect([
      (await probe('public', `Bearer ${appToken.access_token}`)).status,
      (await probe('public', `Bearer ${userToken.access_token}`)).status,
    ]).toEqual(probes);
    expect((await refresh(userToken.refresh_token)).status).toBe(refreshStatus);
  });

  it('refuses an unknown action or kind', async () => {
    expect((await control({ action: 'forget', kind: 'app' })).statusCode).toBe(400);
    expect((await control({ action: 'expire', kind: 'device' })).statusCode).toBe(400);
  });

  it('is not there without the test control', async () => {
    // A second server, as the shared one has the test control on. It is closed here because
    // `afterEach` closes `app` alone.
    const plain = await buildServer({ distDir: '/nonexistent' });
    const reply = await plain.inject({
      method: 'POST',
      url: '/__test/tokens',
      payload: { action: 'revoke' },
    });
    expect(reply.statusCode).toBe(404);
    await plain.close();
  });
});
