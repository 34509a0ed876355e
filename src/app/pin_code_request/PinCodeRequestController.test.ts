/*
 * Checks the number-entry screen: how typed text is kept, what each availability answer leads to,
 * and where back goes. `open` builds the screen on a faked account context and runs init. The
 * sending tests answer the requests in the order the screen makes them, availability first, then
 * the settings if none are stored, then the PIN generation, because each is sent only from the
 * answer to the one before.
 */
import { describe, expect, it } from 'vitest';
import { accountContext } from '@/app/shared/account/testing';
import { mobileFieldText, PinCodeRequestController } from './PinCodeRequestController';

function open(params: Record<string, string> = {}, storage: Record<string, string> = {}) {
  const t = accountContext(params, storage);
  const screen = PinCodeRequestController(t.ctx);
  screen.init();
  return { ...t, screen };
}

/**
 * Lists the requested addresses in order, so a test can show that a request was never made.
 */
const urls = (t: ReturnType<typeof open>) => t.api.requests.map((r) => r.options.url);

describe('the mobile field', () => {
  // The limit of ten applies before the zero is added, which is why "1234567890" is kept with
  // eleven digits.
  it.each([
    ['12345678', '012345678'],
    ['012345678', '012345678'],
    ['01-2a3', '0123'],
    ['1234567890', '01234567890'],
    ['', ''],
  ])('keeps %s as %s', (typed, kept) => {
    expect(mobileFieldText(typed)).toBe(kept);
  });
});

describe('sending a PIN', () => {
  it('a taken number turns the mode to sign-up, shows "Mobile already exist" and sends no PIN', () => {
    const t = open({ is_sign_in: 'true' });
    t.screen.setMobile('012345678');
    t.screen.checkAccountAvailability();
    expect(t.api.last().options.params).toEqual({ mobile_phone: '012345678' });
    // The mode starts as sign-in on purpose: the "exists" hint shows only in sign-up mode, so this
    // also proves the switch.
    t.api.succeed({ errors: { mobile_phone: ['has already been taken'] } });
    expect([t.screen.state.isSignIn, t.screen.showMobileExist.value]).toEqual(['false', true]);
    expect(urls(t)).toEqual(['account_availability_checker']);
    // Typing again drops the field error, and the hint goes with it.
    t.screen.setMobile('0123456789');
    expect(t.screen.showMobileExist.value).toBe(false);
  });

  it('"can\'t be blank" shows the required hint and leaves the mode', () => {
    const t = open({ is_sign_in: 'false' });
    t.screen.checkAccountAvailability();
    // The mode is already sign-up here, so the "exists" hint stays hidden only because the blank
    // text is excluded from it.
    t.api.succeed({ errors: { mobile_phone: ["can't be blank"] } });
    expect([
      t.screen.state.isBlankMobilePhone,
      t.screen.state.isSignIn,
      t.screen.showMobileExist.value,
    ]).toEqual([true, 'false', false]);
  });

  it.each([
    [{ is_sign_in: 'false' }, { is_sign_in: 'false', is_already_request: 'true' }],
    [{ is_from_search_result: 'true' }, { is_selected_trip: 'true', is_sign_in: 'false' }],
  ])(
    'a free number opened with %o gets a sign-up PIN in "+855" form and opens the check with %o',
    (params, next) => {
      const t = open(params);
      t.screen.setMobile('12000111');
      t.screen.checkAccountAvailability();
      // An empty errors object means the number is free, and the PIN request goes out within this
      // very call.
      t.api.succeed({ errors: {} });
      expect(t.storage.getItem('user-mobile')).toBe('012000111');
      expect(t.api.last().options.data).toEqual({
        mobile_number: '+85512000111',
        type: 'PinCodeRegistration',
      });
      t.api.succeed({ data: { id: 42 } }, 201);
      expect(t.storage.getItem('pin-id')).toBe('42');
      expect(t.router.visits).toEqual([{ name: 'pin_code_check', params: next }]);
    },
  );

  // Eight digits stop at the length hint. The nine-digit number with a prefix outside the list
  // passes and is sent just as typed, without "+855".
  it.each([
    ['a short number', '01200011', 'length'],
    ['an unlisted prefix', '099000111', undefined],
  ])('%s: %s', (_case, typed, hint) => {
    const t = open();
    t.screen.setMobile(typed);
    t.screen.checkAccountAvailability();
    t.api.succeed({ errors: {} });
    expect(t.screen.showMobileDigit.value).toBe(hint === 'length');
    if (!hint) expect(t.api.last().options.data).toMatchObject({ mobile_number: typed });
  });

  it('loads the server settings first when none are stored; a refusal shows the banner', () => {
    // Overriding the stored settings forces the prefix list to be fetched before the number can be
    // converted.
    const t = open({}, { settings: '' });
    t.screen.setMobile('012000111');
    t.screen.checkAccountAvailability();
    t.api.succeed({ errors: {} });
    expect(t.api.last().options.url).toBe('settings');
    t.api.succeed({ cambodian_mobile_services: ['012'] });
    expect(t.api.last().options.data).toMatchObject({ mobile_number: '+85512000111' });
    t.api.fail({ errors: [] }, 422);
    expect(t.banner()).toMatchObject({ type: 'error', message: 'pinCodeSignIn.flashMsg.invalidMobile' });
    // The loading dialog is shown once for the check and again for the sending; both must be
    // closed even after a refusal.
    expect(t.openDialogs()).toBe(0);
  });

  it('a generation reply without an id is a refusal', () => {
    const t = open();
    t.screen.setMobile('012000111');
    t.screen.checkAccountAvailability();
    t.api.succeed({ errors: {} });
    // The request itself succeeds, so this runs the success path's own test for an id and not the
    // failure callback.
    t.api.succeed({ data: {} });
    expect(t.router.visits).toEqual([]);
    expect(t.banner().message).toBe('pinCodeSignIn.flashMsg.invalidMobile');
  });
});

describe('back', () => {
  // The rows also fix the order of precedence: sign-in mode comes first, then an is_from_session
  // of "false", which beats the search result in the second row.
  it.each([
    [{ is_sign_in: 'true' }, 'sign_in'],
    [{ is_from_session: 'false', is_from_search_result: 'true' }, 'main'],
    [{ is_from_search_result: 'true' }, 'search_result'],
    [{ is_from_session: 'true' }, 'session'],
    [{}, 'session'],
  ])('with %o goes to %s', (params, name) => {
    const t = open(params);
    t.screen.back();
    expect(t.router.visits.map((v) => v.name)).toEqual([name]);
  });
});
