import { ref } from 'vue';
import type { StateParams, StateRouter } from '@/config/stateRouter';
import { readParams, routeLocation } from './routeLocation';
import { findState } from './states';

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
    known: (name) => (findState(name) ? name : undefined),
    current: () => now,
  };
}
