/*
 * Drives the forgotten-password screen against a recording API and follows a send through refused
 * input, success and failure. Each test builds its own context through `open`, which also runs
 * `init`, and answers requests by hand, so the state between a send and its reply can be checked.
 */
import { describe, expect, it } from 'vitest';
import { accountContext } from '@/app/shared/account/testing';
import { ForgetPasswordController } from './ForgetPasswordController';

function open() {
  const t = accountContext();
  const screen = ForgetPasswordController(t.ctx);
  screen.init();
  return { ...t, screen };
}

describe('the forgotten password', () => {
  it('sends nothing for an address the input refuses', () => {
    const t = open();
    t.screen.setEmail('not-an-address');
    t.screen.create(false);
    expect(t.api.requests).toHaveLength(0);
    expect(t.banner()).toMatchObject({ type: 'error', message: 'forgetPassword.flashMsg.enterEmail' });
  });

  it('sends the address under v1, disables Send meanwhile and shows the success view', () => {
    const t = open();
    t.screen.setEmail('traveller@example.com');
    t.screen.create(true);
    expect(t.api.last()).toMatchObject({
      isNewApi: false,
      options: { url: 'forget_passwords', data: { email: 'traveller@example.com' } },
    });
    expect(t.screen.state.sending).toBe(true);
    t.api.succeed({});
    expect(t.screen.state).toMatchObject({ sending: false, view: 'success' });
    expect(t.banner()).toMatchObject({
      type: 'success',
      message: 'forgetPassword.flashMsg.successResetLink',
    });
    // Send again from the success view: back to the request view, sent once more.
    t.screen.create(true);
    expect(t.screen.state.view).toBe('request');
    // The failure callback never touches `view`; it reads `request` here because `create` set it
    // back before sending.
    t.api.fail({ error: 'not_found' }, 404);
    expect(t.screen.state).toMatchObject({ sending: false, view: 'request' });
    expect(t.banner()).toMatchObject({ type: 'error', message: 'forgetPassword.flashMsg.cannotFindEmail' });
    // Both sends put up the busy dialog, so zero means the success and the failure callback each
    // took theirs down.
    expect(t.openDialogs()).toBe(0);
  });

  it('back and the login link clear the banner and open the sign-in screen', () => {
    const t = open();
    // A refused send puts an error banner up, which gives `back` something to clear.
    t.screen.create(false);
    t.screen.back();
    expect(t.banner().visible).toBe(false);
    // The controller passes the boolean `true`; the recorded visit holds it as text.
    expect(t.router.visits).toEqual([{ name: 'sign_in', params: { is_sign_in_via_mobile: 'true' } }]);
  });
});
