/*
 * Checks how tokens are obtained, kept and dropped, using services taken from a test registry
 * whose storage and HTTP the test controls. The usual path is to seed storage, call a service,
 * read the outgoing request in t.http.sent and feed a reply through t.http.respond. Assertions
 * then look at the service's answers and at the raw storage text, since a token can live in memory
 * as well as in storage. The form encoding of request data is checked last and needs no registry.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { accessToken } from './AccessToken';
import { apiConfig } from './ApiConfig';
import { accessTokenHttp } from './AccessTokenHttp';
import { session } from './Session';
import { userToken, type UserToken } from './UserToken';
import { formEncode } from './UserTokenHttp';

/**
 * Written out in full, unlike the credentials below, so a change in how the address is built shows
 * up here.
 */
const AUTH_URL = 'https://backend.test/oauth/token';
/**
 * Reads the credentials from the registry under test, so the expected bodies follow its settings
 * instead of repeating them.
 */
const client = (t: ReturnType<typeof createTestRegistry>) => {
  const settings = t.registry.get(apiConfig);
  return { client_id: settings.CLIENT_ID, client_secret: settings.CLIENT_SECRET };
};

describe('AccessToken', () => {
  it('sends the client-credentials grant to the token endpoint with none of the request headers', () => {
    // An old token is seeded so that the empty headers below prove something: the grant goes out
    // bare even while a token is held.
    const t = createTestRegistry({ storage: { app_token: JSON.stringify({ access_token: 'old' }) } });
    t.registry.get(accessToken).setAppToken();
    const [grant] = t.http.sent;
    expect(grant.address).toBe(AUTH_URL);
    expect(grant.config.method).toBe('POST');
    expect(grant.headers).toEqual({});
    expect(grant.data).toEqual({ grant_type: 'client_credentials', ...client(t) });
  });

  it('keeps a granted token in memory and in Store and hands it to success', () => {
    const t = createTestRegistry();
    const tokens = t.registry.get(accessToken);
    const got: unknown[] = [];
    tokens.authorizeApp((token) => got.push(token));
    const reply = { access_token: 'a1', token_type: 'Bearer', expires_in: 7200, created_at: 1 };
    t.http.respond(200, reply);
    expect(got).toEqual([reply]);
    expect(JSON.parse(t.storage.getItem('app_token')!)).toEqual(reply);
    // With the stored entry gone, only the copy in memory can still answer the two reads below.
    t.storage.removeItem('app_token');
    expect(tokens.getAppToken()).toEqual(reply);
    expect(tokens.isSetAppToken()).toBe(true);
  });

  // A 2xx status alone is not enough. The last two rows carry no access token, so they must reach
  // failed with the body they came with, just as the refusal and the lost connection do.
  it.each([
    ['a refusal', 401, { error: 'invalid_client' }],
    ['no connection', 0, null],
    ['a 2xx without a token', 200, { message: 'maintenance' }],
    ['a 2xx with an empty body', 204, null],
  ])('on %s hands the body to failed and stores nothing', (_case, status, body) => {
    const t = createTestRegistry({ storage: { app_token: JSON.stringify({ access_token: 'old' }) } });
    const failures: unknown[] = [];
    t.registry.get(accessToken).authorizeApp(undefined, (b) => failures.push(b));
    t.http.respond(status, body);
    expect(failures).toEqual([body]);
    expect(JSON.parse(t.storage.getItem('app_token')!)).toEqual({ access_token: 'old' });
  });

  it('a second launch sends early requests with the stored token until its own grant arrives', () => {
    const first = createTestRegistry();
    first.registry.get(accessToken).setAppToken();
    first.http.respond(200, { access_token: 'launch-1' });

    // A new registry over what the first one stored plays a restart: the memory is gone, the
    // storage is not.
    const second = createTestRegistry({ storage: first.storage.dump() });
    second.registry.get(accessToken).setAppToken();
    second.registry.get(accessTokenHttp).request({ method: 'GET', url: 'settings' }, false);
    expect(second.http.sent).toHaveLength(2);
    expect(second.http.sent[1].headers.Authorization).toBe('Bearer launch-1');
    // Index 0 is this launch's grant. The settings request at index 1 stays unanswered, so the
    // next request lands at index 2.
    second.http.respond(200, { access_token: 'launch-2' }, 0);
    second.registry.get(accessTokenHttp).request({ method: 'GET', url: 'settings' }, false);
    expect(second.http.sent[2].headers.Authorization).toBe('Bearer launch-2');
  });

  it('refreshAccess drops the held token before the new grant goes out', () => {
    const t = createTestRegistry({ storage: { app_token: JSON.stringify({ access_token: 'old' }) } });
    const tokens = t.registry.get(accessToken);
    // This grant puts a token in memory as well as in storage, so the drop has to reach both:
    // clearing storage alone would leave it readable.
    tokens.authorizeApp();
    t.http.respond(200, { access_token: 'memory' });
    tokens.refreshAccess();
    expect(tokens.getAppToken()).toBeUndefined();
    expect(t.storage.getItem('app_token')).toBeNull();
    t.http.respond(200, { access_token: 'new' });
    expect(tokens.getAppToken()).toEqual({ access_token: 'new' });
  });
});

