/*
 * Follows the social login of the welcome screen to each of its ends: a new account registered, a
 * known one signed in, both attempts refused, or the login cancelled. The social login answers
 * asynchronously, so each of these tests waits with `settle` before it looks at or answers
 * anything. After that, the check and the registration are answered through `t.api` and the token
 * request through `t.grant`.
 */
import { describe, expect, it } from 'vitest';
import { accountContext, settle } from '@/app/shared/account/testing';
import { SessionController } from './SessionController';

/**
 * The language is stored before the controller is built, and a test's own entries are spread last,
 * so they win.
 */
function open(storage: Record<string, string> = {}, language = 'en') {
  const t = accountContext({}, { current_language: language, ...storage });
  const screen = SessionController(t.ctx);
  screen.init();
  return { ...t, screen };
}

const TOKEN = { access_token: 'user-1', refresh_token: 'r', token_type: 'Bearer' };

describe('the welcome screen', () => {
  it('shows the back arrow only with a stored previous page', () => {
    expect(open().screen.state.showBack).toBe(false);
    expect(open({ 'previous-page': 'search_result' }).screen.state.showBack).toBe(true);
  });

  it('registers a new social account and returns to the previous page, without a Lead', async () => {
    const t = open({ 'previous-page': 'search_result' });
    t.screen.signUpViaFacebook();
    // Lets the pending social login finish; the availability request to be answered next is only
    // made in its callback.
    await settle();
    t.api.succeed({ errors: {} });
    expect(t.api.last().options.data).toEqual({
      fb_access_token: 'social-token-1',
      email: 'traveller@example.com',
    });
    t.api.succeed({ access_token: TOKEN, user: { id: '3001' } }, 201);
    expect(t.completions).toEqual([
      expect.objectContaining({ push: 'update', profile: false, target: { name: 'search_result' } }),
    ]);
    // The earlier `objectContaining` would tolerate an extra key, so the absence of `lead` needs a
    // check of its own.
    expect(t.completions[0]).not.toHaveProperty('lead');
  });

  it('tries the social grant after a refused registration, and says so when that fails too', async () => {
    const t = open();
    t.screen.signUpViaFacebook();
    await settle();
    t.api.succeed({ errors: {} });
    // The refusal sends the controller on to the token request, and no banner is set until that
    // fails as well.
    t.api.fail({ error_description: { email: ['has already been taken'] } }, 422);
    expect(t.grants()).toHaveLength(1);
    t.grant(400, { error: 'invalid_grant' });
    expect(t.banner()).toMatchObject({ type: 'error', message: 'signIn.flashMsg.failedToLogin' });
    expect(t.openDialogs()).toBe(0);
  });

  it('signs an existing account in and loads its profile before the trip locations', async () => {
    const t = open();
    t.screen.signUpViaFacebook();
    await settle();
    t.api.succeed({ errors: { email: ['has already been taken'] } });
    // A single request proves that the known account was not registered again.
    expect(t.api.requests.map((r) => r.options.url)).toEqual(['account_availability_checker']);
    t.grant(200, TOKEN);
    expect(t.completions).toEqual([
      expect.objectContaining({ resetBanner: true, push: 'update', profile: true, target: { name: 'main' } }),
    ]);
  });

  it.each([
    ['en', 'Failed to connect to Facebook'],
    ['kh', 'មិន​អាច​ភ្ជាប់​ទៅ Facebook បាន​ទេ'],
  ])('a cancelled login closes the dialog with the banner in %s', async (language, text) => {
    const t = open({}, language);
    // A login without an access token takes the failure path, so no availability check follows.
    t.social.logins = [{ accessToken: null }];
    t.screen.signUpViaFacebook();
    await settle();
    expect(t.openDialogs()).toBe(0);
    expect(t.banner()).toMatchObject({ type: 'error', message: text });
  });
});
