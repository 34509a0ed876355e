/*
 * Runs the application-token and the user-token request wrapper through the same cases, then
 * through the cases where they differ. A test sends requests through a wrapper, answers them by
 * hand on the fake HTTP client and checks what was sent, which callback ran and what happened to
 * storage, banner and router. The fake keeps requests and token grants in one list in sending
 * order, so positions in it matter: a request that meets a 401 is followed by its grant and then
 * its repeat. An answer without a position goes to the oldest request still open. Both sides rest
 * on the same rule: one renewal and one repeat per request.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { accessToken } from './AccessToken';
import { accessTokenHttp } from './AccessTokenHttp';
import { dialogs } from './Dialogs';
import { flash } from './Flash';
import { loading } from './Loading';
import type { HttpReply, RequestOptions } from './http-types';
import { userToken } from './UserToken';
import { userTokenHttp } from './UserTokenHttp';

/**
 * Grants go to an address outside both API roots, which is how the tests tell them from ordinary
 * requests.
 */
const AUTH_URL = 'https://backend.test/oauth/token';
const V1 = 'https://backend.test/api/v1/';
const V2 = 'https://backend.test/api/v2/';

/** What differs between the two wrappers: which token they send and how they renew it. */
const sides = [
  {
    name: 'AccessTokenHttp',
    wrapper: accessTokenHttp,
    tokenKey: 'app_token',
    held: { access_token: 'app-1' },
    // The held token counts as number 1, so the n-th renewal brings number n + 1: `renewed(1)`
    // gives "app-2".
    renewed: (n: number) => ({ access_token: `app-${n + 1}`, token_type: 'Bearer' }),
    renewalGrant: 'client_credentials',
  },
  {
    name: 'UserTokenHttp',
    wrapper: userTokenHttp,
    tokenKey: 'user_token',
    held: { access_token: 'user-1', refresh_token: 'refresh-1' },
    // The reply repeats the refresh token, because the record is stored whole in place of the old
    // one and the next renewal needs it.
    renewed: (n: number) => ({ access_token: `user-${n + 1}`, refresh_token: 'refresh-1' }),
    renewalGrant: 'refresh_token',
  },
] as const;

type Side = (typeof sides)[number];

/**
 * Both tokens and a profile are stored whichever side is tested, so a test can see what the end of
 * a session removes and what it leaves.
 */
function setUp(side: Side, extraStorage: Record<string, string> = {}) {
  const t = createTestRegistry({
    storage: {
      app_token: JSON.stringify(sides[0].held),
      user_token: JSON.stringify(sides[1].held),
      user_profile: JSON.stringify({ id: '1021', first_name: 'Sreymom' }),
      ...extraStorage,
    },
  });
  // Both lists are filled by the same callbacks, so the entries at one index belong to the same
  // reply.
  const outcomes: string[] = [];
  const replies: HttpReply[] = [];
  // The tag tells callers apart when several requests are open; a test that sends one request sees
  // "r:success" or "r:failed".
  const send = (options: RequestOptions, isNewApi = true, tag = 'r') =>
    t.registry.get(side.wrapper).request(
      options,
      isNewApi,
      (reply) => {
        outcomes.push(`${tag}:success`);
        replies.push(reply);
      },
      (reply) => {
        outcomes.push(`${tag}:failed`);
        replies.push(reply);
      },
    );
  const grants = () => t.http.sent.filter((request) => request.config.url === AUTH_URL);
  // The state object is fetched once and looked at again after later changes, so these checks rely
  // on the banner changing it in place.
  const banner = t.registry.get(flash).state;
  return { ...t, outcomes, replies, send, grants, banner };
}

