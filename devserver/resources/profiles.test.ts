// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { appAuth, userAuth } from '../testing';

/**
 * Checks how the development server reads and saves a user's profile and changes a password, with
 * requests injected in process. Each test builds a server of its own and leaves it in `app`, which
 * the hook closes afterwards, so saved changes don't reach the next test. Saves are tried from the
 * query, from a JSON body and on accounts just registered; refused ones are followed by a second
 * read to show that nothing was stored.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Call it once per test: a second call would replace `app`, and the hook would then close only the
 * later server.
 */
async function server() {
  app = await buildServer({ distDir: '/nonexistent' });
  return app;
}

/**
 * Without a payload the request has no body, so the query alone carries the changes.
 */
const put = (server: FastifyInstance, url: string, headers: Record<string, string>, payload?: unknown) =>
  server.inject({ method: 'PUT', url, headers, payload: payload as never });

describe('me', () => {
  it.each([
    ['traveller@example.com', '1021', null],
    ['agent@example.com', '2040', expect.objectContaining({ name: 'Angkor Star Travel' })],
  ])('serves %s as a user resource with its id beside the attributes', async (login, id, agency) => {
    const s = await server();
    const reply = await s.inject({ method: 'GET', url: '/api/v2/me', headers: await userAuth(s, login) });
    expect(reply.statusCode).toBe(200);
    const { data } = reply.json();
    expect(data).toMatchObject({ id, type: 'users', attributes: { agency } });
    // `toMatchObject` tolerates extra members, so the absence of the id and the password needs
    // checks of its own.
    expect(data.attributes).not.toHaveProperty('id');
    expect(data.attributes).not.toHaveProperty('password');
  });

  it('refuses an application token and a missing one', async () => {
    const s = await server();
    const asApp = await s.inject({ method: 'GET', url: '/api/v2/me', headers: await appAuth(s) });
    const anonymous = await s.inject({ method: 'GET', url: '/api/v2/me' });
    // A valid token that stands for no user gives 403, no token at all 401.
    expect([asApp.statusCode, anonymous.statusCode]).toEqual([403, 401]);
  });
});

describe('profiles', () => {
  it('saves the members a user may change from the query and ignores the others', async () => {
    const s = await server();
    const auth = await userAuth(s);
    // The query holds only text, so `is_local=false` must come back as a boolean. `credit=9999`
    // and the agency, `{}` once decoded, are dropped without an error: the answer still shows 0
    // and null.
    const reply = await put(
      s,
      '/api/v2/profiles?first_name=Srey&gender=Male&is_local=false&credit=9999&agency=%7B%7D&address=Kampot',
      auth,
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data.attributes).toMatchObject({
      first_name: 'Srey',
      last_name: 'Chea',
      gender: 'Male',
      is_local: false,
      address: 'Kampot',
      credit: 0,
      agency: null,
    });
    // Reads the user again, since the answer to the save alone would not prove that the change was
    // stored.
    const me = await s.inject({ method: 'GET', url: '/api/v2/me', headers: auth });
    expect(me.json().data.attributes.first_name).toBe('Srey');
  });

  // The upper-case address differs from the agent's login only in case and still counts as taken.
  // `%2B` is an encoded plus sign; a bare one would be read as a space in a query.
  it.each([
    ['email=not-an-address', 'email', 'is invalid'],
    ['email=AGENT@example.com', 'email', 'has already been taken'],
    ['mobile_phone=12345', 'mobile_phone', 'is invalid'],
    ['mobile_phone=%2B855977654321', 'mobile_phone', 'has already been taken'],
    ['gender=other', 'gender', 'is not included in the list'],
    ['is_local=yes', 'is_local', 'is not a boolean'],
  ])('refuses %s with the field in error_description and changes nothing', async (query, member, text) => {
    const s = await server();
    const auth = await userAuth(s);
    // The valid `first_name` comes ahead of the bad member, so a save that stored members one by
    // one would leave `Changed` behind.
    const reply = await put(s, `/api/v2/profiles?first_name=Changed&${query}`, auth);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().error_description[member]).toEqual([text]);
    const me = await s.inject({ method: 'GET', url: '/api/v2/me', headers: auth });
    expect(me.json().data.attributes.first_name).toBe('Sreymom');
  });
});

describe('profiles with a JSON body', () => {
  it('saves a whole profile record as the account form sends it, JSON types included', async () => {
    const s = await server();
    const auth = await userAuth(s, '015222333');
    const me = await s.inject({ method: 'GET', url: '/api/v2/me', headers: auth });
    // The resource keeps its id beside the attributes; the record sent back holds it among them,
    // along with members such as `credit` that a user can't change. Their presence must not get
    // the save refused.
    const { id, ...attributes } = { ...me.json().data.attributes, id: me.json().data.id };
    const record = { ...attributes, id, email: 'bopha@example.com', is_local: false, gender: 'Female' };
    const reply = await put(s, '/api/v2/profiles', auth, record);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data.attributes).toMatchObject({
      email: 'bopha@example.com',
      is_local: false,
      gender: 'Female',
      address: null,
      credit: 0,
    });
  });

  it('lets the body win over the query and takes null as emptying a member', async () => {
    const s = await server();
    const auth = await userAuth(s);
    const reply = await put(s, '/api/v2/profiles?first_name=FromQuery', auth, {
      first_name: 'FromBody',
      address: null,
    });
    expect(reply.json().data.attributes).toMatchObject({ first_name: 'FromBody', address: null });
  });

  // JSON values must have the right type already: neither `'yes'` nor 1 passes for a boolean. Null
  // does not empty every member either: this user's nickname and gender refuse it, while the
  // address accepts it in the test above.
  it.each([
    [{ is_local: 'yes' }, 'is_local', 'is not a boolean'],
    [{ is_local: 1 }, 'is_local', 'is not a boolean'],
    [{ first_name: 42 }, 'first_name', 'is invalid'],
    [{ nickname: null }, 'nickname', "can't be blank"],
    [{ gender: null }, 'gender', 'is not included in the list'],
  ])('refuses %j and changes nothing', async (body, name, text) => {
    const s = await server();
    const auth = await userAuth(s);
    const reply = await put(s, '/api/v2/profiles', auth, { last_name: 'Changed', ...body });
    expect(reply.statusCode).toBe(422);
    expect(reply.json().error_description[name]).toEqual([text]);
    const me = await s.inject({ method: 'GET', url: '/api/v2/me', headers: auth });
    expect(me.json().data.attributes.last_name).toBe('Chea');
  });
});