describe('UserToken grants', () => {
  // Each row pairs a sign-in call with the body expected from it; the client credentials are added
  // in the assertion. The comparison covers the whole body, so the first row also shows that email
  // is not sent, and the second that name and password are left out when a social-login token is
  // given.
  it.each([
    [
      'user name and password',
      (u: UserToken) =>
        u.signInUser({ username: '012345678', password: 'password123', email: 'x@example.com' }),
      { grant_type: 'password', username: '012345678', password: 'password123' },
    ],
    [
      'a social-login token instead of name and password',
      (u: UserToken) => u.signInUser({ username: 'a', password: 'b', fb_access_token: 'fb-token' }),
      { grant_type: 'password', fb_access_token: 'fb-token' },
    ],
    [
      'a verified PIN',
      (u: UserToken) => u.signInUserViaPIN({ id: 77, mobile_number: '+85512345678', code: '4321' }),
      { grant_type: 'password', id: 77, mobile_number: '+85512345678', code: '4321' },
    ],
  ])('the password grant with %s', (_case, signIn, body) => {
    const t = createTestRegistry();
    signIn(t.registry.get(userToken));
    const [grant] = t.http.sent;
    expect(grant.address).toBe(AUTH_URL);
    expect(grant.headers).toEqual({});
    expect(grant.data).toEqual({ ...body, ...client(t) });
  });

  it('an empty social-login token falls back to name and password', () => {
    const t = createTestRegistry();
    t.registry.get(userToken).signInUser({ username: 'a@example.com', password: 'p', fb_access_token: '' });
    expect(t.http.sent[0].data).toMatchObject({ username: 'a@example.com', password: 'p' });
    // toMatchObject tolerates further members, so the absent one needs its own check; an empty
    // token sent along would pass the line above.
    expect(t.http.sent[0].data).not.toHaveProperty('fb_access_token');
  });

  it('stores a granted token, signing the user in, and hands it to success', () => {
    const t = createTestRegistry();
    const tokens = t.registry.get(userToken);
    const got: unknown[] = [];
    tokens.signInUser({ username: 'u', password: 'p' }, (token) => got.push(token));
    t.http.respond(200, { access_token: 'u1', refresh_token: 'r1' });
    expect(got).toEqual([{ access_token: 'u1', refresh_token: 'r1' }]);
    expect(JSON.parse(t.storage.getItem('user_token')!)).toEqual({ access_token: 'u1', refresh_token: 'r1' });
    expect(tokens.isSignedIn()).toBe(true);
    // The header must carry the new token at once, from the same service that took the grant.
    expect(tokens.getRequestHeader().Authorization).toBe('Bearer u1');
  });

  it('a refused grant hands the error body to failed and leaves the held token', () => {
    const held = JSON.stringify({ access_token: 'u0', refresh_token: 'r0' });
    const t = createTestRegistry({ storage: { user_token: held } });
    const failures: unknown[] = [];
    t.registry
      .get(userToken)
      .signInUser({ username: 'u', password: 'bad' }, undefined, (b) => failures.push(b));
    t.http.respond(400, { error: 'invalid_grant', error_description: 'no' });
    expect(failures).toEqual([{ error: 'invalid_grant', error_description: 'no' }]);
    // Compared as raw text, so even writing the same record back in another form would fail.
    expect(t.storage.getItem('user_token')).toBe(held);
  });

  it('the refresh grant sends the held refresh token and replaces the whole record', () => {
    const t = createTestRegistry({
      storage: { user_token: JSON.stringify({ access_token: 'u0', refresh_token: 'r0', extra: 1 }) },
    });
    t.registry.get(userToken).refreshAccess();
    expect(t.http.sent[0].data).toEqual({ grant_type: 'refresh_token', refresh_token: 'r0', ...client(t) });
    // The held token stays while the grant is out.
    expect(t.registry.get(userToken).getUserToken()?.access_token).toBe('u0');
    t.http.respond(200, { access_token: 'u1', refresh_token: 'r1' });
    // The extra member of the old record must be gone: the reply is stored as it came, not merged
    // into what was held.
    expect(JSON.parse(t.storage.getItem('user_token')!)).toEqual({ access_token: 'u1', refresh_token: 'r1' });
  });
});

