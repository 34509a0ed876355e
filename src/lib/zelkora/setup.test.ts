/*
 * Checks how the library follows the setup handed to configure: the environment decides whether
 * the debug log writes, and the shell flag decides which platform action runs. The setup is shared
 * by the whole module, so every test that configures it relies on the reset that follows.
 * Environment and shell flag are passed as functions, which lets a test change the answer between
 * two calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryLogger } from '@/platform/log';
import { zelkora } from './index';

// Puts back an empty setup; otherwise one test's logger or shell flag would leak into the next,
// and the tests of the unconfigured state would fail.
afterEach(() => zelkora.configure({}));

describe('environment and debug log', () => {
  it.each([
    ['development', true],
    ['staging', false],
    ['production', false],
    [undefined, false],
  ])('with env %s, development is %s and the log writes only then', (env, writes) => {
    const logger = memoryLogger();
    zelkora.configure({ env: () => env, logger });
    expect(zelkora.env.development()).toBe(writes);
    zelkora.debug.log('seat hold', { seat: 'A1' });
    zelkora.debug.log('token refreshed');
    expect(logger.lines).toEqual(
      writes
        ? [
            { level: 'info', args: ['seat hold', { seat: 'A1' }] },
            { level: 'info', args: ['token refreshed'] },
          ]
        : [],
    );
  });

  it('reads the environment at each call', () => {
    // The closure reads this variable at call time, so reassigning it takes effect without a
    // second configure.
    let env = 'production';
    const logger = memoryLogger();
    zelkora.configure({ env: () => env, logger });
    zelkora.debug.log('one');
    env = 'development';
    zelkora.debug.log('two');
    expect(logger.lines.map((line) => line.args[0])).toEqual(['two']);
  });

  it('logs nothing before it is set up', () => {
    expect(zelkora.env.development()).toBe(false);
    expect(() => zelkora.debug.log('nothing')).not.toThrow();
  });
});

describe('platformRun', () => {
  it('runs the shell action inside the shell and the browser action outside', () => {
    const inShell = vi.fn();
    const inBrowser = vi.fn();
    let native = true;
    zelkora.configure({ inShell: () => native });
    zelkora.platformRun(inShell, inBrowser);
    native = false;
    zelkora.platformRun(inShell, inBrowser);
    expect(inShell).toHaveBeenCalledTimes(1);
    expect(inBrowser).toHaveBeenCalledTimes(1);
  });

  it('does nothing outside the shell without a browser action', () => {
    const inShell = vi.fn();
    // With no inShell function in the setup the check is undefined, not true, so the browser
    // branch is taken and the absent action is skipped.
    expect(zelkora.platformRun(inShell)).toBeUndefined();
    expect(inShell).not.toHaveBeenCalled();
  });
});
