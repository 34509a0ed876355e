import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { useRegistry, type Registry } from '@/config/registry';
import { stateRouter, type StateParams, type StateRouter } from '@/config/stateRouter';
import { translation } from '@/config/translation';
import { dialogs, type Dialogs } from '@/services/Dialogs';
import { later } from '@/platform/timers';

/** The time of this moment; tests give a fixed one. */
export interface ScreenClock {
  now(): Date;
}

/** Delayed work of a screen; tests run it when they choose. */
export interface ScreenTimers {
  /** Runs the function once after the delay; the result cancels it. */
  later(run: () => void, ms: number): () => void;
}

/** What a screen's controller is given: `NameController(ctx, props?)`. */
export interface ScreenContext {
  /** The services, by their definitions: `ctx.registry.get(tripAvailability)`. */
  registry: Registry;
  /** The state's parameters as texts; a parameter not given is absent. */
  params: StateParams;
  /** `go`, `replace`, `onLeave` and `onHistoryBack` (hooks end with the screen), `current`, `reload`. */
  router: StateRouter;
  dialogs: Dialogs;
  /** The text of a translation key in the language shown, `{{ name }}` filled from the values. */
  translate(key: string, values?: Record<string, unknown>): string;
  clock: ScreenClock;
  timers: ScreenTimers;
}

export const systemClock: ScreenClock = { now: () => new Date() };

export const systemTimers: ScreenTimers = { later };

/** The context over a registry; the page builds it from the current state, tests from the test registry. */
export function screenContext(
  registry: Registry,
  params: StateParams,
  parts: Partial<Pick<ScreenContext, 'router' | 'clock' | 'timers'>> = {},
): ScreenContext {
  return {
    registry,
    params,
    router: parts.router ?? registry.get(stateRouter),
    dialogs: registry.get(dialogs),
    translate: (key, values) => registry.get(translation).t(key, values),
    clock: parts.clock ?? systemClock,
    timers: parts.timers ?? systemTimers,
  };
}

/**
 * Builds the context of the screen being set up, from the current state. Leave hooks the screen
 * adds end with it.
 */
export function useScreenContext(): ScreenContext {
  const registry = useRegistry();
  const states = registry.get(stateRouter);
  const removals: (() => void)[] = [];
  const router: StateRouter = {
    ...states,
    go: (name, params) => states.go(name, params),
    replace: (name, params) => states.replace(name, params),
    current: () => states.current(),
    reload: () => states.reload(),
    onLeave(hook) {
      const remove = states.onLeave(hook);
      removals.push(remove);
      return remove;
    },
    onHistoryBack(hook) {
      const remove = states.onHistoryBack(hook);
      removals.push(remove);
      return remove;
    },
  };
  if (getCurrentInstance()) onBeforeUnmount(() => removals.splice(0).forEach((remove) => remove()));
  return screenContext(registry, states.current().params, { router });
}
