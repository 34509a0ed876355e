// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import development from '../../src/config/editions/development';
import { buildServer } from '../app';
import { appAuth } from '../testing';

/**
 * One slot holds the server of the running test: server() fills it and afterEach closes it. A test
 * that called server() twice would leave its first instance open, because only the last one is
 * remembered.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Each test builds its own server, so PINs, wrong-code counts and new accounts from one test
 * cannot reach the next. testControl is set because control() drives the /__test/pins route.
 */
async function server() {
  app = await buildServer({ distDir: '/nonexistent', testControl: true });
  return app;
}

const client = { client_id: development.clientId, client_secret: development.clientSecret };

/**
 * Gives back the whole reply, since some tests want the status code and others the id under
 * data.id.
 */
async function generate(s: FastifyInstance, mobile_number: string, type: string) {
  return s.inject({
    method: 'POST',
    url: '/api/v2/pin_code_generators',
    headers: await appAuth(s),
    payload: { mobile_number, type },
  });
}

/**
 * Gives back only the result number, as the checker reports its outcome in the body. The id is
 * sent both in the path and in the payload; the handler looks the PIN up by the one in the path.
 */
async function check(s: FastifyInstance, id: string, mobile_number: string, code: string, type: string) {
  const reply = await s.inject({
    method: 'PUT',
    url: `/api/v2/pin_code_checkers/${id}`,
    headers: await appAuth(s),
    payload: { id, mobile_number, code, type },
  });
  return reply.json().result;
}

async function control(s: FastifyInstance, body: Record<string, unknown>) {
  return (await s.inject({ method: 'POST', url: '/__test/pins', payload: body })).json();
}

/**
 * NEW has no account when a server starts, TRAVELLER has one. Their local forms, 012000111 and
 * 012345678, are what the registration and token payloads below carry for the same two numbers.
 */
