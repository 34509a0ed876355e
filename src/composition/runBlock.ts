import type { Router } from 'vue-router';
import type { Registry } from '@/config/registry';
import { guardTarget } from './guard';
import { FIRST_SCREENS } from './router';
import { holdAfterPaintLoads } from './afterPaintHolds';
import { storedAgencyMark } from '@/services/profileEntries';
import { store } from '@/services/Store';
import { session } from '@/services/Session';
import { userToken } from '@/services/UserToken';
import { logger } from '@/platform/log';
import { shell } from '@/platform/shell';

// The services of device-ready and resume (push, realtime, updates, links) load when those events
// first come, so the first screen does not carry them.
const lifecycle = () => import('./laterScreens').then((later) => later.LATER_START.lifecycle());

/** Arms the handlers that stay for the life of the app, in their order. */
export function runBlock(
  registry: Registry,
  router: Pick<Router, 'beforeEach'>,
  /** Settles after the first screen's paint: what that screen does not need loads after it. */
  painted: Promise<unknown> = Promise.resolve(),
): void {
  const r = registry;
  const device = r.get(shell);
  const run = (step: (handlers: Awaited<ReturnType<typeof lifecycle>>) => void) =>
    void lifecycle().then(step, (error) => r.get(logger).error('start-up step failed to load', error));

  device.onDeviceReady(() => {
    device.onBackButton(() => undefined);
    run((handlers) => handlers.deviceReady(r));
  });

  device.onResume(() => run((handlers) => handlers.resume(r)));

  // A plain browser raises no device-ready, yet its page hook is how outside links reach the app:
  // its handlers are armed after the first paint (see `armBrowserHandlers`).
  if (!device.isNative()) {
    void painted
      .catch(() => undefined)
      .then(() => import('./laterScreens'))
      .then(
        (later) => later.armBrowserHandlers(r),
        (error) => r.get(logger).error('browser handlers failed to load', error),
      );
  }

  // Listening from the start takes the hardware back button's default action away on every screen.
  device.onBackButton(() => undefined);

  const tokens = r.get(userToken);
  const signIn = r.get(session);
  const stored = r.get(store);
  const marks = {
    isAppVisited: () => tokens.isAppVisited(),
    isSignedIn: () => signIn.hasUserToken(),
    isAgency: () => storedAgencyMark(stored) !== undefined,
  };
  let moves = 0;
  router.beforeEach((to) => {
    const target = typeof to.name === 'string' ? to.name : '';
    const opening = ++moves;
    const redirect = guardTarget(target, marks);
    if (redirect) return { name: redirect };
    // A later screen opened directly: its early step sends the screen's requests beside its code.
    // Without it the screen sends them itself, so a step that did not load is no fault.
    // What the start loads after its paint waits for the pictures the step names (or its end).
    if (opening === 1 && !FIRST_SCREENS.includes(target)) {
      holdAfterPaintLoads(
        import('./laterScreens')
          .then((later) => later.earlyStep(target, r, () => moves === 1))
          .catch(() => undefined),
      );
    }
    return true;
  });
}
