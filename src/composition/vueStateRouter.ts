import { computed, ref } from 'vue';
import type { Router } from 'vue-router';
import type { StateName, StateRouter } from '@/config/stateRouter';
import { locate, readParams } from './routeLocation';
import { stateName } from './states';

export function vueStateRouter(router: Router): StateRouter {
  const build = ref(0);
  const historyBackHooks = new Set<(to: StateName) => boolean>();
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
    const name = stateName(to.name);
    if (name) for (const hook of [...historyBackHooks]) if (hook(name) === false) stay = true;
    // A refused move through the history puts the address back where it was.
    return !stay;
  });
  return {
    build,
    reload() {
      build.value += 1;
    },
    go(name, params) {
      const location = locate(name, params);
      if (!location) return;
      void router.push(location).catch(() => undefined);
    },
    replace(name, params) {
      const location = locate(name, params);
      if (!location) return;
      void router.replace(location).catch(() => undefined);
    },
    onLeave(hook) {
      return router.beforeEach((to, from) => {
        const name = stateName(to.name);
        if (name && to.name !== from.name) hook(name);
      });
    },
    onHistoryBack(hook) {
      historyBackHooks.add(hook);
      return () => void historyBackHooks.delete(hook);
    },
    address: computed(() => router.currentRoute.value.fullPath),
    known: stateName,
    current() {
      const route = router.currentRoute.value;
      const name = stateName(route.name) ?? 'main';
      return { name, params: readParams(name, route.params, route.query) };
    },
  };
}