describe.each(sides)('$name', (side) => {
  it('replaces the caller headers with the four request headers of the held token', () => {
    const t = setUp(side);
    // The caller's own Authorization and an unrelated header are both given; the whole-record
    // comparison below shows that neither survives.
    t.send({
      method: 'POST',
      url: 'things',
      data: { a: 1 },
      headers: { Authorization: 'x', 'X-Other': 'y' },
    });
    expect(t.http.sent[0].headers).toEqual({
      Accept: 'application/json',
      Authorization: `Bearer ${side.held.access_token}`,
      rovanta: '1.0.1',
      rvt_app_name: 'Pavrel',
    });
  });

  it('takes the version header from the settings', () => {
    const t = createTestRegistry({
      settings: { version: '2.7.0' },
      storage: { [side.tokenKey]: JSON.stringify(side.held) },
    });
    // No callbacks are passed, as both are optional.
    t.registry.get(side.wrapper).request({ method: 'POST', url: 'x' }, false);
    expect(t.http.sent[0].headers.rovanta).toBe('2.7.0');
  });

  // The flag picks the API root, true for v2 and false for v1. The path is only appended, so a
  // query it already carries stays as it is.
  it.each([
    [true, 'settings', `${V2}settings`],
    [false, 'settings', `${V1}settings`],
    [true, 'operator/trip_locations?page=2', `${V2}operator/trip_locations?page=2`],
    [false, 'locations?lang=kh', `${V1}locations?lang=kh`],
  ])('isNewApi %s sends %s to %s', (isNewApi, path, address) => {
    const t = setUp(side);
    t.send({ method: 'POST', url: path }, isNewApi);
    expect(t.http.sent[0].address).toBe(address);
  });

  it('writes the full address and the headers into the very record it is given', () => {
    const t = setUp(side);
    const options: RequestOptions = { method: 'PUT', url: 'profiles', data: { first_name: 'Dara' } };
    t.send(options, true);
    // Checks identity, not equality: the wrapper changes the caller's record. Sending the same
    // record a second time would therefore start from an address that is already complete.
    expect(t.http.sent[0].config).toBe(options);
    expect(options.url).toBe(`${V2}profiles`);
    expect(options.headers?.Authorization).toBe(`Bearer ${side.held.access_token}`);
    expect(options.data).toEqual({ first_name: 'Dara' });
  });

  it('hands the whole reply to success on a 2xx and to failed on another status or no connection', () => {
    const t = setUp(side);
    t.send({ method: 'POST', url: 'a' }, true, 'ok');
    t.send({ method: 'POST', url: 'b' }, true, 'bad');
    t.send({ method: 'POST', url: 'c' }, true, 'offline');
    // The answers reach the requests in sending order: 201 to the first, 422 to the second, and
    // status 0, no connection, to the third.
    t.http.respond(201, { data: { id: '9' } });
    t.http.respond(422, { errors: [{ detail: 'taken' }] });
    t.http.respond(0, null);
    expect(t.outcomes).toEqual(['ok:success', 'bad:failed', 'offline:failed']);
    expect(t.replies.map((reply) => [reply.status, reply.data])).toEqual([
      [201, { data: { id: '9' } }],
      [422, { errors: [{ detail: 'taken' }] }],
      [0, null],
    ]);
    // Only a 401 leads to a renewal; other failures go straight to the caller.
    expect(t.grants()).toHaveLength(0);
  });

  describe('a 401 reply', () => {
    it('renews the token once and repeats the request once with the new token, root prefixed once', () => {
      const t = setUp(side);
      const options: RequestOptions = { method: 'POST', url: 'trip_reservations?x=1', data: { seat: 3 } };
      t.send(options, true);
      t.http.respond(401, { errors: [{ status: '401' }] });

      // Between the 401 and the outcome of the repeat the caller hears nothing, or it would get
      // two outcomes for one request.
      expect(t.outcomes).toEqual([]);
      const [grant] = t.grants();
      expect(grant.data).toMatchObject({ grant_type: side.renewalGrant });
      // The grant goes out without the wrapper's headers, so the expired token is not sent along
      // with it.
      expect(grant.headers).toEqual({});
      t.http.respond(200, side.renewed(1));

      // The list now holds the request, its grant and the repeat, in that order.
      const repeat = t.http.sent[2];
      // The repeat reuses the record whose url already has the root in front. The next check would
      // show the root twice if it were added again.
      expect(repeat.config).toBe(options);
      expect(repeat.address).toBe(`${V2}trip_reservations?x=1`);
      expect(repeat.config.method).toBe('POST');
      expect(repeat.data).toEqual({ seat: 3 });
      expect(repeat.headers.Authorization).toBe(`Bearer ${side.renewed(1).access_token}`);
      // The token reply is stored whole, not just its access token, so later requests and renewals
      // read from the new record.
      expect(JSON.parse(t.storage.getItem(side.tokenKey)!)).toEqual(side.renewed(1));

      t.http.respond(200, { data: 'done' });
      expect(t.outcomes).toEqual(['r:success']);
      expect(t.replies[0].data).toEqual({ data: 'done' });
    });

    it('sends a repeat that meets 401 again to failed, and never repeats it again', () => {
      const t = setUp(side);
      t.send({ method: 'GET', url: 'me' }, true);
      t.http.respond(401);
      t.http.respond(200, side.renewed(1));
      // This 401 answers the repeat, which carries a fresh token. Another renewal here could go
      // round without end, so the reply goes to the caller.
      t.http.respond(401, { errors: [{ status: '401' }] });
      expect(t.outcomes).toEqual(['r:failed']);
      expect(t.replies[0].status).toBe(401);
      // The request, one grant and one repeat, and nothing more.
      expect(t.http.sent).toHaveLength(3);
      expect(t.http.pending()).toHaveLength(0);
    });

    it('on a refused renewal signs the user out, shows the banner, opens sign_in and stays silent', () => {
      const t = setUp(side);
      t.send({ method: 'GET', url: 'me' }, true);
      t.http.respond(401);
      // This answers the grant, not the caller's request, whose repeat is never sent.
      t.http.respond(400, { error: 'invalid_grant' });

      // Neither callback runs: the move to the sign-in screen takes the place of an outcome. A
      // caller cannot count on hearing back after a 401.
      expect(t.outcomes).toEqual([]);
      // The user token goes on both sides, even when it was the application token that could not
      // be renewed.
      expect(t.storage.getItem('user_token')).toBeNull();
      expect(t.banner).toMatchObject({
        message: 'Session Expired, Please log in again',
        type: 'error',
        visible: true,
      });
      expect(t.router.current().name).toBe('sign_in');
      // Only the sign-out from the side menu clears the rest of the user's data.
      expect(t.storage.getItem('user_profile')).not.toBeNull();
      expect(t.http.pending()).toHaveLength(0);
    });

    it('on a refused renewal closes the busy dialog before it opens sign_in, and only that dialog', () => {
      // The fake clock is installed before the dialog is shown, so that the dialog's time-out runs
      // on it.
      vi.useFakeTimers();
      const t = setUp(side);
      const box = t.registry.get(dialogs);
      t.registry.get(loading).show('loading');
      // A second dialog, open next to the busy one, shows that the wrapper does not simply close
      // everything.
      const sheet = box.show({});
      t.send({ method: 'GET', url: 'me' }, true);
      t.http.respond(401);
      let openAtMove: unknown[] = [];
      // The original method is bound to its router, as the replacement calls it as a plain
      // function. The replacement notes which dialogs are open at the moment of the move, which
      // the end state alone could not tell.
      const go = t.router.go.bind(t.router);
      t.router.go = (name, params) => {
        openAtMove = box.stack.map((d) => d.handle);
        go(name, params);
      };
      t.http.respond(400, { error: 'invalid_grant' });
      expect(t.router.current().name).toBe('sign_in');
      expect(openAtMove).toEqual([sheet]);
      // Its time-out would otherwise cover the sign-in screen with "Limited internet access".
      vi.advanceTimersByTime(200000);
      expect(t.banner.message).toBe('Session Expired, Please log in again');
      vi.useRealTimers();
    });

    it('on a renewal that gets no connection ends the session in the same way', () => {
      const t = setUp(side);
      t.send({ method: 'GET', url: 'me' }, true);
      t.http.respond(401);
      // For a grant, no connection counts the same as a refusal: the session ends although the
      // backend never said no.
      t.http.respond(0, null);
      expect(t.outcomes).toEqual([]);
      expect(t.router.current().name).toBe('sign_in');
    });

    it('met by several requests at once: each renews, each repeats once, each caller hears once', () => {
      const t = setUp(side);
      for (const tag of ['a', 'b', 'c']) t.send({ method: 'POST', url: `items/${tag}` }, true, tag);
      // The third argument is the position in the list of everything sent, answered requests
      // included. These are positions 0 to 2, and their grants follow at 3 to 5.
      for (let i = 0; i < 3; i += 1) t.http.respond(401, null, i);
      // Renewals are not shared: a request that meets a 401 asks for its own grant even when
      // others are under way.
      expect(t.grants()).toHaveLength(3);

      // The grants come back in another order than they went out.
      t.http.respond(200, side.renewed(3), 4);
      // Position 4 belongs to b, 3 to a and 5 to c. They are answered in the order b, a, c, and
      // the repeats go out in that order.
      t.http.respond(200, side.renewed(1), 3);
      t.http.respond(200, side.renewed(2), 5);
      const repeats = t.http.sent.slice(6);
      expect(repeats.map((request) => request.address)).toEqual([
        `${V2}items/b`,
        `${V2}items/a`,
        `${V2}items/c`,
      ]);
      // Each repeat carries the token of its own grant: b has number 4, a number 2 and c number 3.
      expect(repeats.map((request) => request.headers.Authorization)).toEqual([
        `Bearer ${side.renewed(3).access_token}`,
        `Bearer ${side.renewed(1).access_token}`,
        `Bearer ${side.renewed(2).access_token}`,
      ]);
      // The reply that arrived last stays.
      expect(JSON.parse(t.storage.getItem(side.tokenKey)!)).toEqual(side.renewed(2));

      // The repeats sit at positions 6 to 8 in the order b, a, c, so this answers b.
      t.http.respond(200, 'b-done', 6);
      t.http.respond(500, 'a-broke', 7);
      t.http.respond(401, 'c-again', 8);
      // The outcomes came in as b, a, c and are sorted to compare them by name. The 401 for c met
      // a repeat and so ends as a failure.
      expect(t.outcomes.sort()).toEqual(['a:failed', 'b:success', 'c:failed']);
      expect(t.http.pending()).toHaveLength(0);
    });

    it('met by several requests whose renewals are all refused: silent, signed out, on sign_in', () => {
      const t = setUp(side);
      for (const tag of ['a', 'b']) t.send({ method: 'POST', url: `items/${tag}` }, true, tag);
      t.http.respond(401, null, 0);
      t.http.respond(401, null, 1);
      t.http.respond(400, { error: 'invalid_grant' }, 2);
      // The second refusal arrives when the session has already ended. It has to leave the same
      // end state and still call nobody.
      t.http.respond(400, { error: 'invalid_grant' }, 3);
      expect(t.outcomes).toEqual([]);
      expect(t.storage.getItem('user_token')).toBeNull();
      expect(t.router.current().name).toBe('sign_in');
    });
  });
});

