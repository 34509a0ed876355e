import { ref } from 'vue';
import type { StateName, StateParams, StateParamsOf, StateRouter } from '@/config/stateRouter';
import { locate, readParams } from './routeLocation';
import { stateName } from './states';

export interface FakeStateRouter extends StateRouter {
  /** Every move, `go` and `replace` alike; a replacing one is marked, and so is a history Back. */
  visits: { name: StateName; params: StateParams; replaced?: true; historyBack?: true }[];
  /** The browser's Back to the state: the history-back hooks are asked first. True when it moved. */
  historyBack<N extends StateName>(name: N, params?: StateParamsOf<N>): boolean;
  /** The state's name at each reload. */
  reloads: StateName[];
}

/** A router for controller tests: it records every move and keeps the last as current. */
export function fakeStateRouter(start: StateName = 'main'): FakeStateRouter {
  const visits: FakeStateRouter['visits'] = [];
  const reloads: StateName[] = [];
  const leaveHooks = new Set<(to: StateName) => void>();
  const historyBackHooks = new Set<(to: StateName) => boolean>();
  const build = ref(0);
  const address = ref(`/${start}`);
  let now: { name: StateName; params: StateParams } = { name: start, params: {} };
  const move = (
    given: string,
    params: Readonly<Record<string, unknown>> | undefined,
    kind: 'go' | 'replace' | 'historyBack',
  ): boolean => {
    const name = stateName(given);
    const location = locate(given, params);
    if (!name || !location) return false;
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
    known: stateName,
    current: () => now,
  };
}
