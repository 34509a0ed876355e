import { createRouter, type RouteRecordRaw, type RouterHistory, type RouterScrollBehavior } from 'vue-router';
import { nextTurn } from '@/platform/timers';
import { STATES } from './states';

// A state whose screen is not built yet is never a first screen: its page loads like a later screen's.
const placeholder = () => import('./laterScreens').then((later) => later.LATER_VIEWS.placeholder());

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

/**
 * How long a position the browser's history brings back waits for the screen to grow to it (a list
 * the screen asks the backend for again): long enough for a slow phone on a slow link.
 */
export const RESTORE_WAIT_MS = 5000;

/** What the traveller does to move the page themselves. */
const OWN_MOVES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** Frames the page's height must hold still before a place is brought back to it. */
const STEADY_FRAMES = 2;

/**
 * Settles with true once the page can be scrolled down to `top` and its height has held still for
 * a couple of frames (rows drawn at first at their estimated height take their own a frame later,
 * which would move the place), or when the wait is over; and with false as soon as the traveller
 * moves the page themselves: their own place then wins.
 */
export function scrollableTo(top: number, waitMs: number, win: Window = window): Promise<boolean> {
  const until = win.performance.now() + waitMs;
  return new Promise((done) => {
    let over = false;
    const finish = (restore: boolean) => {
      if (over) return;
      over = true;
      for (const move of OWN_MOVES) win.removeEventListener(move, interrupted, true);
      done(restore);
    };
    const interrupted = () => finish(false);
    for (const move of OWN_MOVES) win.addEventListener(move, interrupted, { capture: true, passive: true });
    let lastRoom = -1;
    let steady = 0;
    const check = () => {
      if (over) return;
      const room = win.document.documentElement.scrollHeight - win.innerHeight;
      steady = room === lastRoom ? steady + 1 : 0;
      lastRoom = room;
      if ((room >= top && steady >= STEADY_FRAMES) || win.performance.now() >= until) finish(true);
      else win.requestAnimationFrame(check);
    };
    check();
  });
}

export const screenScroll: RouterScrollBehavior = (_to, _from, saved) => {
  if (!saved) return { left: 0, top: 0 };
  return scrollableTo(saved.top, RESTORE_WAIT_MS).then((restore) => (restore ? saved : false));
};

export function createAppRouter(history: RouterHistory) {
  return createRouter({ history, routes: buildRoutes(), scrollBehavior: screenScroll });
}
