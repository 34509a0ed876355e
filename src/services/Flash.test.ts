/*
 * Checks the banner's state after each setter, mostly on a `Flash` built directly, whose debug
 * callback then does nothing. Only the logging test goes through the registry, because the
 * environment check lives in the service factory and not in the class.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { flash, Flash } from './Flash';

describe('Flash', () => {
  it.each([
    [
      'setSuccessMessage',
      (f: Flash) => f.setSuccessMessage('flashMsg.yourOrderSuccess'),
      'success',
      'check_circle',
    ],
    ['setErrorMessage', (f: Flash) => f.setErrorMessage('flashMsg.failedToLoadData'), 'error', 'error'],
    ['setTimeoutMessage', (f: Flash) => f.setTimeoutMessage('Limited internet access'), 'timeout', ''],
    [
      'setInstructionMessage',
      (f: Flash) => f.setInstructionMessage('<b>Please select</b>'),
      'instruction',
      '',
    ],
  ])('%s shows its type and icon', (_name, set, type, icon) => {
    const banner = new Flash();
    set(banner);
    expect(banner.state).toMatchObject({ type, icon, visible: true });
    expect(banner.isVisible()).toBe(true);
  });

  it('keeps the data an error comes with, and empties it for an error without', () => {
    const banner = new Flash();
    banner.setErrorMessage('flashMsg.failedToLoadData', { id: 3 });
    expect(banner.state.data).toEqual({ id: 3 });
    // The setter writes `data` even when the argument is left out, so `{ id: 3 }` is replaced by
    // undefined and cannot linger beside an unrelated error.
    banner.setErrorMessage('signIn.flashMsg.failedToLogin');
    expect(banner.state.data).toBeUndefined();
  });

  it('reset hides and empties the message and icon, keeping the type and data', () => {
    const banner = new Flash();
    banner.setErrorMessage('flashMsg.failedToLoadData', { id: 3 });
    banner.reset();
    // Compares the whole state, so a reset that also cleared the type or data would fail here.
    expect(banner.state).toEqual({ message: '', icon: '', visible: false, type: 'error', data: { id: 3 } });
  });

  it('setVisible changes only whether it shows', () => {
    const banner = new Flash();
    banner.setSuccessMessage('flashMsg.yourOrderSuccess');
    banner.setVisible(false);
    expect(banner.state).toMatchObject({ visible: false, message: 'flashMsg.yourOrderSuccess' });
  });

  // Three messages are set but development expects 2 lines: the timeout setter never calls the
  // debug callback. In production the callback runs and logs nothing.
  it.each([
    ['development', 2],
    ['production', 0],
  ])('in the %s environment logs %d success and error messages', (env, count) => {
    const { registry, log } = createTestRegistry({ settings: { env } });
    const banner = registry.get(flash);
    banner.setSuccessMessage('flashMsg.yourOrderSuccess');
    banner.setErrorMessage('flashMsg.failedToLoadData');
    banner.setTimeoutMessage('Limited internet access');
    expect(log.lines.filter((line) => line.level === 'debug')).toHaveLength(count);
  });
});