const NEW = '+85512000111';
const TRAVELLER = '+85512345678';
/**
 * Must differ from the real code on every run. Codes are random and may be 000000 itself, so that
 * one case falls back to 111111.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('PIN generation', () => {
  // Each row breaks a single rule and is otherwise valid, so the 422 can only come from the rule
  // it names. The first row, for example, has a known purpose and a free number but lacks the +855
  // prefix.
  it.each([
    ['a number not in "+855" form', '012000111', 'PinCodeRegistration'],
    ['a sign-up PIN for a number that has an account', TRAVELLER, 'PinCodeRegistration'],
    ['a sign-in PIN for a number that has none', NEW, 'PinCodeLogin'],
    ['an unknown purpose', NEW, 'Other'],
  ])('refuses %s', async (_case, number, type) => {
    expect((await generate(await server(), number, type)).statusCode).toBe(422);
  });

  it("issues six digits and replaces the number's last PIN", async () => {
    const s = await server();
    const first = (await generate(s, NEW, 'PinCodeRegistration')).json().data.id;
    const pin = await control(s, { action: 'last', mobile_number: NEW });
    expect(pin.code).toMatch(/^\d{6}$/);
    const second = (await generate(s, NEW, 'PinCodeRegistration')).json().data.id;
    expect(second).not.toBe(first);
    // The code is the right one for the first id, yet the answer is 1: issuing the second PIN
    // deleted the first from the store, so its id is no longer found.
    expect(await check(s, first, NEW, pin.code, 'PinCodeRegistration')).toBe(1);
  });
});

describe('PIN check', () => {
  it('answers 0, 1, 2 and 4 and the registration needs the accepted sign-up PIN', async () => {
    const s = await server();
    const id = (await generate(s, NEW, 'PinCodeRegistration')).json().data.id;
    const { code } = await control(s, { action: 'last', mobile_number: NEW });
    // The same request is sent three times, and only the server's state changes between the calls:
    // refused before the PIN is accepted, 201 after it, refused again once the account exists.
    const registerWithToken = async () =>
      s.inject({
        method: 'POST',
        url: '/api/v2/registrations',
        headers: await appAuth(s),
        payload: { mobile_phone: '012000111', country_code: 'kh', password: 'longenough' },
      });
    expect((await registerWithToken()).json().error_description.mobile_phone).toEqual([
      'has not been verified',
    ]);
    // A number that is not the PIN's own answers 1 and adds no wrong try. The next line does add
    // one, which is far below the limit of five, so the right code still passes after it.
    expect(await check(s, id, '+85512999999', code, 'PinCodeRegistration')).toBe(1);
    expect(await check(s, id, NEW, wrong(code), 'PinCodeRegistration')).toBe(4);
    expect(await check(s, id, NEW, code, 'PinCodeRegistration')).toBe(0);
    // A refused password must not use up the accepted PIN: the registration right after this one
    // succeeds without another check.
    const short = await s.inject({
      method: 'POST',
      url: '/api/v2/registrations',
      headers: await appAuth(s),
      payload: { mobile_phone: '012000111', country_code: 'kh', password: 'short' },
    });
    expect(short.json().error_description).toEqual({ password: ['is too short (minimum is 8 characters)'] });
    expect((await registerWithToken()).statusCode).toBe(201);
    expect((await registerWithToken()).json().error_description.mobile_phone).toEqual([
      'has already been taken',
    ]);

    // A sign-in PIN can be issued now only because the registration above created the account. The
    // code sent below is still the sign-up PIN's; that doesn't matter, as expiry is judged before
    // the code is compared, giving 2 and not 4.
    const signIn = (await generate(s, NEW, 'PinCodeLogin')).json().data.id;
    await control(s, { action: 'expire', mobile_number: NEW });
    expect(await check(s, signIn, NEW, code, 'PinCodeLogin')).toBe(2);
  });

  it('answers 3 after five wrong codes within the hour, also for a new PIN, until the count is reset', async () => {
    const s = await server();
    let id = (await generate(s, TRAVELLER, 'PinCodeLogin')).json().data.id;
    const { code } = await control(s, { action: 'last', mobile_number: TRAVELLER });
    // The limit is tested before a try is recorded, so the five calls see counts of 0 to 4 and
    // each answers 4. The sixth call sees 5 and answers 3 although its code is right.
    for (let i = 0; i < 5; i += 1) expect(await check(s, id, TRAVELLER, wrong(code), 'PinCodeLogin')).toBe(4);
    expect(await check(s, id, TRAVELLER, code, 'PinCodeLogin')).toBe(3);
    // Wrong codes are counted by number, not by PIN id, so a fresh PIN with its right code is
    // still refused.
    id = (await generate(s, TRAVELLER, 'PinCodeLogin')).json().data.id;
    const fresh = await control(s, { action: 'last', mobile_number: TRAVELLER });
    expect(await check(s, id, TRAVELLER, fresh.code, 'PinCodeLogin')).toBe(3);
    await control(s, { action: 'reset-attempts' });
    // The same PIN passes once the count is cleared: the refusal with 3 left it unchanged.
    expect(await check(s, id, TRAVELLER, fresh.code, 'PinCodeLogin')).toBe(0);
  });

  it('lets the PIN grant take a sign-in PIN only after the check accepted it, once', async () => {
    const s = await server();
    const id = (await generate(s, TRAVELLER, 'PinCodeLogin')).json().data.id;
    const { code } = await control(s, { action: 'last', mobile_number: TRAVELLER });
    // Id, code and number are the same in all three grants, so the differing statuses come from
    // the PIN's state alone: not yet accepted, accepted, already used.
    const grant = () =>
      s.inject({
        method: 'POST',
        url: '/oauth/token',
        payload: { grant_type: 'password', ...client, id, mobile_number: '012345678', code },
      });
    expect((await grant()).statusCode).toBe(400);
    expect(await check(s, id, TRAVELLER, code, 'PinCodeLogin')).toBe(0);
    expect((await grant()).statusCode).toBe(200);
    expect((await grant()).statusCode).toBe(400);
  });
});
