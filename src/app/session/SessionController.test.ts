/*
 * Checks the welcome screen's controller against faked services: the social login, HTTP answers,
 * token grants, dialogs and the in-app browser. The social tests start the login, let its promises
 * settle and then answer the availability check, whose result decides between registering and the
 * social grant. Where a sign-in succeeds, the options handed to the completion service are
 * compared rather than the steps behind them.
 */
import { describe, expect, it } from 'vitest';
import { accountContext, settle } from '@/app/shared/account/testing';
import { apiConfig } from '@/services/ApiConfig';
import { dialogs } from '@/services/Dialogs';
import { SessionController } from './SessionController';

/**
 * Stored values are spread after the language, so a test can set a previous page or the dialog
 * flag before `init` reads the storage.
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
    // The login answers through promises, so the availability request exists only after they have
    // settled.
    await settle();
    // An empty `errors` object means that the address is free, and the registration request
    // follows.
    t.api.succeed({ errors: {} });
    expect(t.api.last().options.data).toEqual({
      fb_access_token: 'social-token-1',
      email: 'traveller@example.com',
    });
    t.api.succeed({ access_token: TOKEN, user: { id: '3001' } }, 201);
    expect(t.completions).toEqual([
      expect.objectContaining({ push: 'update', profile: false, target: { name: 'search_result' } }),
    ]);
    // The matcher above ignores extra properties, so the absence of a lead needs its own
    // assertion.
    expect(t.completions[0]).not.toHaveProperty('lead');
  });

  it('tries the social grant after a refused registration, and says so when that fails too', async () => {
    const t = open();
    t.screen.signUpViaFacebook();
    await settle();
    t.api.succeed({ errors: {} });
    // On this screen a refused registration falls through to the social grant instead of showing
    // field errors.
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
    // With the address taken, no registration may be sent: the availability check stays the one
    // request here, and the grant is answered separately.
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
    // A login without an access token stands for the user cancelling it.
    t.social.logins = [{ accessToken: null }];
    t.screen.signUpViaFacebook();
    await settle();
    expect(t.openDialogs()).toBe(0);
    expect(t.banner()).toMatchObject({ type: 'error', message: text });
  });
});

describe('the welcome screen’s older operations', () => {
  it('opens the sign-in as its state unless the dialog sign-in is set', () => {
    // An unset flag and the text 'false' must act alike, since the controller compares with the
    // text 'true'.
    for (const stored of [{}, { 'is-sign-in-dialog': 'false' }] as Record<string, string>[]) {
      const t = open(stored);
      t.screen.openSignIn();
      expect(t.router.visits).toEqual([{ name: 'sign_in', params: {} }]);
    }
  });

  it('opens the sign-in over the screen as a full-screen dialog, which goes when the screen is left', () => {
    const t = open({ 'is-sign-in-dialog': 'true' });
    t.screen.openSignIn();
    // The same array is read before and after the move, so it must be emptied in place by the
    // leave hook that closes the dialog.
    const stack = t.registry.get(dialogs).stack;
    expect(stack).toHaveLength(1);
    expect(stack[0]?.options).toMatchObject({ fullscreen: true, clickOutsideToClose: false });
    expect(t.router.visits).toEqual([]);
    t.router.go('search_result');
    expect(stack).toHaveLength(0);
  });

  it('shows the terms page of the settings in the themed browser and closes it with its close button', async () => {
    const t = open();
    t.screen.showTermsAndConditions();
    // The browser opens through a promise; before it settles there is no watched page to inspect.
    await settle();
    const page = t.browser.watched[0]!;
    expect(page.url).toBe(t.registry.get(apiConfig).getValue('termsAndConditionsUrl'));
    expect(t.browser.opened[0]?.options).toEqual(t.registry.get(apiConfig).browserOptions());
    // Pressing the button does not close the page by itself here: the controller has to react to
    // the event and close it.
    page.events.closePressed();
    expect(page.open).toBe(false);
  });

  it.each([
    ['no terms page', ''],
    ['an address that is no web page', 'javascript:alert(1)'],
  ])('opens nothing with %s in the settings', async (_, address) => {
    // Built without the helper, because the address must be replaced in the settings, the third
    // argument, which `open` does not pass on.
    const t = accountContext({}, { current_language: 'en' }, { termsAndConditionsUrl: address });
    SessionController(t.ctx).showTermsAndConditions();
    await settle();
    expect(t.browser.opened).toEqual([]);
  });
});