describe('UserTokenHttp only', () => {
  it('tells the caller at once when no user is signed in (or a refused renewal kept the profile)', () => {
    // Empty storage, so no user token is held.
    const t = createTestRegistry();
    const calls: unknown[] = [];
    t.registry.get(userTokenHttp).request(
      { method: 'GET', url: 'settings' },
      false,
      () => calls.push('success'),
      (reply) => calls.push(reply.data),
    );
    // Nothing is sent and nothing has to be answered: the failure callback has already run by the
    // time `request` returns.
    expect(t.http.sent).toHaveLength(0);
    expect(calls).toEqual([{ error: 'not_signed_in' }]);
  });
});

describe('AccessTokenHttp only', () => {
  it('signs the user out when the application token cannot be renewed; a later request asks for a token first', () => {
    const t = setUp(sides[0]);
    t.send({ method: 'GET', url: 'locations' }, false);
    t.http.respond(401);
    // The application token is dropped as soon as the 401 arrives, before the grant is answered.
    expect(t.storage.getItem('app_token')).toBeNull();
    // This 401 answers the grant itself and does not lead to a further grant.
    t.http.respond(401, { error: 'invalid_client' });
    expect(t.storage.getItem('user_token')).toBeNull();
    expect(t.storage.getItem('app_token')).toBeNull();

    t.send({ method: 'GET', url: 'locations' }, false);
    // Two grants: the refused renewal, and the one the later request needs because no token is
    // held any more. That request itself is not in the list yet.
    expect(t.http.sent.map((request) => request.address)).toEqual([`${V1}locations`, AUTH_URL, AUTH_URL]);
    t.http.respond(200, { access_token: 'app-9' });
    // The held-back request goes out at position 3, once its grant has brought a token.
    expect(t.http.sent[3].headers.Authorization).toBe('Bearer app-9');
  });

  it('never touches the banner', () => {
    const t = setUp(sides[0]);
    // The message is there beforehand, so both clearing it on success and replacing it on failure
    // would show.
    t.registry.get(flash).setErrorMessage('shown before');
    t.send({ method: 'GET', url: 'settings' }, false);
    t.http.respond(200, {});
    t.send({ method: 'GET', url: 'settings' }, false);
    t.http.respond(500, {});
    expect(t.banner).toMatchObject({ message: 'shown before', visible: true });
  });

  it('sends the data of a GET unchanged, leaving it to the HTTPS client', () => {
    const t = setUp(sides[0]);
    t.send({ method: 'GET', url: 'locations', params: { page: 2 }, data: { q: 1 } }, false);
    // The client writes `params` into the address. The data stays out of it, whereas the
    // user-token wrapper would have moved it into the query.
    expect(t.http.sent[0].address).toBe(`${V1}locations?page=2`);
    expect(t.http.sent[0].data).toEqual({ q: 1 });
  });
});

