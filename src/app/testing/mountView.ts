import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { App, Component } from 'vue';
import I18NextVue from 'i18next-vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import en from '../../../public/js/locale/en.json';
import kh from '../../../public/js/locale/kh.json';
import { registryKey } from '@/config/registry';
import { createTranslation, translation } from '@/config/translation';
import { installFeedback, loadFeedbackBars } from '@/directives/feedback';
import { onLongPress } from '@/directives/onLongPress';
import { createTestRegistry, type TestRegistry } from '@/platform/testing';

/**
 * A view component drawn as the app would draw it, in the language given, over a test registry:
 * for component tests of views that no screen shows yet. Unmount the wrapper after each test.
 */
export async function mountView(
  component: Component,
  options: {
    props?: Record<string, unknown>;
    slots?: Record<string, string>;
    language?: 'en' | 'kh';
    registry?: TestRegistry;
  } = {},
): Promise<{ view: VueWrapper; t: TestRegistry }> {
  const code = options.language ?? 'en';
  const t = options.registry ?? createTestRegistry({ storage: { current_language: code } });
  const setup = createTranslation({ preferred: code, load: async (lang) => (lang === 'kh' ? kh : en) });
  await setup.ready;
  // The banner's code, which the app fetches after its first paint.
  await loadFeedbackBars();
  t.registry.bind(translation, setup.translation);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', name: 'main', component: { template: '<div />' } }],
  });
  await router.push('/');
  const view = mount(component, {
    props: options.props,
    slots: options.slots,
    attachTo: document.body,
    global: {
      provide: { [registryKey as symbol]: t.registry },
      plugins: [
        [I18NextVue, { i18next: setup.i18n }],
        router,
        {
          install: (app: App) => {
            installFeedback(app, t.registry);
            app.directive('on-long-press', onLongPress);
          },
        },
      ],
    },
  });
  await flushPromises();
  return { view, t };
}
