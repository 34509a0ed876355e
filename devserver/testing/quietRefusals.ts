import { vi } from 'vitest';

/**
 * Refused writes are the point of many realtime cases; the client warns on each. Other warnings
 * still show. Armed per test, since spies are restored after each.
 */
export function quietRefusals(): void {
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!args.some((arg) => String(arg).includes('permission_denied'))) warn(...args);
  });
}
