/* eslint-disable no-console -- the one place that writes to the console */
import { platform } from '@/config/registry';

export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const logger = platform<Logger>('Logger');

export function consoleLogger(): Logger {
  // Each arrow looks up its console method when called, so a console method replaced later, as by
  // a test spy, is still honoured.
  return {
    debug: (...args) => console.debug(...args),
    info: (...args) => console.info(...args),
    warn: (...args) => console.warn(...args),
    error: (...args) => console.error(...args),
  };
}

export function memoryLogger(): Logger & { lines: { level: string; args: unknown[] }[] } {
  // The returned `lines` is this same array, so entries logged later show up in it. For example,
  // `warn('slow', 3)` adds `{ level: 'warn', args: ['slow', 3] }`.
  const lines: { level: string; args: unknown[] }[] = [];
  const at =
    (level: string) =>
    (...args: unknown[]) =>
      void lines.push({ level, args });
  return { lines, debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}
