/*
 * Exercises the verification screen over a fake HTTP wrapper, with replies given by hand. An
 * accepted code needs one request; a failed one is followed by a read of the cart, whose status
 * decides between payment success and the refusal. The tests observe the requests sent, the
 * banner, the loading dialog and the router's visits.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry, type TestRegistry } from '@/platform/testing';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { PayGoVerify } from './PayGoController';

let t: TestRegistry;
let http: FakeRequestWrapper;

/**
 * Opens the screen with a code already typed, so `verify` passes its empty check. The stored
 * cart's id, 9001, is the one the cart read must ask for; `storage` is spread last and can replace
 * any default.
 */
function open(storage: Record<string, string> = {}) {
  t = createTestRegistry({
    storage: {
      current_language: 'en',
      user_token: JSON.stringify({ access_token: 'u', refresh_token: 'r' }),
      'user-payment': JSON.stringify({ value: 12.5 }),
      cart: JSON.stringify({ data: { id: '9001', attributes: { status: 'unpaid' } } }),
      ...storage,
    },
  });
  http = new FakeRequestWrapper();
  t.registry.bind(userTokenHttp, http);
  const screen = PayGoVerify(testContext(t, { token: 'pay-1' }));
  screen.init();
  screen.state.input = '246810';
  return screen;
}

const banner = () => t.registry.get(flash).state.message;
const cartReply = (status: string) => ({ data: { id: '9001', attributes: { status, reservations: [] } } });
const wentToSuccess = () => t.router.visits.some((v) => v.name === 'payment_success');

describe('Pay&Go verification', () => {
  it('an accepted code goes on to payment success without reading the cart', () => {
    // The single request at the end shows that no cart read follows an accepted code.
    open().verify();
    expect(http.last().options).toMatchObject({
      method: 'POST',
      url: 'operator/gateway_pay_and_go_callbacks',
      params: { payment_id: 'pay-1', verification_code: '246810' },
    });
    http.succeed({ data: { attributes: { status: 'paid' } } });
    expect(wentToSuccess()).toBe(true);
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    ['a lost reply', 0, {}],
    [
      'a second Verify refused as already paid',
      422,
      { error: { description: 'The reservation cart is paid' } },
    ],
  ])('%s reads the cart, and a paid cart goes on to payment success', (_case, status, body) => {
    open().verify();
    // Failing the POST sends the GET at once, so `http.last()` is now the cart read.
    http.fail(body, status);
    expect(http.last().options).toMatchObject({ method: 'GET', url: 'trip_reservations/9001' });
    // One dialog spans both requests: it stays up after the failed POST and closes only when the
    // cart has answered.
    expect(t.registry.get(loading).displayed).toBe(true);
    http.succeed(cartReply('paid'));
    expect(t.registry.get(loading).displayed).toBe(false);
    // The "already paid" refusal is discarded once the cart proves paid.
    expect(banner()).toBe('');
    expect(wentToSuccess()).toBe(true);
  });

  it.each([
    [
      'a wrong code, the cart unpaid',
      422,
      { error: { description: 'The verification code is wrong.' } },
      'success',
      'The verification code is wrong.',
    ],
    ['a lost reply, the cart unpaid', 0, {}, 'success', ''],
    [
      'a wrong code, the cart unreadable',
      422,
      { error: { description: 'The verification code is wrong.' } },
      'fail',
      'The verification code is wrong.',
    ],
  ])('%s keeps the screen with the refusal', (_case, status, body, read, shown) => {
    open().verify();
    http.fail(body, status);
    // Answers the cart read, not the verification; an unreadable cart must end like an unpaid one.
    if (read === 'success') http.succeed(cartReply('unpaid'));
    else http.fail({}, 0);
    // A lost reply carries no description, so the banner stays empty as `init` left it.
    expect(banner()).toBe(shown);
    expect(wentToSuccess()).toBe(false);
  });

  it('an empty code sends nothing', () => {
    const screen = open();
    screen.state.input = '';
    screen.verify();
    expect(banner()).toBe('flashMsg.enterVerificationCode');
    expect(http.requests).toHaveLength(0);
  });
});
