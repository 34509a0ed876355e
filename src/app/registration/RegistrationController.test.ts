/*
 * Takes the e-mail sign-up through its two steps with a fake request wrapper that each test
 * answers itself. Tests of the second step reach it by way of the first, because the address sent
 * with the registration is the one recorded when the availability check was started. The cases
 * cover which hint shows and when it goes, the options given to the completion routine, and where
 * going back leads from each step.
 */
import { describe, expect, it } from 'vitest';
import { accountContext } from '@/app/shared/account/testing';
import { RegistrationController } from './RegistrationController';

function open(params: Record<string, string> = {}) {
  const t = accountContext(params);
  const screen = RegistrationController(t.ctx);
  screen.init();
  return { ...t, screen };
}

const TOKEN = { access_token: 'user-1', refresh_token: 'r', token_type: 'Bearer' };

/**
 * An empty error map in the check's answer means the address is free, which is what moves the
 * screen on to the password.
 */
async function atPassword(params: Record<string, string> = {}) {
  const t = open(params);
  t.screen.setEmail('new@example.com');
  t.screen.next();
  t.api.succeed({ errors: {} });
  return t;
}

describe('the e-mail step', () => {
  // The empty text is reported as missing, whereas undefined, the input's value for malformed
  // text, falls through to the validator and counts as invalid.
  it.each([
    ['', 'requiredEmail'],
    [undefined, 'invalidEmail'],
    ['a@b', 'invalidEmail'],
  ])('%s shows %s and asks nothing', (value, message) => {
    const t = open();
    t.screen.setEmail(value);
    t.screen.next();
    expect(t.screen.state.requiredEmail).toBe(message === 'requiredEmail');
    expect(t.screen.state.invalidEmail).toBe(message === 'invalidEmail');
    expect(t.api.requests).toHaveLength(0);
  });

  it('any e-mail entry stays on the step as "taken" until the next key release', () => {
    const t = open();
    t.screen.setEmail('traveller@example.com');
    t.screen.next();
    // The text is arbitrary on purpose: the presence of the `email` key decides, not what it says.
    t.api.succeed({ errors: { email: ['whatever'] } });
    expect([t.screen.state.step, t.screen.emailTaken.value]).toEqual(['email', true]);
    t.screen.setEmail('traveller@example.co');
    expect(t.screen.emailTaken.value).toBe(false);
  });
});

describe('the password step', () => {
  it('sends a blank password as it is, and only a non-blank refusal shows the length hint', async () => {
    const t = await atPassword();
    t.screen.signup();
    // The password was never typed, so its undefined value goes out as an empty text instead of
    // being stopped on the screen.
    expect(t.api.last().options.data).toEqual({ email: 'new@example.com', password: '' });
    t.api.fail({ error_description: { password: ["can't be blank"] } }, 422);
    expect(t.screen.passwordTooShort.value).toBe(false);
    t.screen.setPassword('short');
    t.screen.signup();
    t.api.fail({ error_description: { password: ['is too short'] } }, 422);
    expect(t.screen.passwordTooShort.value).toBe(true);
    t.screen.setPassword('short1');
    expect(t.screen.passwordTooShort.value).toBe(false);
  });

  it.each([
    [{ is_selected_trip: 'true' }, { name: 'select_seat', params: { is_selected_trip: true } }],
    [{}, { name: 'main' }],
  ])(
    'a registration opened with %o runs the sign-up road to %o, even past failed trip locations',
    async (params, target) => {
      const t = await atPassword(params);
      t.screen.setPassword('longenough');
      t.screen.signup();
      t.api.succeed({ access_token: TOKEN, user: { id: '3001' } }, 201);
      // Unlike the sign-up by number, no token request comes between the registration's success
      // and the completion, and the lead is passed along as an option.
      expect(t.completions).toEqual([
        expect.objectContaining({
          lead: 'Sign up',
          push: 'update',
          tripLocationsFailure: 'navigate',
          target,
        }),
      ]);
    },
  );

  // Coming from the search results leaves the screen even at the password step; without that
  // origin, the password step only returns to the address and the e-mail step goes to `session`.
  it.each([
    [
      { is_selected_trip: 'true' },
      'password',
      [{ name: 'pin_code_request', params: { is_from_search_result: 'true' } }],
    ],
    [{}, 'password', []],
    [{}, 'email', [{ name: 'session', params: {} }]],
  ])('back with %o from the %s step', async (params, step, visits) => {
    const t = step === 'password' ? await atPassword(params) : open(params);
    t.screen.back();
    expect(t.router.visits).toEqual(visits);
    // With no visit expected, the change of step is the only visible effect, so it is checked
    // instead.
    if (!visits.length) expect(t.screen.state.step).toBe('email');
  });
});
