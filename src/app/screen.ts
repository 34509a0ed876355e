import { computed, inject, type InjectionKey } from 'vue';
import { useRoute } from 'vue-router';
import type { Registry } from '@/config/registry';
import { readParams, stateRouter, type StateRouter } from '@/config/stateRouter';
import type { StateParams } from '@/config/states';
import { dialogs, type Dialogs } from '@/services/Dialogs';

export const registryKey: InjectionKey<Registry> = Symbol('registry');

export function useRegistry(): Registry {
  const registry = inject(registryKey);
  if (!registry) throw new Error('the registry is not provided');
  return registry;
}

/** What a screen's controller is given. */
export interface ScreenContext {
  registry: Registry;
  /** The state's parameters as texts; a parameter not given is absent. */
  params: StateParams;
  router: StateRouter;
  dialogs: Dialogs;
}

/** Builds the context of the screen being set up, from the current route. */
export function useScreenContext(): ScreenContext {
  const registry = useRegistry();
  const route = useRoute();
  const params = computed(() =>
    readParams(String(route.name ?? ''), route.params as Record<string, unknown>, route.query),
  );
  return {
    registry,
    params: params.value,
    router: registry.get(stateRouter),
    dialogs: registry.get(dialogs),
  };
}
