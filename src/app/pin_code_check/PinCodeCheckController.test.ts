/*
 * Exercises the PIN check screen from opening to leaving, with a faked account context in place of
 * the server, storage and router. Each test opens the screen through `open`, which also runs init,
 * fills the boxes with `type` where a code is needed, then answers requests by hand and looks at
 * the state, banner, storage or visits. Fake timers drive the count-down, so no test waits in real
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountContext } from '@/app/shared/account/testing';
import { PinCodeCheckController } from './PinCodeCheckController';

function open(params: Record<string, string> = {}, storage: Record<string, string> = {}) {
  // The defaults stand for a visitor who already has a number and PIN id stored; a test's own
  // storage is spread last and overrides them.
  const t = accountContext(params, { 'user-mobile': '012345678', 'pin-id': '7', ...storage });
  const screen = PinCodeCheckController(t.ctx);
  screen.init();
  return { ...t, screen };
}

/**
 * Feeds one character per box, as the screen's inputs would; an empty code makes no call and
 * leaves all the boxes empty.
 */
function type(screen: ReturnType<typeof open>['screen'], code: string) {
  code.split('').forEach((digit, index) => screen.moveToNextDigit(index, digit));
}

// Must be in place before `open`, because init starts the first one-second timer at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  // A PIN goes out on opening only when three things hold: sign-in mode, no earlier request, and a
  // stored number. Each later row breaks one of them.
  it.each([
    [{ is_sign_in: 'true' }, {}, 1],
    [{ is_sign_in: 'true', is_already_request: 'true' }, {}, 0],
    [{ is_sign_in: 'false' }, {}, 0],
    [{ is_sign_in: 'true' }, { 'user-mobile': '' }, 0],
  ])('with %o and %o sends %i PIN', (params, storage, count) => {
    const t = open(params, storage);
    const sent = t.api.requests.filter((r) => r.options.url === 'pin_code_generators');
    expect(sent).toHaveLength(count);
    if (count) expect(sent[0]?.options.data).toEqual({ mobile_number: '+85512345678', type: 'PinCodeLogin' });
  });
});

describe('the count-down and the resend', () => {
  it('offers one resend at 0, which does not restart the count-down; a failed one comes back', () => {
    const t = open({ is_sign_in: 'false' });
    // The count starts at 60 and drops by one a second, so 59 seconds leave 1 and the resend is
    // still hidden.
    vi.advanceTimersByTime(59_000);
    expect([t.screen.state.resendCountDown, t.screen.showResend.value]).toEqual([1, false]);
    vi.advanceTimersByTime(1_000);
    expect([t.screen.state.resendCountDown, t.screen.showResend.value]).toEqual([0, true]);
    t.screen.send();
    expect(t.screen.showResend.value).toBe(false);
    // A refusal resets the "already resent" mark, which brings the offer back without touching the
    // count-down.
    t.api.fail({}, 422);
    expect(t.screen.showResend.value).toBe(true);
    expect(t.banner().message).toBe('pinCodeSignIn.flashMsg.invalidMobile');
    t.screen.send();
    t.api.succeed({ data: { id: 8 } }, 201);
    // After a success the mark stays set, so the offer is gone for good in this visit although the
    // count still stands at 0.
    expect([t.screen.showResend.value, t.screen.state.resendCountDown]).toEqual([false, 0]);
    expect(t.storage.getItem('pin-id')).toBe('8');
  });
});

describe('verify', () => {
  it.each([
    ['', 'isBlankPINCode'],
    ['12345', 'isLessThanSixDigit'],
  ])('"%s" shows %s and sends nothing', (code, hint) => {
    const t = open({ is_sign_in: 'false' });
    type(t.screen, code);
    t.screen.verify();
    expect(t.screen.state[hint as 'isBlankPINCode']).toBe(true);
    expect(t.api.requests).toHaveLength(0);
  });

  it('an empty middle box shortens the code', () => {
    const t = open({ is_sign_in: 'false' });
    type(t.screen, '123456');
    // Emptying the third box of "123456" joins to "12456", five digits, so the length check
    // catches the gap.
    t.screen.moveToNextDigit(2, '');
    t.screen.verify();
    expect(t.screen.state.isLessThanSixDigit).toBe(true);
  });

  // Result 9 has no entry in the message table, so the banner stays empty; none of these results
  // leaves the screen.
  it.each([
    [1, 'pinCodeSignIn.message.mobileNotFound'],
    [2, 'pinCodeSignIn.message.pinExpired'],
    [3, 'pinCodeSignIn.message.maxAttempt'],
    [4, 'pinCodeSignIn.message.misMatch'],
    [9, ''],
  ])('result %i shows "%s"', (result, message) => {
    const t = open({ is_sign_in: 'false' });
    type(t.screen, '123456');
    t.screen.verify();
    expect(t.api.last().options).toMatchObject({
      method: 'PUT',
      url: 'pin_code_checkers/7',
      data: { id: '7', mobile_number: '+85512345678', code: '123456', type: 'PinCodeRegistration' },
    });
    t.api.succeed({ result });
    expect(t.banner().message).toBe(message);
    expect(t.router.visits).toEqual([]);
  });

  it.each([
    [{ is_sign_in: 'false', is_selected_trip: 'true' }, { is_selected_trip_sign_up: 'true' }],
    [{ is_sign_in: 'false' }, {}],
  ])('an accepted sign-up PIN opened with %o opens the password step with %o', (params, next) => {
    const t = open(params);
    type(t.screen, '123456');
    t.screen.verify();
    t.api.succeed({ result: 0 });
    expect(t.router.visits).toEqual([{ name: 'pin_code_sign_up', params: next }]);
  });

  it('an accepted sign-in PIN is exchanged with the local number for a token, and the road ends on home', () => {
    // The earlier-request flag keeps init from sending a PIN, so the check is the request that
    // `succeed` answers; the token grant is answered apart, through `grant`.
    const t = open({ is_sign_in: 'true', is_already_request: 'true' });
    type(t.screen, '123456');
    t.screen.verify();
    t.api.succeed({ result: 0 });
    expect(t.grants()[0]?.data).toMatchObject({ id: '7', mobile_number: '012345678', code: '123456' });
    t.grant(200, { access_token: 'u', refresh_token: 'r' });
    expect(t.completions).toEqual([
      expect.objectContaining({ push: 'update', profile: true, realtime: 'now', target: { name: 'main' } }),
    ]);
  });

  it('a refused PIN grant says so and leaves the user signed out', () => {
    const t = open({ is_sign_in: 'true', is_already_request: 'true' });
    type(t.screen, '123456');
    t.screen.verify();
    t.api.succeed({ result: 0 });
    // The PIN check itself passed here; it is the token exchange after it that fails, so no token
    // may be stored.
    t.grant(400, { error: 'invalid_grant' });
    expect(t.banner().message).toBe('pinCodeSignIn.flashMsg.failedToLogin');
    expect(t.storage.getItem('user_token')).toBeNull();
  });
});

describe('back', () => {
  it.each([
    ['true', 'sign_in'],
    ['false', 'pin_code_request'],
  ])('in mode %s goes to %s without parameters', (mode, name) => {
    const t = open({ is_sign_in: mode, is_already_request: 'true' });
    t.screen.back();
    expect(t.router.visits).toEqual([{ name, params: {} }]);
  });
});