describe('UserToken marks', () => {
  // The entry's presence decides, not its wording: "no" gives true just as "yes" does.
  it.each([
    [{}, false],
    [{ firm_update_profile: 'yes' }, true],
    [{ firm_update_profile: 'no' }, true],
  ])('isFirmSignIn with %j is %s', (storage, expected) => {
    const t = createTestRegistry({ storage });
    expect(t.registry.get(userToken).isFirmSignIn()).toBe(expected);
  });

  it('setFirmSignIn stores "yes"', () => {
    const t = createTestRegistry();
    t.registry.get(userToken).setFirmSignIn();
    expect(t.storage.getItem('firm_update_profile')).toBe('yes');
  });
});

describe('Session', () => {
  it('destroy drops the user token only; the application token and the profile stay', () => {
    const t = createTestRegistry({
      storage: {
        user_token: JSON.stringify({ access_token: 'u' }),
        app_token: JSON.stringify({ access_token: 'a' }),
        user_profile: '{"id":"1"}',
      },
    });
    // Reading the token first lets the service take it into memory, so the check after destroy
    // also covers a copy held there.
    t.registry.get(userToken).getUserToken();
    t.registry.get(session).destroy();
    expect(t.registry.get(userToken).isSignedIn()).toBe(false);
    // Comparing the full list of keys shows both that the other two entries stay and that destroy
    // leaves no new one behind.
    expect(Object.keys(t.storage.dump()).sort()).toEqual(['app_token', 'user_profile']);
  });

  // The last column holds the answers of hasUserToken and hasProfile, in that order. An entry
  // counts only when it parses to a record: the text "u" and the list [1] are valid JSON and still
  // give false, and a lone brace gives false without throwing.
  it.each([
    ['nothing stored', {}, [false, false]],
    [
      'a token and a profile',
      { user_token: '{"access_token":"u"}', user_profile: '{"id":"1"}' },
      [true, true],
    ],
    // A refused renewal drops the token and keeps the profile.
    ['a profile only', { user_profile: '{"id":"1"}' }, [false, true]],
    ['entries that are not records', { user_token: '"u"', user_profile: '[1]' }, [false, false]],
    ['entries that do not parse', { user_token: '{', user_profile: '{' }, [false, false]],
  ])('answers whether a user token is held and a profile stored: %s', (_case, storage, answers) => {
    const s = createTestRegistry({ storage }).registry.get(session);
    expect([s.hasUserToken(), s.hasProfile()]).toEqual(answers);
  });

  it('setIsSignedOut writes "true"; isSignedOut reads the text back', () => {
    const t = createTestRegistry();
    const s = t.registry.get(session);
    expect(s.isSignedOut()).toBeUndefined();
    s.setIsSignedOut();
    expect(t.storage.getItem('is-signed-out')).toBe('true');
    // The answer is text or undefined, not a boolean, so a strict comparison with true would not
    // match.
    expect(s.isSignedOut()).toBe('true');
  });
});

describe('formEncode', () => {
  // Names are encoded like values, so brackets become %5B and %5D. A list of plain values repeats
  // its name with empty brackets, while a list of records is numbered, legs[0][id]=1 and then
  // legs[1][id]=2, which keeps the members of one record together. null and undefined keep the
  // name with an empty value, but an empty list leaves nothing. The Khmer name goes out as UTF-8,
  // three bytes for each of its seven code points.
  it.each([
    [{ page: 2 }, 'page=2'],
    [{ a: 1, b: 'two' }, 'a=1&b=two'],
    [{ q: 'Phnom Penh & Siem Reap' }, 'q=Phnom+Penh+%26+Siem+Reap'],
    [{ statuses: ['paid', 'on hold'] }, 'statuses%5B%5D=paid&statuses%5B%5D=on+hold'],
    [{ filter: { from: '01/02/2025', to: 3 } }, 'filter%5Bfrom%5D=01%2F02%2F2025&filter%5Bto%5D=3'],
    [{ legs: [{ id: 1 }, { id: 2 }] }, 'legs%5B0%5D%5Bid%5D=1&legs%5B1%5D%5Bid%5D=2'],
    [{ empty: null, none: undefined, blank: '' }, 'empty=&none=&blank='],
    [{ flag: true, list: [] }, 'flag=true'],
    [{ name: 'ស្រីមុំ' }, 'name=%E1%9E%9F%E1%9F%92%E1%9E%9A%E1%9E%B8%E1%9E%98%E1%9E%BB%E1%9F%86'],
    [{}, ''],
  ])('%j gives %s', (data, text) => {
    // The whole string is compared, so the order of the pairs counts too: it follows the order of
    // the object's members.
    expect(formEncode(data)).toBe(text);
  });
});