describe('UserTokenHttp only', () => {
  it('clears the banner before every success, the repeated one included, and leaves it on failure', () => {
    const t = setUp(sides[1]);
    const banner = t.registry.get(flash);
    let seenBySuccess: string | undefined;
    banner.setErrorMessage('old error');
    // The message is read inside the callback, which proves that the banner is cleared before the
    // caller runs. A message set by the success callback itself therefore stays visible.
    t.registry.get(userTokenHttp).request({ method: 'GET', url: 'me' }, true, () => {
      seenBySuccess = banner.state.message;
    });
    t.http.respond(200, {});
    expect(seenBySuccess).toBe('');
    expect(t.banner.visible).toBe(false);

    banner.setErrorMessage('kept');
    t.send({ method: 'GET', url: 'me' }, true);
    t.http.respond(500, {});
    expect(t.banner).toMatchObject({ message: 'kept', visible: true });

    t.send({ method: 'GET', url: 'me' }, true);
    t.http.respond(401);
    t.http.respond(200, sides[1].renewed(1));
    // The grant's own 200 does not count as a success for the banner; only the reply to the repeat
    // clears it.
    expect(t.banner.message).toBe('kept');
    t.http.respond(200, {});
    expect(t.banner.visible).toBe(false);
  });

  it('writes the renewal to the debug log without the token', () => {
    const t = setUp(sides[1]);
    t.send({ method: 'GET', url: 'me' }, true);
    t.http.respond(401);
    t.http.respond(200, sides[1].renewed(1));
    const lines = t.log.lines.map((line) => line.args.join(' '));
    expect(lines).toContain('Session expired. System refreshes resource owner token');
    // "user-2" is the access token the renewal has just brought.
    expect(lines.join('\n')).not.toContain('user-2');
  });

  // The separator depends on the path: "?" for the first pair, "&" when a query is already there.
  // In the list case the brackets are percent-encoded and the space in "on hold" becomes "+",
  // giving two pairs with the same name.
  it.each([
    ['page=2', { page: 2 }, 'reservations', `${V2}reservations?page=2`],
    [
      'after "&" when the path has a query',
      { page: 2 },
      'reservations?kind=all',
      `${V2}reservations?kind=all&page=2`,
    ],
    [
      'a list as one name[] pair per item',
      { statuses: ['paid', 'on hold'] },
      'reservations',
      `${V2}reservations?statuses%5B%5D=paid&statuses%5B%5D=on+hold`,
    ],
  ])('moves the data of a GET into the query: %s', (_case, data, path, address) => {
    const t = setUp(sides[1]);
    const options: RequestOptions = { method: 'GET', url: path, data };
    t.send(options, true);
    expect(t.http.sent[0].address).toBe(address);
    // The member is removed, not just emptied, so the client has no body left to send with the
    // GET.
    expect('data' in options).toBe(false);
  });

  // The type allows upper case only, hence the cast; the wrapper compares the method in lower
  // case.
  it.each(['get', 'Get'])('treats the method %s as a GET', (method) => {
    const t = setUp(sides[1]);
    t.send({ method: method as 'GET', url: 'notifications', data: { page: 3 } }, true);
    expect(t.http.sent[0].address).toBe(`${V2}notifications?page=3`);
  });

  it('keeps the data of a POST as the body and sends a GET without data unchanged', () => {
    const t = setUp(sides[1]);
    t.send({ method: 'POST', url: 'device_tokens', data: { registration_token: 'abc' } }, true);
    t.send({ method: 'GET', url: 'me?x=1', params: { y: 2 } }, true);
    expect(t.http.sent[0].address).toBe(`${V2}device_tokens`);
    expect(t.http.sent[0].data).toEqual({ registration_token: 'abc' });
    // Without data the wrapper adds no query of its own, and `y=2` comes from the client's
    // handling of `params`.
    expect(t.http.sent[1].address).toBe(`${V2}me?x=1&y=2`);
  });

  it('hands a 401 that arrives after the user signed out to failed, without renewal or sign-in screen', () => {
    const t = setUp(sides[1]);
    t.send({ method: 'POST', url: 'unregister_device_tokens', data: {} }, true);
    // The token goes while the request is still open. The wrapper looks for a held token when the
    // 401 arrives, finds none and hands the reply on instead of renewing.
    t.registry.get(userToken).destroy();
    t.http.respond(401);
    expect(t.outcomes).toEqual(['r:failed']);
    expect(t.grants()).toHaveLength(0);
    // No move at all, so a request finishing after a sign-out cannot pull the user to another
    // screen.
    expect(t.router.visits).toEqual([]);
    expect(t.banner.visible).toBe(false);
  });

  it('repeats a GET after a renewal with its data query once, not twice', () => {
    const t = setUp(sides[1]);
    t.send({ method: 'GET', url: 'notifications?kind=all', data: { page: 2 } }, false);
    t.http.respond(401);
    t.http.respond(200, sides[1].renewed(1));
    // The first sending moved the data into the address and removed it from the record. Encoding
    // it again would give `page=2` twice.
    expect(t.http.sent[2].address).toBe(`${V1}notifications?kind=all&page=2`);
  });
});

