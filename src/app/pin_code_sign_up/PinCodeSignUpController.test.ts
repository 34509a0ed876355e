/*
 * Drives the mobile sign-up controller over fake services, from an empty password through a
 * refused registration to the sign-in that follows a successful one. A helper builds and
 * initialises the screen, and the tests then answer the recorded requests by hand, so the
 * controller's callbacks run in the order the test picks. A successful run has two answers in a
 * fixed order: the registration through `t.api`, then the token request through `t.grant`, which
 * exists only once the registration has succeeded.
 */
import { describe, expect, it } from 'vitest';
import { accountContext } from '@/app/shared/account/testing';
import { PinCodeSignUpController } from './PinCodeSignUpController';

/**
 * The stored `user-mobile` entry is where the number comes from; no test types it, yet it must
 * reappear as `mobile_phone` and as the grant's `username`.
 */
function open(params: Record<string, string> = {}) {
  const t = accountContext(params, { 'user-mobile': '012000111' });
  const screen = PinCodeSignUpController(t.ctx);
  screen.init();
  return { ...t, screen };
}

const TOKEN = { access_token: 'user-1', refresh_token: 'r', token_type: 'Bearer' };

describe('the PIN sign-up password step', () => {
  // Undefined leaves the field untouched, while the empty string goes through `setPassword`, so
  // both halves of the guard in `register` are covered.
  it.each([[undefined], ['']])('with the password %s asks for one and sends nothing', (password) => {
    const t = open();
    if (password !== undefined) t.screen.setPassword(password);
    t.screen.register();
    expect([t.screen.state.isBlankPassword, t.api.requests.length]).toEqual([true, 0]);
  });

  // In the first row the blank password silences both hints although the number is taken too; the
  // other rows carry one error each and light only the matching hint.
  it.each([
    [{ password: ["can't be blank"], mobile_phone: ['has already been taken'] }, false, false],
    [{ password: ['is too short (minimum is 8 characters)'] }, true, false],
    [{ mobile_phone: ['has already been taken'] }, false, true],
  ])('a refusal %o shows the length hint %s and the taken hint %s', (errors, tooShort, taken) => {
    const t = open();
    t.screen.setPassword('whatever');
    t.screen.register();
    t.api.fail({ error_description: errors }, 422);
    expect([t.screen.showPasswordTooShort.value, t.screen.showMobileTaken.value]).toEqual([tooShort, taken]);
    expect(t.banner()).toMatchObject({ type: 'error', message: 'signUp.flashMsg.fixErrors' });
    // One key release empties the refusal's whole error map, so the hint about the number goes as
    // well as the one about the password.
    t.screen.setPassword('whatever2');
    expect([t.screen.showPasswordTooShort.value, t.screen.showMobileTaken.value]).toEqual([false, false]);
  });

  it.each([
    [{ is_selected_trip_sign_up: 'true' }, { name: 'select_seat', params: { is_selected_trip: true } }],
    [{}, { name: 'main' }],
  ])('registers the verified number, says so, signs in and moves on (%o)', (params, target) => {
    const t = open(params);
    t.screen.setPassword('longenough');
    t.screen.register();
    expect(t.api.last().options.data).toEqual({
      mobile_phone: '012000111',
      country_code: 'kh',
      password: 'longenough',
    });
    t.api.succeed({ access_token: TOKEN, user: { id: '3001' } }, 201);
    expect(t.analytics.of('pixel').map((e) => e.args)).toContainEqual([
      'Lead',
      { content_category: 'Sign up', currency: 'USD', value: 1 },
    ]);
    expect(t.banner()).toMatchObject({ type: 'success', message: 'pinCodeSignUp.message.signUpSuccess' });
    expect(t.grants()[0]?.data).toMatchObject({ username: '012000111', password: 'longenough' });
    t.grant(200, { ...TOKEN, access_token: 'user-2' });
    // The array must hold exactly one completion, while `objectContaining` lets that completion
    // carry further options such as `tripLocationsFailure`.
    expect(t.completions).toEqual([
      expect.objectContaining({ push: 'none', profile: false, realtime: 'afterMove', target }),
    ]);
  });

  it('a refused grant after the registration keeps its token and says "Failed to login"', () => {
    const t = open();
    t.screen.setPassword('longenough');
    t.screen.register();
    t.api.succeed({ access_token: TOKEN, user: { id: '3001' } }, 201);
    t.grant(400, { error: 'invalid_grant' });
    // The success banner set after the registration has been replaced by the grant's failure.
    expect(t.banner().message).toBe('signIn.flashMsg.failedToLogin');
    expect(JSON.parse(t.storage.getItem('user_token') ?? '{}').access_token).toBe('user-1');
  });

  it.each([
    [{ is_selected_trip_sign_up: 'true' }, { is_from_search_result: 'true' }],
    [{}, {}],
  ])('back with %o returns to the PIN request with %o', (params, next) => {
    const t = open(params);
    t.screen.back();
    // The controller passes the boolean true, and the recorded visit holds it as the text 'true'.
    expect(t.router.visits).toEqual([{ name: 'pin_code_request', params: next }]);
  });
});
