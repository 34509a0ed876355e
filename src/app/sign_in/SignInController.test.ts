/*
 * Drives the sign-in controller without a view: each test opens a screen over fake services, calls
 * its methods and answers the recorded requests by hand. Availability checks and registrations
 * appear in `t.api`, password and social grants in `t.grants()`, and finished sign-ins in
 * `t.completions`. Order matters, because a reply can be given only after the step that sends its
 * request has run. On the social road `settle()` must come first, since the login answers
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { accountContext, settle } from '@/app/shared/account/testing';
import { SignInController } from './SignInController';

/**
 * The params go in before the controller is made, because it reads `is_from_search_result` once,
 * at construction. `init` then puts the screen at the account step.
 */
function open(params: Record<string, string> = {}, storage: Record<string, string> = {}) {
  const t = accountContext(params, storage);
  const screen = SignInController(t.ctx);
  screen.init();
  return { ...t, screen };
}

const TOKEN = { access_token: 'user-1', refresh_token: 'r', token_type: 'Bearer' };

describe('classifying the account text at Next', () => {
  // Nine and ten characters are accepted, eight and eleven refused. '+85512345678' reads as a
  // number but has twelve characters, and '0x1f', '1e5' and 'Infinity' are numbers to the
  // classifier too, so all four fail on length and not as e-mail addresses. A blank text or a bare
  // '+855' ends without any message.
  it.each([
    { text: '012345678', query: { mobile_phone: '012345678' } },
    { text: '0123456789', query: { mobile_phone: '0123456789' } },
    { text: 'Traveller@Example.com', query: { email: 'Traveller@Example.com' } },
    { text: '01234567', message: 'invalidMobile' },
    { text: '01234567890', message: 'invalidMobile' },
    { text: '+85512345678', message: 'invalidMobile' },
    { text: '0x1f', message: 'invalidMobile' },
    { text: '1e5', message: 'invalidMobile' },
    { text: 'Infinity', message: 'invalidMobile' },
    { text: 'abc', message: 'invalidEmail' },
    { text: undefined, message: 'invalidEmail' },
    { text: '', message: undefined },
    { text: '  ', message: undefined },
    { text: '+855', message: undefined },
  ])('$text asks $query or shows $message', ({ text, query, message }) => {
    // The stale number proves that Next forgets the remembered mobile first: a row that sends no
    // mobile check must end with null in storage.
    const t = open({}, { 'user-mobile': 'stale' });
    // An untouched field differs from an emptied one: undefined is judged as an e-mail address and
    // refused, while '' takes the mobile road and stops there silently.
    if (text !== undefined) t.screen.setAccount(text);
    t.screen.next();
    expect(t.api.requests.map((r) => r.options.params)).toEqual(query ? [query] : []);
    expect(t.screen.state.invalidMobile).toBe(message === 'invalidMobile');
    expect(t.screen.state.invalidEmail).toBe(message === 'invalidEmail');
    expect(t.storage.getItem('user-mobile')).toBe(query && 'mobile_phone' in query ? text : null);
  });

  it('goes the mobile road with the text as typed when no server settings are stored', () => {
    const t = open({}, { settings: '' });
    t.screen.setAccount('012345678');
    t.screen.next();
    // The query carries the typed text; the converted number serves only to recognise a bare
    // prefix.
    expect(t.api.last().options.params).toEqual({ mobile_phone: '012345678' });
  });
});

describe('the availability reply', () => {
  it('opens the password step of the mobile road, whose Back empties the password', () => {
    const t = open({ is_from_session: 'true' });
    t.screen.setAccount('012345678');
    t.screen.next();
    // An error under the field's own key means the account exists. The controller looks at the key
    // alone, so the wording can be anything.
    t.api.succeed({ errors: { mobile_phone: ['anything'] } });
    expect(t.screen.state.step).toBe('password');
    expect(t.screen.state.isMobile).toBe(true);
    t.screen.setPassword('secret');
    // On the mobile road this Back only changes the step, so `is_from_session` plays no part and
    // the router records no visit.
    t.screen.back();
    expect(t.screen.state).toMatchObject({ step: 'account', password: undefined });
    expect(t.router.visits).toEqual([]);
  });

  it('opens the password step of the e-mail road, whose Back leaves the screen', () => {
    const t = open({ is_from_session: 'true' });
    t.screen.setAccount('a@b.co');
    t.screen.next();
    t.api.succeed({ errors: { email: ['has already been taken'] } });
    expect(t.screen.state.step).toBe('password');
    // `isMobile` is false here, so Back goes straight to the router although the password step is
    // showing.
    t.screen.back();
    expect(t.router.visits.map((v) => v.name)).toEqual(['session']);
  });

  it('says the account does not exist until the text changes; a malformed reply says nothing', () => {
    const t = open();
    t.screen.setAccount('012000111');
    t.screen.next();
    t.api.succeed({ errors: {} });
    expect(t.screen.noAccount.value).toBe(true);
    // `noAccount` is computed from the stored reply, and a change of the text drops that reply.
    t.screen.setAccount('0120001112');
    expect(t.screen.noAccount.value).toBe(false);
    t.screen.next();
    // A body without usable `errors` still closes the loading dialog, but it stores nothing and
    // leaves the step alone.
    t.api.succeed('<html>');
    expect([t.screen.noAccount.value, t.screen.state.step, t.openDialogs()]).toEqual([false, 'account', 0]);
  });

  // The search result is tested first, then the exact text 'false' for the main screen; a missing
  // parameter falls through to the session screen.
  it.each([
    [{ is_from_search_result: 'true' }, 'search_result'],
    [{ is_from_session: 'false' }, 'main'],
    [{}, 'session'],
  ])('Back from the account step with %o goes to %s', (params, name) => {
    const t = open(params);
    t.screen.back();
    expect(t.router.visits.map((v) => v.name)).toEqual([name]);
  });
});