describe('AccessTokenHttp without a token held (a first launch before its grant has come)', () => {
  // Starts from empty storage, unlike setUp, and notes the status with each outcome so that a
  // connection failure can be recognised.
  function firstLaunch() {
    const t = createTestRegistry();
    const outcomes: string[] = [];
    const send = (url: string) =>
      t.registry.get(accessTokenHttp).request(
        { method: 'GET', url },
        true,
        (reply) => outcomes.push(`${url}:${reply.status}`),
        (reply) => outcomes.push(`${url}:failed ${reply.status}`),
      );
    const grants = () => t.http.sent.filter((request) => request.config.url === AUTH_URL);
    return { ...t, outcomes, send, grants };
  }

  it('waits for the launch grant on its way and then sends each request once with its token', () => {
    const t = firstLaunch();
    // Starts the launch grant; its reply is still open when the two requests are made.
    t.registry.get(accessToken).setAppToken();
    t.send('operator/payment_methods');
    t.send('settings');
    expect(t.grants()).toHaveLength(1);
    // The one request sent is that grant: both callers wait for it instead of asking for their
    // own.
    expect(t.http.sent).toHaveLength(1);

    t.http.respond(200, { access_token: 'launch-1' });
    // Leaves out the grant at the head of the list; the waiting requests follow in the order they
    // were made.
    const sent = t.http.sent.slice(1);
    expect(sent.map((request) => [request.address, request.headers.Authorization])).toEqual([
      [`${V2}operator/payment_methods`, 'Bearer launch-1'],
      [`${V2}settings`, 'Bearer launch-1'],
    ]);
    t.http.respond(200, { data: [] });
    t.http.respond(200, { data: {} });
    expect(t.outcomes).toEqual(['operator/payment_methods:200', 'settings:200']);
  });

  it('asks for a token itself when no grant is on its way', () => {
    const t = firstLaunch();
    t.send('operator/payment_methods');
    // Nobody started a grant here, so the request itself has to cause one, and it follows once the
    // token is there.
    expect(t.grants()).toHaveLength(1);
    t.http.respond(200, { access_token: 'own-1' });
    expect(t.http.sent[1].headers.Authorization).toBe('Bearer own-1');
  });

  it('tells the caller of a failed connection when no token can be had, and ends no session', () => {
    const t = firstLaunch();
    // A signed-in user's token is stored so that a wrongly ended session would show.
    t.storage.setItem('user_token', JSON.stringify({ access_token: 'user-1' }));
    t.send('operator/payment_methods');
    t.http.respond(0, null);
    // Here the caller does get an answer. A renewal that fails for a token that was held stays
    // silent and ends the session; a first grant that fails is only a failed request.
    expect(t.outcomes).toEqual(['operator/payment_methods:failed 0']);
    expect(t.http.sent).toHaveLength(1);
    expect(t.storage.getItem('user_token')).not.toBeNull();

    // The next request asks again, and goes out once a token comes.
    t.send('settings');
    t.http.respond(200, { access_token: 'later-1' });
    // Position 0 is the failed grant, 1 the new one and 2 the request. The one that failed earlier
    // is not sent later; its caller has already been told.
    expect(t.http.sent[2].address).toBe(`${V2}settings`);
  });
});
