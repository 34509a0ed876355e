/*
 * Drives the PIN sign-in controller without a view, answering its requests by hand in the order
 * they are sent. Two helpers build on each other: one opens and initialises the screen, the other
 * also brings it to the PIN step with id 41. The tests then follow the dialog messages, request
 * bodies, banner and router visits through success, refusal and going back.
 */
import { describe, expect, it } from 'vitest';
import { accountContext } from '@/app/shared/account/testing';
import { loading as loadingDef } from '@/services/Loading';
import { PinCodeSignInController } from './PinCodeSignInController';

const TOKEN = { access_token: 'user-1', refresh_token: 'r', token_type: 'Bearer' };

function open(storage: Record<string, string> = {}) {
  const t = accountContext({}, { current_language: 'en', ...storage });
  const screen = PinCodeSignInController(t.ctx);
  screen.init();
  // Types from the first box on, one digit per index. An empty string splits into no digits, so
  // typing '' touches no box at all.
  const type = (code: string) =>
    code.split('').forEach((digit, index) => screen.pin.moveToNextDigit(index, digit));
  const busy = () => t.registry.get(loadingDef).getMessage();
  return { ...t, screen, type, busy };
}

/** Sends a PIN to the number and answers it with the PIN id 41. */
function atPinStep(storage: Record<string, string> = {}) {
  const t = open(storage);
  t.screen.setMobile('12345678');
  t.screen.send();
  t.api.succeed({ data: { id: 41 } }, 201);
  return t;
}

describe('the one-screen PIN sign-in', () => {
  it('sends a sign-in PIN to the "+855" form, checks the code, signs in and ends where the user was heading', () => {
    const t = atPinStep({ 'previous-page': 'search_result' });
    // One number takes three forms: '12345678' is typed, the state keeps '012345678', and the
    // generator and checker receive '+85512345678'.
    expect(t.api.requests[0]?.options.data).toEqual({ mobile_number: '+85512345678', type: 'PinCodeLogin' });
    expect(t.screen.state.step).toBe('pin');
    expect(t.screen.state.signInParams).toEqual({
      id: '41',
      mobile_number: '012345678',
      type: 'PinCodeLogin',
    });
    t.type('135790');
    t.screen.verify();
    expect(t.busy()).toBe('verifying');
    expect(t.api.last().options).toMatchObject({
      method: 'PUT',
      url: 'pin_code_checkers/41',
      data: { id: '41', mobile_number: '+85512345678', code: '135790', type: 'PinCodeLogin' },
    });
    t.api.succeed({ result: 0 });
    // The token request takes the number as kept in the state, '012345678', not the international
    // form the checker got.
    expect(t.grants()[0]?.data).toMatchObject({ id: '41', mobile_number: '012345678', code: '135790' });
    t.grant(200, TOKEN);
    expect(t.busy()).toBe('fetchUserProfile');
    t.userApi.succeed({ data: { id: '3001', attributes: { first_name: 'Sreymom' } } });
    expect(t.busy()).toBe('authenticating');
    // The locations request is looked up by its address, so the answer does not depend on its
    // being the latest one. A missing request would give -1, and index 0 is the PIN request.
    const locations = t.api.requests.findIndex((r) => String(r.options.url).includes('location'));
    expect(locations).toBeGreaterThan(0);
    t.api.succeed({ data: [] }, 200, locations);
    expect(t.openDialogs()).toBe(0);
    expect(t.router.visits).toEqual([{ name: 'search_result', params: {} }]);
  });

  it('wants a number before it sends, and stays on the number when the PIN is refused', () => {
    const t = open();
    t.screen.send();
    expect(t.screen.state.isBlankMobilePhone).toBe(true);
    expect(t.api.requests).toHaveLength(0);
    t.screen.setMobile('012345678');
    expect(t.screen.state.isBlankMobilePhone).toBe(false);
    t.screen.send();
    t.api.fail({ errors: { mobile_number: ['has no account'] } }, 422);
    expect(t.banner()).toMatchObject({ type: 'error', message: 'pinCodeSignIn.flashMsg.invalidMobile' });
    expect(t.screen.state.step).toBe('mobile');
    expect(t.openDialogs()).toBe(0);
  });

  it.each([
    ['', 'isBlankPINCode'],
    ['13579', 'isLessThanSixDigit'],
  ])('"%s" shows %s on the shared boxes and checks nothing', (code, hint) => {
    const t = atPinStep();
    // Counted after the PIN was sent, so an unchanged length proves that verifying added no
    // request.
    const sent = t.api.requests.length;
    t.type(code);
    t.screen.verify();
    expect(t.screen.state[hint as 'isBlankPINCode']).toBe(true);
    expect(t.api.requests).toHaveLength(sent);
  });

  it('says the sign-in failed when the token is refused, and only closes the dialog when the check fails', () => {
    const t = atPinStep();
    t.type('000000');
    t.screen.verify();
    // A check answered with result 4 still leads to the token request; it is the refused grant
    // that raises the banner.
    t.api.succeed({ result: 4 });
    t.grant(400, { error: 'invalid_grant' });
    expect(t.banner()).toMatchObject({ type: 'error', message: 'pinCodeSignIn.flashMsg.failedToLogin' });
    expect(t.openDialogs()).toBe(0);
    // The digits and the PIN id outlive the failed sign-in, so verifying again needs no retyping.
    // The failed check must leave the grant count at 1.
    t.screen.verify();
    t.api.fail({}, 0);
    expect(t.grants()).toHaveLength(1);
    expect(t.openDialogs()).toBe(0);
    expect(t.router.visits).toEqual([]);
  });

  it('goes back from the PIN to an empty number, and from the number to the welcome screen', () => {
    const t = atPinStep();
    t.screen.back();
    expect([t.screen.state.step, t.screen.state.mobile]).toEqual(['mobile', '']);
    expect(t.router.visits).toEqual([]);
    t.screen.back();
    expect(t.router.visits).toEqual([{ name: 'session', params: {} }]);
  });
});
