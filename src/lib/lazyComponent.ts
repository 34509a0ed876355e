import { defineComponent, h, shallowRef, type Component } from 'vue';

type Loader = () => Promise<Component | { default: Component }>;

const unwrap = (loaded: Component | { default: Component }): Component =>
  typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded;

/**
 * A component whose code loads when it is first drawn. Vue's own async component keeps a failed
 * load for good, so a part tapped while offline stayed dead until the page was reloaded; this one
 * forgets a failure, and the next use asks again. What went wrong is reported by the build's
 * preload-error handler. A dialog whose code did not come closes itself rather than hold the
 * screen with an empty popup.
 */
export function lazyComponent(
  loader: Loader,
  options: {
    /** What the place that draws it does when the code did not come, so that a later use mounts it anew. */
    onFailure?: () => void;
  } = {},
): Component & {
  /** Loads the code ahead of the first drawing, which then draws it at once. */
  preload(): Promise<Component>;
} {
  let loaded: Component | undefined;
  let pending: Promise<Component> | undefined;
  const load = () =>
    (pending ??= loader().then(
      (module) => (loaded = unwrap(module)),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const component = defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const component = shallowRef<Component | undefined>(loaded);
      if (!loaded) {
        load().then(
          (ready) => (component.value = ready),
          () => {
            (attrs.dialog as { close?: () => void } | undefined)?.close?.();
            options.onFailure?.();
          },
        );
      }
      return () => (component.value ? h(component.value, attrs, slots) : null);
    },
  });
  return Object.assign(component, { preload: load });
}
