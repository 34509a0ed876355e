/*
 * Follows a password change from the form fields to the banner, with a fake request wrapper in
 * place of the backend. Empty fields and a mismatched confirmation stop before any request;
 * otherwise one is sent under a loading dialog, and the test supplies the reply. Both outcomes
 * close the dialog and set a banner, whose text on a refusal comes from `refusalText`.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { dialogs } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { ChangePasswordController, refusalText } from './ChangePasswordController';

function setUp() {
  const t = createTestRegistry();
  const http = new FakeRequestWrapper();
  t.registry.bind(userTokenHttp, http);
  // Puts up an error before the controller exists, so the opening test can tell a real reset from
  // a banner that was never shown.
  t.registry.get(flash).setErrorMessage('left over');
  const ctx = testContext(t);
  const screen = ChangePasswordController(ctx);
  // Assigns into the existing form object instead of replacing it, so the controller goes on
  // reading the same fields.
  const fill = (current: string, next: string, confirm: string) =>
    Object.assign(screen.form, { currentPassword: current, newPassword: next, confirmPassword: confirm });
  return { ...t, http, screen, fill, banner: t.registry.get(flash).state, box: t.registry.get(dialogs) };
}

describe('changing the password', () => {
  it('opens with the banner reset and nothing marked', () => {
    const t = setUp();
    expect(t.banner.visible).toBe(false);
    expect(t.screen.showsRequired('currentPassword')).toBe(false);
  });

  it('a change with empty fields shows their required texts and sends nothing', () => {
    const t = setUp();
    // One filled field beside two empty ones shows that the marks are worked out per field and
    // appear after the attempt.
    t.fill('password123', '', '');
    t.screen.change();
    expect(
      ['currentPassword', 'newPassword', 'confirmPassword'].map((f) => t.screen.showsRequired(f as never)),
    ).toEqual([false, true, true]);
    expect(t.http.requests).toHaveLength(0);
  });

  it('a mismatched confirmation sends nothing and says so', () => {
    const t = setUp();
    t.fill('password123', 'new-secret-1', 'new-secret-2');
    t.screen.change();
    expect(t.http.requests).toHaveLength(0);
    expect(t.banner).toMatchObject({
      type: 'error',
      message: 'changePassword.flashMsg.confirmPasswordNotMatch',
    });
  });

  it('sends the current and new passwords under the loading dialog and keeps the fields', () => {
    const t = setUp();
    t.fill('password123', 'new-secret-1', 'new-secret-1');
    t.screen.change();
    // The confirmation serves the comparison on the form and is not part of the body. `toEqual`
    // would fail if it were sent along.
    expect(t.http.last().options.data).toEqual({ current_password: 'password123', password: 'new-secret-1' });
    expect(t.box.stack.map((dialog) => dialog.props.message)).toEqual(['loading']);
    t.http.succeed({ message: 'Password has been changed' });
    expect(t.box.stack).toHaveLength(0);
    expect(t.banner).toMatchObject({
      type: 'success',
      message: 'changePassword.flashMsg.successfullyChangePassword',
    });
    // The fields are not emptied after a success, so the typed passwords remain in the form state
    // while the screen is open.
    expect(t.screen.form).toEqual({
      currentPassword: 'password123',
      newPassword: 'new-secret-1',
      confirmPassword: 'new-secret-1',
    });
  });

  it('a refusal shows the backend’s own text', () => {
    const t = setUp();
    t.fill('wrong', 'new-secret-1', 'new-secret-1');
    t.screen.change();
    // The 422 body carries a plain text, which goes to the banner as it is, without a translation
    // key.
    t.http.fail({ error: 'invalid_password', error_description: 'Current password is incorrect' }, 422);
    expect(t.banner).toMatchObject({ type: 'error', message: 'Current password is incorrect' });
    expect(t.box.stack).toHaveLength(0);
  });

  // For a record of field texts, the first text of each member is taken and joined with a comma:
  // `is too short` and `try again` remain, `is weak` is dropped. A body that yields no text, such
  // as null, HTML or an empty record, falls back to the general failure key.
  it.each([
    ['a text', { error_description: 'Current password is incorrect' }, 'Current password is incorrect'],
    [
      'a record of field texts',
      { error_description: { password: ['is too short', 'is weak'], base: ['try again'] } },
      'is too short, try again',
    ],
    ['no reply (status 0)', null, 'flashMsg.failedToUpdateUserInfo'],
    ['a page of HTML', '<html>', 'flashMsg.failedToUpdateUserInfo'],
    ['an empty record', { error_description: {} }, 'flashMsg.failedToUpdateUserInfo'],
  ])('the banner of %s', (_case, body, text) => {
    expect(refusalText(body)).toBe(text);
  });

  // The whole `visible` record is compared after the first toggle, so a switch that also revealed
  // a neighbouring password would fail.
  it('each eye shows or hides its own field', () => {
    const t = setUp();
    t.screen.toggleVisible('newPassword');
    expect(t.screen.visible).toEqual({ currentPassword: false, newPassword: true, confirmPassword: false });
    t.screen.toggleVisible('newPassword');
    expect(t.screen.visible.newPassword).toBe(false);
  });
});
