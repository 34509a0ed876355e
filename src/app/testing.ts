import { createTestRegistry, type TestRegistry } from '@/platform/testing';
import type { StateParams } from '@/config/stateRouter';
import { screenContext, type ScreenClock, type ScreenContext, type ScreenTimers } from './screen';

/** A timer of the manual timers, run by the test when it chooses. */
export interface ManualTimer {
  run: () => void;
  ms: number;
  cancelled: boolean;
}

/** Timers that never fire by themselves: the test reads `pending` and runs them. */
export function manualTimers(): ScreenTimers & { all: ManualTimer[]; runPending(): void } {
  const all: ManualTimer[] = [];
  return {
    all,
    later(run, ms) {
      const timer = { run, ms, cancelled: false };
      all.push(timer);
      return () => void (timer.cancelled = true);
    },
    runPending() {
      for (const timer of all.splice(0)) if (!timer.cancelled) timer.run();
    },
  };
}

/** A clock fixed at the date. */
export const fixedClock = (date: Date): ScreenClock => ({ now: () => new Date(date) });

/**
 * The context of a controller under test, over a test registry: its fake router (which records
 * every move), the registry's dialogs and translation. Timers are the real ones (Vitest's fake
 * timers drive them) unless given.
 */
export function testContext(
  t: Pick<TestRegistry, 'registry' | 'router'>,
  params: StateParams = {},
  parts: { clock?: ScreenClock; timers?: ScreenTimers } = {},
): ScreenContext {
  return screenContext(t.registry, params, { router: t.router, ...parts });
}

export type ScreenHarness = TestRegistry & { ctx: ScreenContext };

/** A test registry and a controller context over it, in one step. */
export function screenHarness(
  options: Parameters<typeof createTestRegistry>[0] & {
    params?: StateParams;
    clock?: ScreenClock;
    timers?: ScreenTimers;
  } = {},
): ScreenHarness {
  const t = createTestRegistry(options);
  return { ...t, ctx: testContext(t, options.params, options) };
}
