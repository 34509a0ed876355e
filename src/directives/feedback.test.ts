/*
 * Checks the message banner, the offline notice and the flash-reset marks as templates use them,
 * through the real `installFeedback`. `screen` builds a fresh registry, translation and app around
 * a small template and returns the handles a test needs. Tests then change state through the
 * banner service or the simulated network, wait for Vue to redraw, and look at the DOM or at the
 * banner's state. The bars' code is loaded before mounting, so one tick is usually enough to see a
 * message.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick, type App } from 'vue';
import I18NextVue from 'i18next-vue';
import { registryKey } from '@/config/registry';
import { appController } from '@/services/AppController';
import { createTranslation, translation, type TranslationTable } from '@/config/translation';
import { createTestRegistry } from '@/platform/testing';
import { flash } from '@/services/Flash';
import { networkStatus } from '@/services/NetworkStatus';
import { installFeedback, loadFeedbackBars } from './feedback';

/**
 * Only the texts the tests read are listed. The sign-in key used further down is absent, which
 * does not matter there because those tests look only at the banner's visibility.
 */
const tables: Record<string, TranslationTable> = {
  en: {
    close: 'Close',
    flashMsg: {
      failedToLoadData: 'Failed to load data from server',
      youAreCurrentlyOffline: 'Oop! You are currently offline',
    },
  },
  kh: {
    close: 'បិទ',
    flashMsg: { failedToLoadData: 'មិនអាចទាញយកទិន្នន័យបានទេ', youAreCurrentlyOffline: 'អ្នកកំពុងនៅក្រៅបណ្តាញ' },
  },
};
/**
 * A timer runs after the promise callbacks already queued, so a chain of resolved promises is
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen holding the banner and the offline notice, mounted as the app mounts it. */
async function screen(template: string, methods: Record<string, () => void> = {}) {
  const test = createTestRegistry();
  const setup = createTranslation({ preferred: 'en', load: async (code) => tables[code] ?? {} });
  // Without this wait the first drawing could come before the English texts are in.
  await setup.ready;
  // As in the app, where their code has come by the time a screen after the first is drawn.
  await loadFeedbackBars();
  test.registry.bind(translation, setup.translation);
  const controller = test.registry.get(appController);
  // The offline notice is drawn from the controller's `offline`, so changes of the simulated
  // network have to be passed on to the controller.
  test.registry.get(networkStatus).observe(
    () => controller.connectionOnline(),
    () => controller.connectionOffline(),
  );
  // Attached to the document body because the class marks are served by listeners on the document,
  // and events from a detached tree never bubble that far.
  const wrapper = mount(defineComponent({ methods, template }), {
    attachTo: document.body,
    global: {
      provide: { [registryKey as symbol]: test.registry },
      plugins: [
        [I18NextVue, { i18next: setup.i18n }],
        { install: (app: App) => installFeedback(app, test.registry, document) },
      ],
    },
  });
  // A language switch loads its table asynchronously, so first the loading is let through and then
  // the redraw.
  const settle = async () => {
    await flush();
    await nextTick();
  };
  return { ...test, wrapper, banner: test.registry.get(flash), texts: setup.translation, settle };
}

