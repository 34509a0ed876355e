import type { Logger } from '@/platform/log';

/**
 * What the library needs from the running app: the settings' environment, the logger and whether
 * the phone shell is present. The composition root hands these over once; each is read at the moment
 * of the call, so a test can change them between calls. Before any set-up the library acts as outside
 * the shell, outside development, and logs nothing.
 */
export interface ZelkoraSetup {
  env?: () => string | undefined;
  logger?: Pick<Logger, 'info'>;
  inShell?: () => boolean;
}

let current: ZelkoraSetup = {};

export function configure(setup: ZelkoraSetup): void {
  current = { ...setup };
}

export function currentSetup(): ZelkoraSetup {
  return current;
}
