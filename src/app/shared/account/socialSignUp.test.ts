/*
 * Runs the same four scenarios against two screen controllers over faked services. Each row of the
 * table supplies the route parameters, the stored values and the completion steps expected of its
 * screen. A scenario starts the sign-up, then answers the recorded requests in order: the
 * availability check first, then either the registration or the token grant. The outcome is read
 * from the recorded completions, the banner and the count of open dialogs.
 */
import { describe, expect, it } from 'vitest';
import { PinCodeRequestController } from '@/app/pin_code_request/PinCodeRequestController';
import { RegistrationController } from '@/app/registration/RegistrationController';
import { accountContext, settle } from './testing';

const TOKEN = { access_token: 'user-1', refresh_token: 'r', token_type: 'Bearer' };

/** The two screens whose social sign-up no control opens, each with how its road ends. */
const screens: {
  name: string;
  open: (t: ReturnType<typeof accountContext>) => {
    signUpViaFacebook(): void;
    state: { registrationErrors?: unknown };
  };
  params: Record<string, string>;
  storage: Record<string, string>;
  target: unknown;
  /**
   * Matched as a subset of the completion steps after a grant, the part in which the two screens
   * differ.
   */
  granted: Record<string, unknown>;
}[] = [
  {
    name: 'the e-mail registration',
    open: (t: ReturnType<typeof accountContext>) => {
      const screen = RegistrationController(t.ctx);
      screen.init();
      return screen;
    },
    params: { is_selected_trip: 'true' },
    storage: {},
    target: { name: 'select_seat', params: { is_selected_trip: true } },
    granted: { push: 'update', realtime: 'afterMove', tripLocationsFailure: 'navigate' },
  },
  {
    name: 'the PIN request',
    open: (t: ReturnType<typeof accountContext>) => {
      const screen = PinCodeRequestController(t.ctx);
      screen.init();
      return screen;
    },
    params: { is_sign_in: 'false' },
    storage: { 'previous-page': 'search_result' },
    target: { name: 'search_result' },
    granted: { push: 'chain', realtime: 'now', tripLocationsFailure: 'navigate' },
  },
];

describe.each(screens)('the social sign-up of $name', (screen) => {
  // Values given here are spread last, so they override the row's storage. The wait lets the
  // social login's answer arrive, after which the availability check is the last recorded request.
  const start = async (storage: Record<string, string> = {}) => {
    const t = accountContext(screen.params, { current_language: 'en', ...screen.storage, ...storage });
    const controller = screen.open(t);
    controller.signUpViaFacebook();
    await settle();
    return { ...t, controller };
  };

  it('registers a new account with the social token and e-mail, no password, and counts a Lead', async () => {
    const t = await start();
    expect(t.api.last().options.params).toEqual({
      email: 'traveller@example.com',
      fb_access_token: 'social-token-1',
    });
    // An empty errors record means the e-mail is free, so the next request is the registration.
    t.api.succeed({ errors: {} });
    expect(t.api.last().options.data).toEqual({
      fb_access_token: 'social-token-1',
      email: 'traveller@example.com',
    });
    t.api.succeed({ access_token: TOKEN, user: { id: '3001' } }, 201);
    expect(t.completions).toEqual([
      expect.objectContaining({ lead: 'Sign up', profile: false, target: screen.target }),
    ]);
  });

  it('signs an existing account in through the social grant and loads its profile', async () => {
    const t = await start();
    // An error on the e-mail means the account exists, so the token endpoint is asked and no
    // registration is sent.
    t.api.succeed({ errors: { email: ['has already been taken'] } });
    expect(t.grants()).toHaveLength(1);
    t.grant(200, TOKEN);
    expect(t.completions).toEqual([
      expect.objectContaining({ resetBanner: true, profile: true, target: screen.target, ...screen.granted }),
    ]);
    // A lead belongs to a new account; signing in to an existing one must not count as one.
    expect(t.completions[0]).not.toHaveProperty('lead');
  });

  it('keeps a refused registration’s reply and closes the busy dialog, trying no grant', async () => {
    const t = await start();
    t.api.succeed({ errors: {} });
    // The whole reply body is kept, not just its inner errors, and a taken e-mail at this stage
    // does not lead to the grant.
    t.api.fail({ error_description: { email: ['has already been taken'] } }, 422);
    expect(t.controller.state.registrationErrors).toEqual({
      error_description: { email: ['has already been taken'] },
    });
    expect(t.grants()).toHaveLength(0);
    expect(t.openDialogs()).toBe(0);
    expect(t.completions).toEqual([]);
  });

  it('says so when the grant is refused, the login is cancelled, or the check does not answer', async () => {
    const refused = await start();
    refused.api.succeed({ errors: { email: ['has already been taken'] } });
    refused.grant(400, { error: 'invalid_grant' });
    expect(refused.banner()).toMatchObject({ type: 'error', message: 'signIn.flashMsg.failedToLogin' });
    expect(refused.openDialogs()).toBe(0);

    // Built without the start helper because the login's answer must be replaced before the
    // sign-up begins. A null token plays the cancelled login.
    const t = accountContext(screen.params, { current_language: 'en' });
    t.social.logins = [{ accessToken: null }];
    screen.open(t).signUpViaFacebook();
    await settle();
    expect(t.banner()).toMatchObject({ type: 'error', message: 'Failed to connect to Facebook' });
    expect(t.openDialogs()).toBe(0);

    const unanswered = await start();
    // Status 0 plays a request that got no answer; the dialog must still close.
    unanswered.api.fail({}, 0);
    expect(unanswered.openDialogs()).toBe(0);
    expect(unanswered.completions).toEqual([]);
  });
});