describe('zk-flash', () => {
  it.each([
    ['a key in the current language', 'flashMsg.failedToLoadData', 'Failed to load data from server'],
    [
      'a plain text as it comes',
      'Session Expired, Please log in again',
      'Session Expired, Please log in again',
    ],
  ])('shows %s', async (_case, message, text) => {
    const { wrapper, banner } = await screen('<zk-flash />');
    banner.setErrorMessage(message);
    await nextTick();
    // The container's class and the icon follow the kind of message, here an error.
    const line = wrapper.find('.flash-container-error');
    expect(line.text()).toContain(text);
    expect(line.find('svg.flash-icon').attributes('data-icon')).toBe('error');
  });

  it('switches its text with the language', async () => {
    const { wrapper, banner, texts, settle } = await screen('<zk-flash />');
    banner.setErrorMessage('flashMsg.failedToLoadData');
    // The language changes while the message is on show, so the banner has to translate its key
    // again and not keep the text it first drew.
    texts.use('kh');
    await settle();
    expect(wrapper.text()).toContain('មិនអាចទាញយកទិន្នន័យបានទេ');
  });

  it('shows an instruction formatted, untranslated, with its own class', async () => {
    // The exact markup is checked in a real browser (e2e/safe-html.spec.ts).
    const { wrapper, banner } = await screen('<zk-flash />');
    banner.setInstructionMessage('Please select at least <b>1</b> seat.');
    // The sanitiser is a lazily loaded chunk: a busy machine may take a while to bring it.
    await vi.waitFor(() => expect(wrapper.find('.flash-label-instruction b').exists()).toBe(true), {
      timeout: 5000,
    });
    expect(wrapper.find('.flash-label-instruction b').text()).toBe('1');
    // Where the sanitiser cannot run, the markup is shown as escaped text; this makes sure the tag
    // was formatted and not printed.
    expect(wrapper.text()).not.toContain('<b>');
  });

  it('shows its own content after the message, and ignores an action handed to it', async () => {
    let tapped = 0;
    // The wrapper that draws the bar on first need passes both the listener and the slot on to it,
    // so the test covers what the bar does with each.
    const { wrapper, banner } = await screen('<zk-flash @click="tap"><a class="retry">Retry</a></zk-flash>', {
      tap: () => void (tapped += 1),
    });
    banner.setSuccessMessage('flashMsg.failedToLoadData');
    await nextTick();
    // The message key speaks of a failure, yet the container is the success one: the setter that
    // was called decides the look, not the text.
    expect(wrapper.find('.flash-container-success .retry').exists()).toBe(true);
    await wrapper.find('.zk-flash').trigger('click');
    expect(tapped).toBe(0);
  });

  it('hides while offline without being reset and comes back online', async () => {
    const { wrapper, banner, network } = await screen('<div><network-status /><zk-flash /></div>');
    banner.setErrorMessage('flashMsg.failedToLoadData');
    await nextTick();
    network.goOffline();
    await nextTick();
    expect(wrapper.find('.zk-flash').exists()).toBe(false);
    expect(wrapper.find('.network-status').text()).toContain('Oop! You are currently offline');
    network.goOnline();
    await nextTick();
    // The message is not set a second time, so it must have been kept while the banner was hidden.
    expect(wrapper.find('.zk-flash').text()).toContain('Failed to load data from server');
    expect(wrapper.find('.network-status').exists()).toBe(false);
  });

  it('stays hidden after coming online when it was reset meanwhile', async () => {
    const { wrapper, banner, network } = await screen('<zk-flash />');
    banner.setErrorMessage('flashMsg.failedToLoadData');
    network.goOffline();
    // The reset comes while the banner is already hidden by the lost connection. It must still
    // drop the kept message, or going online would bring it back.
    banner.reset();
    network.goOnline();
    await nextTick();
    expect(wrapper.find('.zk-flash').exists()).toBe(false);
  });
});

describe('network-status', () => {
  // The bar itself remembers that it was closed. It stays mounted after its first need, even while
  // online, so a second loss of connection meets the same closed bar and not a new one.
  it('once closed, stays closed on that screen whatever the network does', async () => {
    const { wrapper, network } = await screen('<network-status />');
    expect(wrapper.find('.network-status').exists()).toBe(false);
    network.goOffline();
    await nextTick();
    await wrapper.find('.network-status__close').trigger('click');
    expect(wrapper.find('.network-status').exists()).toBe(false);
    network.goOnline();
    network.goOffline();
    await nextTick();
    expect(wrapper.find('.network-status').exists()).toBe(false);
  });

  it('shows again on a screen built afresh', async () => {
    const first = await screen('<network-status />');
    first.network.goOffline();
    await nextTick();
    await first.wrapper.find('.network-status__close').trigger('click');
    // The closed state goes with the unmounted bar; the second screen has its own bar and its own
    // registry.
    first.wrapper.unmount();
    const second = await screen('<network-status />');
    second.network.goOffline();
    await nextTick();
    expect(second.wrapper.find('.network-status').exists()).toBe(true);
  });
});

describe('zk-flash-reset', () => {
  // Covers both ways to mark a field, each on the field itself and on an element around it, where
  // the event has to bubble up to the mark. Both `keydown` and `input` are tried.
  it.each([
    ['the directive on the field', '<input v-zk-flash-reset class="field" />', 'keydown'],
    ['the directive on a wrapper', '<label v-zk-flash-reset><input class="field" /></label>', 'input'],
    ['the class on the field', '<input class="field zk-flash-reset" />', 'keydown'],
    ['the class on a wrapper', '<div class="zk-flash-reset"><input class="field" /></div>', 'input'],
  ])('%s: a key press hides the banner', async (_case, field, event) => {
    const { wrapper, banner } = await screen(`<div><zk-flash />${field}</div>`);
    banner.setErrorMessage('signIn.flashMsg.failedToLogin');
    await wrapper.find('.field').trigger(event);
    // The state is read directly, so no redraw has to be awaited.
    expect(banner.state.visible).toBe(false);
    wrapper.unmount();
  });

  // The counterpart of the cases above: the document listener hears this key press too, but must
  // act only for marked fields.
  it('leaves the banner alone for typing in an unmarked field', async () => {
    const { wrapper, banner } = await screen('<div><zk-flash /><input class="field" /></div>');
    banner.setErrorMessage('signIn.flashMsg.failedToLogin');
    await wrapper.find('.field').trigger('keydown');
    expect(banner.state.visible).toBe(true);
    wrapper.unmount();
  });
});
