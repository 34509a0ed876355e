import { createRouter, type RouteRecordRaw, type RouterHistory, type RouterScrollBehavior } from 'vue-router';
import { nextTurn } from '@/platform/timers';
import { STATES } from './states';

const placeholder = () => import('@/app/StatePlaceholder.vue');

/** The screens a start opens first, whose code the start page has asked for already. */
export const FIRST_SCREENS: readonly string[] = ['main', 'introduction'];

/**
 * A later screen's code is run in one task and the screen is drawn in the next: together, on a
 * screen opened directly, they made one task long enough to be felt on a slow phone.
 */
function drawnApart<T>(load: () => Promise<T>): () => Promise<T> {
  return () => load().then((module) => new Promise<T>((done) => nextTurn(() => done(module))));
}

export function buildRoutes(): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = STATES.map((state) => ({
    name: state.name,
    // Path parameters are optional so that a state opened without one still matches.
    path: state.url.replace(/:(\w+)/g, ':$1?'),
    component: !state.component
      ? placeholder
      : FIRST_SCREENS.includes(state.name)
        ? state.component
        : drawnApart(state.component),
    meta: { publicAccess: state.publicAccess },
  }));
  routes.push({ path: '/:unknown(.*)*', redirect: '/' });
  return routes;
}

/** How long a position the browser's history brings back waits for the screen to grow to it. */
export const RESTORE_WAIT_MS = 1500;

/** Settles once the page can be scrolled down to `top`, or when the wait is over. */
function scrollableTo(top: number, waitMs: number): Promise<void> {
  const until = performance.now() + waitMs;
  return new Promise((done) => {
    const check = () => {
      const room = document.documentElement.scrollHeight - window.innerHeight;
      if (room >= top || performance.now() >= until) done();
      else requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * The page scrolls as a whole, and a screen left scrolled down would leave the next one as far
 * down: every move opens its state at the top, except a move through the browser's history, which
 * comes back to where the user was on that screen. A screen that fills in after it is drawn (a
 * list from the backend) is waited for a moment so that the position is there to come back to.
 */
export const screenScroll: RouterScrollBehavior = (_to, _from, saved) => {
  if (!saved) return { left: 0, top: 0 };
  return scrollableTo(saved.top, RESTORE_WAIT_MS).then(() => saved);
};

export function createAppRouter(history: RouterHistory) {
  return createRouter({ history, routes: buildRoutes(), scrollBehavior: screenScroll });
}
