import { findState, STATES } from '../../src/composition/states';
import { importSpecifier, type ScreenModule } from './manifest';

/** The state the app opens on for a returning traveller. */
export const FIRST_STATE = 'main';

/** What the router shows for a state whose screen is not built yet (src/composition/router.ts). */
export const PLACEHOLDER_MODULE = 'src/app/StatePlaceholder.vue';

/** Every state that has a screen of its own, with the module its `component` imports. */
export function builtScreens(): ScreenModule[] {
  return STATES.filter((state) => state.component).map((state) => ({
    state: state.name,
    // Outside the build, a later screen's loader is the table's own (build/laterScreens.ts).
    specifier: importSpecifier(state.component!),
  }));
}

export function hasScreen(name: string): boolean {
  return findState(name)?.component !== undefined;
}

export function firstStateSpecifier(): string | undefined {
  const component = findState(FIRST_STATE)?.component;
  return component ? importSpecifier(component) : undefined;
}