describe('a profile save after each road of sign-up', () => {
  /** A new account by the road named, with the token its registration answered. */
  async function registered(s: FastifyInstance, road: 'e-mail' | 'mobile number' | 'social login') {
    // There is no user yet, so the steps up to registration go out with an application token.
    const headers = await appAuth(s);
    let payload: Record<string, unknown>;
    // A mobile number is confirmed before it is registered: request a PIN, read its code, have the
    // code checked, then register. The id from the first answer ties the check to that PIN.
    if (road === 'mobile number') {
      const pin = await s.inject({
        method: 'POST',
        url: '/api/v2/pin_code_generators',
        headers,
        payload: { mobile_number: '+85512000111', type: 'PinCodeRegistration' },
      });
      const id = pin.json().data.id;
      // Stands in for reading the text message: the test route tells the last code for this
      // number, on a server built with `testControl`.
      const last = await s.inject({
        method: 'POST',
        url: '/__test/pins',
        payload: { action: 'last', mobile_number: '+85512000111' },
      });
      await s.inject({
        method: 'PUT',
        url: `/api/v2/pin_code_checkers/${id}`,
        headers,
        payload: { id, mobile_number: '+85512000111', code: last.json().code, type: 'PinCodeRegistration' },
      });
      // This is the confirmed number in its local form: with country `kh`, the leading 0 of
      // 012000111 gives way to +855, which makes +85512000111.
      payload = { mobile_phone: '012000111', country_code: 'kh', password: 'longenough' };
    } else if (road === 'e-mail') payload = { email: 'new.person@example.com', password: 'longenough' };
    else payload = { fb_access_token: 'dev-facebook-token-new-user', email: 'sokha.meas@example.com' };
    const reply = await s.inject({ method: 'POST', url: '/api/v2/registrations', headers, payload });
    expect(reply.statusCode).toBe(201);
    // The answer nests the token text in an object that is also called `access_token`. It signs
    // the new user in without a separate login.
    return { authorization: `Bearer ${reply.json().access_token.access_token}` };
  }

  it.each(['e-mail', 'mobile number', 'social login'] as const)(
    'saves the whole record of an account registered by %s',
    async (road) => {
      // Built here instead of through `server()` because the mobile road needs `testControl`;
      // assigning `app` still lets the hook close it.
      app = await buildServer({ distDir: '/nonexistent', testControl: true });
      const auth = await registered(app, road);
      const me = await app.inject({ method: 'GET', url: '/api/v2/me', headers: auth });
      const record = {
        ...me.json().data.attributes,
        id: me.json().data.id,
        first_name: 'Kanha',
        last_name: 'Chan',
        gender: 'Female',
        is_local: true,
      };
      const reply = await put(app, '/api/v2/profiles', auth, record);
      expect(reply.statusCode).toBe(200);
      expect(reply.json().data.attributes).toMatchObject({ first_name: 'Kanha', gender: 'Female' });
      // Only the nickname is sent, so the result depends on it alone: the account from the social
      // login may not empty it, the other two may.
      const cleared = await put(app, '/api/v2/profiles', auth, { nickname: '' });
      expect(cleared.statusCode).toBe(road === 'social login' ? 422 : 200);
    },
  );
});

describe('change_password', () => {
  it('changes the password given in the body, after which only the new one signs in', async () => {
    const s = await server();
    const reply = await put(s, '/api/v2/profiles/change_password', await userAuth(s), {
      current_password: 'password123',
      password: 'new-secret-1',
    });
    expect(reply.statusCode).toBe(200);
    // `userAuth` signs in afresh with the password given, so the old one must now fail and the new
    // one work.
    await expect(userAuth(s, 'traveller@example.com', 'password123')).rejects.toThrow(/grant refused/);
    await expect(userAuth(s, 'traveller@example.com', 'new-secret-1')).resolves.toBeDefined();
  });

  // Each case has a single fault. The second gives the right current password, and its new one has
  // 7 characters, one below the minimum of 8.
  it.each([
    [{ current_password: 'wrong', password: 'new-secret-1' }, 'Current password is incorrect'],
    [
      { current_password: 'password123', password: '1234567' },
      'Password is too short (minimum is 8 characters)',
    ],
  ])('refuses %j with a text in error_description', async (body, text) => {
    const s = await server();
    const reply = await put(s, '/api/v2/profiles/change_password', await userAuth(s), body);
    expect(reply.statusCode).toBe(422);
    // Here `error_description` is one plain text, not the lists by member that a refused profile
    // save answers.
    expect(reply.json().error_description).toBe(text);
  });
});
