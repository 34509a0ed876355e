import { computed, ref, type Ref } from 'vue';
import type { Router } from 'vue-router';
import { platform } from './registry';
import { findState, type StateParams } from './states';

/** Moves between the named states; parameters travel as texts. */
export interface StateRouter {
  /** Goes to the state; a name the table lacks changes nothing. */
  go(name: string, params?: Record<string, unknown>): void;
  /** As `go`, replacing the current history entry, so that Back never lands on it again. */
  replace(name: string, params?: Record<string, unknown>): void;
  /**
   * Calls the hook when a move to another state begins, before that state's screen has loaded; a
   * move within the same state (new parameters) is no leaving. The result removes the hook.
   */
  onLeave(hook: (to: string) => void): () => void;
  /**
   * Asks the hook before a move backwards through the browser's history (its Back button) leaves
   * the current state for another; a hook answering false keeps the state, and the address stays.
   * The app's own moves never ask it. The result removes the hook.
   */
  onHistoryBack(hook: (to: string) => boolean): () => void;
  /** The current address; screens key on it to be built afresh when only the parameters change. */
  readonly address: Readonly<Ref<string>>;
  /** The current state's name and its parameters as texts (absent ones left out). */
  current(): { name: string; params: StateParams };
  /** Builds the current screen again, as when it was opened, with the same parameters. */
  reload(): void;
  /** Counts the reloads; the page keys the shown screen on it. */
  readonly build: Readonly<Ref<number>>;
}

export const stateRouter = platform<StateRouter>('StateRouter');

export function toText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/**
 * Written in place of a path parameter that is absent while a later one is given, so that each
 * value reads back under its own name (an optional segment left out would shift the later values
 * into the earlier names). Trailing absent parameters are left out, as before.
 */
export const ABSENT_SEGMENT = '-';

/**
 * The one builder of router addresses: the state's declared path and query parameters as texts,
 * the rest dropped. An empty text counts as absent in the path, where the router cannot match an
 * empty segment.
 */
export function routeLocation(name: string, params: Record<string, unknown> = {}) {
  const state = findState(name);
  if (!state) return undefined;
  const path: Record<string, string> = {};
  const query: Record<string, string> = {};
  const values = state.path.map((key) => toText(params[key]) || undefined);
  let given = values.length;
  while (given > 0 && values[given - 1] === undefined) given -= 1;
  for (let index = 0; index < given; index += 1) path[state.path[index]!] = values[index] ?? ABSENT_SEGMENT;
  for (const key of state.query) {
    const value = toText(params[key]);
    if (value !== undefined) query[key] = value;
  }
  return { name, params: path, query };
}

export function vueStateRouter(router: Router): StateRouter {
  const build = ref(0);
  const historyBackHooks = new Set<(to: string) => boolean>();
  // The history tells its moves to its listeners before the router's guards run: the move that a
  // guard then sees is known to come from the browser's history, and in which direction.
  let poppedBack: string | undefined;
  router.options.history.listen((to, _from, info) => {
    poppedBack = info.direction === 'back' ? router.resolve(to).fullPath : undefined;
  });
  // Registered before any other guard, so that a kept state lets no leave hook run.
  router.beforeEach((to, from) => {
    const popped = poppedBack;
    poppedBack = undefined;
    if (popped === undefined || popped !== to.fullPath || to.name === from.name) return true;
    let stay = false;
    for (const hook of [...historyBackHooks]) if (hook(String(to.name ?? '')) === false) stay = true;
    // A refused move through the history puts the address back where it was.
    return !stay;
  });
  return {
    build,
    reload() {
      build.value += 1;
    },
    go(name, params) {
      const location = routeLocation(name, params);
      if (!location) return;
      void router.push(location).catch(() => undefined);
    },
    replace(name, params) {
      const location = routeLocation(name, params);
      if (!location) return;
      void router.replace(location).catch(() => undefined);
    },
    onLeave(hook) {
      return router.beforeEach((to, from) => {
        if (to.name !== from.name) hook(String(to.name ?? ''));
      });
    },
    onHistoryBack(hook) {
      historyBackHooks.add(hook);
      return () => void historyBackHooks.delete(hook);
    },
    address: computed(() => router.currentRoute.value.fullPath),
    current() {
      const route = router.currentRoute.value;
      const name = typeof route.name === 'string' ? route.name : 'main';
      return { name, params: readParams(name, route.params, route.query) };
    },
  };
}

/** Reads a route's declared parameters back as texts; anything undeclared is dropped. */
export function readParams(
  name: string,
  pathParams: Record<string, unknown>,
  query: Record<string, unknown>,
): StateParams {
  const state = findState(name);
  const out: StateParams = {};
  if (!state) return out;
  const first = (value: unknown) => (Array.isArray(value) ? value[0] : value);
  for (const key of state.path) {
    const value = toText(first(pathParams[key]));
    if (value !== undefined && value !== ABSENT_SEGMENT) out[key] = value;
  }
  for (const key of state.query) {
    const value = toText(first(query[key]));
    if (value !== undefined) out[key] = value;
  }
  return out;
}

export interface FakeStateRouter extends StateRouter {
  /** Every move, `go` and `replace` alike; a replacing one is marked, and so is a history Back. */
  visits: { name: string; params: StateParams; replaced?: true; historyBack?: true }[];
  /** The browser's Back to the state: the history-back hooks are asked first. True when it moved. */
  historyBack(name: string, params?: Record<string, unknown>): boolean;
  /** The state's name at each reload. */
  reloads: string[];
}

/** A router for controller tests: it records every move and keeps the last as current. */
export function fakeStateRouter(start = 'main'): FakeStateRouter {
  const visits: FakeStateRouter['visits'] = [];
  const reloads: string[] = [];
  const leaveHooks = new Set<(to: string) => void>();
  const historyBackHooks = new Set<(to: string) => boolean>();
  const build = ref(0);
  const address = ref(`/${start}`);
  let now = { name: start, params: {} as StateParams };
  const move = (
    name: string,
    params: Record<string, unknown> | undefined,
    kind: 'go' | 'replace' | 'historyBack',
  ): boolean => {
    const location = routeLocation(name, params);
    if (!location) return false;
    if (kind === 'historyBack' && name !== now.name) {
      let stay = false;
      for (const hook of [...historyBackHooks]) if (hook(name) === false) stay = true;
      if (stay) return false;
    }
    if (name !== now.name) for (const hook of [...leaveHooks]) hook(name);
    now = { name, params: readParams(name, location.params, location.query) };
    address.value = `/${name}?${new URLSearchParams(now.params).toString()}`;
    if (kind === 'replace') visits.push({ ...now, replaced: true });
    else if (kind === 'historyBack') visits.push({ ...now, historyBack: true });
    else visits.push(now);
    return true;
  };
  return {
    visits,
    reloads,
    build,
    address,
    reload() {
      reloads.push(now.name);
      build.value += 1;
    },
    go: (name, params) => void move(name, params, 'go'),
    replace: (name, params) => void move(name, params, 'replace'),
    historyBack: (name, params) => move(name, params, 'historyBack'),
    onLeave(hook) {
      leaveHooks.add(hook);
      return () => void leaveHooks.delete(hook);
    },
    onHistoryBack(hook) {
      historyBackHooks.add(hook);
      return () => void historyBackHooks.delete(hook);
    },
    current: () => now,
  };
}