describe('signing in with a password', () => {
  // Brings the screen to the password step of the mobile road, with the check answered and no
  // grant sent yet.
  async function atPassword(params: Record<string, string> = {}) {
    const t = open(params);
    t.screen.setAccount('012345678');
    t.screen.next();
    t.api.succeed({ errors: { mobile_phone: ['has already been taken'] } });
    return t;
  }

  it('requires a password and sends nothing without one', async () => {
    const t = await atPassword();
    t.screen.signin();
    expect(t.screen.showRequirePassword.value).toBe(true);
    expect(t.grants()).toHaveLength(0);
  });

  it('shows "Incorrect password" after an invalid grant until the next Sign In', async () => {
    const t = await atPassword();
    t.screen.setPassword('wrong');
    t.screen.signin();
    expect(t.grants()[0]?.data).toMatchObject({
      grant_type: 'password',
      username: '012345678',
      password: 'wrong',
    });
    t.grant(400, { error: 'invalid_grant' });
    expect(t.screen.state.incorrectPassword).toBe(true);
    expect(t.banner()).toMatchObject({ type: 'error', message: 'signIn.flashMsg.failedToLogin' });
    // Typing clears the banner and the "password required" mark but leaves `incorrectPassword`,
    // which stands until `signin` runs again.
    t.screen.setPassword('wrong2');
    expect(t.screen.state.incorrectPassword).toBe(true);
    t.screen.signin();
    expect(t.screen.state.incorrectPassword).toBe(false);
    // Only the `invalid_grant` code marks the password as wrong; another failure just closes the
    // loading dialog.
    t.grant(500, { error: 'server_error' });
    expect([t.screen.state.incorrectPassword, t.openDialogs()]).toEqual([false, 0]);
  });

  it.each([
    [{ is_from_search_result: 'true' }, { name: 'select_seat', params: { is_selected_trip: true } }],
    [{ is_from_search_result: 'false' }, { name: 'main' }],
  ])('with %o runs the full chain towards %o', async (params, target) => {
    const t = await atPassword(params);
    t.screen.setPassword('password123');
    t.screen.signin();
    t.grant(200, TOKEN);
    expect(t.completions).toEqual([
      expect.objectContaining({ push: 'chain', profile: true, identify: true, target }),
    ]);
    expect(JSON.parse(t.storage.getItem('user_token') ?? '{}').access_token).toBe('user-1');
  });
});

describe('the social road', () => {
  it('registers when no account exists, with the typed account text and no password', async () => {
    const t = open();
    // The social road never classifies or validates this text, so a word that Next would refuse
    // can still become the username.
    t.screen.setAccount('someone');
    t.screen.signInFb();
    await settle();
    expect(t.api.last().options.params).toEqual({
      email: 'traveller@example.com',
      fb_access_token: 'social-token-1',
    });
    // An empty `errors` object means the e-mail is free, so registration follows at once without
    // trying a grant.
    t.api.succeed({ errors: {} });
    expect(t.api.last().options.data).toEqual({
      fb_access_token: 'social-token-1',
      email: 'traveller@example.com',
      username: 'someone',
    });
    t.api.succeed({ access_token: TOKEN, user: { id: '3001' } }, 201);
    expect(t.completions).toEqual([
      expect.objectContaining({ lead: 'Sign in', push: 'update', profile: false, target: { name: 'main' } }),
    ]);
  });

  it('signs an existing account in with the token alone, and registers after a refused grant', async () => {
    const t = open();
    t.screen.signInFb();
    await settle();
    // Here the e-mail is taken, so a grant is tried first; its refusal below leads to registration
    // all the same.
    t.api.succeed({ errors: { email: ['has already been taken'] } });
    expect(t.grants()[0]?.data).toEqual(expect.objectContaining({ fb_access_token: 'social-token-1' }));
    expect(t.grants()[0]?.data).not.toHaveProperty('username');
    t.grant(400, { error: 'invalid_grant' });
    expect(t.banner()).toMatchObject({ type: 'error', message: 'signIn.flashMsg.cannotFindAccount' });
    expect(t.api.last().options.url).toBe('registrations');
    expect(t.api.last().options.data).not.toHaveProperty('password');
    // A refused registration is the end of the road: the loading dialog closes and no completion
    // is recorded.
    t.api.fail({ error_description: { email: ['has already been taken'] } }, 422);
    expect([t.openDialogs(), t.completions.length]).toEqual([0, 0]);
  });

  it('closes the loading dialog when the login is cancelled', async () => {
    const t = open();
    // A login without a token stops before the availability check, hence no request at all.
    t.social.logins = [{ accessToken: null }];
    t.screen.signInFb();
    await settle();
    expect([t.api.requests.length, t.openDialogs()]).toEqual([0, 0]);
  });
});
