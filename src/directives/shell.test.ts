/*
 * Mounts the toolbar and the side menu on a small host screen and checks them through the DOM as a
 * signed-in user, a guest and an agent see them, and through a change of language. A shared helper
 * builds the test registry, loads the real locale tables, mounts the screen and hands back query
 * functions with the registry's own test doubles. Tests change a service or click, let the page
 * settle, then read the document. The mounted wrapper is module state, which the clean-up after
 * each test relies on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, nextTick, type App } from 'vue';
import I18NextVue from 'i18next-vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import en from '../../public/js/locale/en.json';
import kh from '../../public/js/locale/kh.json';
import { laterView } from '@/composition/laterViews';
import { registryKey } from '@/config/registry';
import { sideMenuLoader } from '@/config/views';
import { createTranslation, translation, type TranslationTable } from '@/config/translation';
import { createTestRegistry } from '@/platform/testing';
import { sideNavigation } from '@/services/SideNavigation';
import { userNotification } from '@/services/UserNotification';
import DialogHost from './DialogHost.vue';
import { installFeedback, loadFeedbackBars } from './feedback';
import { installShell } from './shell';

const tables: Record<string, TranslationTable> = { en, kh };
let wrapper: VueWrapper | undefined;

// Unmounting comes first so that Vue takes down its own nodes while they are still attached;
// emptying the body then removes whatever is left. The wrapper is undefined when a test failed
// before mounting, hence the optional call.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/** A screen holding the toolbar and the side menu, mounted as the app mounts screens. */
async function screen(template: string, storage: Record<string, string> = {}) {
  // The storage is filled before anything mounts, so the sign-in state and the language are
  // already there at the first render.
  const t = createTestRegistry({ storage });
  const language = storage.current_language ?? 'en';
  // A code without a table loads an empty one instead of failing.
  const setup = createTranslation({ preferred: language, load: async (code) => tables[code] ?? {} });
  await setup.ready;
  // The banner's code, which the app fetches after its first paint.
  await loadFeedbackBars();
  t.registry.bind(translation, setup.translation);
  // The drawer's loader, as the composition root binds it.
  t.registry.bind(sideMenuLoader, laterView('sideMenu'));
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', name: 'main', component: { template: '<div />' } }],
  });
  // The route is settled before mounting, so the router plugin does not start its own first
  // navigation during the mount.
  await router.push('/');
  wrapper = mount(
    defineComponent({ components: { DialogHost }, template: `<div>${template}<DialogHost /></div>` }),
    {
      attachTo: document.body,
      global: {
        provide: { [registryKey as symbol]: t.registry },
        plugins: [
          [I18NextVue, { i18next: setup.i18n }],
          router,
          {
            // The installers need the app instance, which exists only inside the mount, so an
            // inline plugin passes it on.
            install: (app: App) => {
              installFeedback(app, t.registry);
              installShell(app);
            },
          },
        ],
      },
    },
  );
  // Pending promises run first and their changes are rendered; the zero timeout then lets work
  // queued on timers run, and the last tick renders that. It does not wait for a lazily loaded
  // chunk, so such places poll with `vi.waitFor`.
  const settle = async () => {
    await flushPromises();
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
  };
  // Looked up afresh on every call, because the panel is absent until the menu first opens.
  const menu = () => document.body.querySelector<HTMLElement>('[data-testid="left-navigation"]');
  /** Each entry as the name of the icon it draws followed by its text. */
  const itemTexts = () =>
    [...(menu()?.querySelectorAll('.left-navigation__item') ?? [])].map(
      (item) => `${item.querySelector('svg')?.getAttribute('data-icon') ?? ''}${item.textContent?.trim()}`,
    );
  /** The panel is loaded when the menu first opens. */
  const openMenu = async () => {
    await wrapper!.find('[data-testid="menu-button"]').trigger('click');
    // The drawer is a lazily loaded chunk: a busy machine may take a while to bring it.
    await vi.waitFor(() => expect(menu()).not.toBeNull(), { timeout: 5000 });
    await settle();
  };
  // The vue-router made above is not returned: `s.router` in the tests comes from the test
  // registry and records reloads.
  return { ...t, wrapper, settle, menu, itemTexts, openMenu, texts: setup.translation };
}

const signedIn = {
  user_token: JSON.stringify({ access_token: 'u' }),
  user_profile: JSON.stringify({ id: '1021', first_name: 'Sreymom', last_name: 'Chea', credit: 0 }),
};

describe('the toolbar and the side menu on a screen', () => {
  it('opens from the menu button and shows the live unread count on the bell and the entry', async () => {
    const s = await screen(
      '<left-navigation active="my_account" /><main-navigation-bar title="myAccount.title" />',
      signedIn,
    );
    const notifications = s.registry.get(userNotification);
    notifications.badgeNumber = 3;
    await s.settle();
    expect(s.wrapper.find('.main-navigation-bar__title').text()).toBe('My Account');
    expect(s.wrapper.find('[data-testid="notification-bell"]').text()).toContain('3');

    await s.openMenu();
    expect(s.menu()?.querySelector('.left-navigation__name')?.textContent?.trim()).toBe('Sreymom Chea');
    // Icon name, label and badge run together: `notifications` + `Notifications` + `3`. The
    // comparison also fixes the order and the number of entries.
    expect(s.itemTexts()).toEqual([
      'searchSearch',
      'confirmation_numberMy Trips',
      'businessCompany',
      'notificationsNotifications3',
      'account_circleMy Account',
      'translateខ្មែរ',
      'logoutLogout',
    ]);
    expect(s.menu()?.querySelector('.is-active[data-item="my_account"]')).not.toBeNull();
    expect(s.menu()?.querySelector('.left-navigation__account.is-active')).not.toBeNull();

    notifications.badgeNumber = 0;
    await s.settle();
    // A count of zero removes the badge element; it does not show "0".
    expect(s.menu()?.querySelector('.left-navigation__badge')).toBeNull();
    expect(s.wrapper.find('.main-navigation-bar__badge').exists()).toBe(false);
  });

  it('shows a guest the welcome, the sign-in entries and no bell, in Khmer', async () => {
    const s = await screen('<left-navigation active="main" /><main-navigation-bar title="" />', {
      current_language: 'kh',
    });
    // With a count of 5, a missing bell can only come from the guest state, not from having
    // nothing unread.
    s.registry.get(userNotification).badgeNumber = 5;
    await s.openMenu();
    expect(s.wrapper.find('[data-testid="notification-bell"]').exists()).toBe(false);
    expect(s.wrapper.find('.main-navigation-bar--transparent').exists()).toBe(true);
    expect(s.menu()?.querySelector('.left-navigation__welcome')?.textContent?.trim()).toBe(
      kh.session.welcome,
    );
    expect(s.itemTexts()).toEqual([
      `search${kh.leftNavigation.search}`,
      `business${kh.leftNavigation.company}`,
      'translateEN',
      `login${kh.signInInfoDialog.signIn}`,
      `person_add${kh.signInInfoDialog.signUp}`,
    ]);
    // The flag belongs to the language on offer, so a Khmer screen shows the English one.
    expect(s.menu()?.querySelector('.left-navigation__flag')?.getAttribute('src')).toMatch(/flags\/en\.svg$/);
    expect(s.menu()?.querySelector('.left-navigation__footer')?.textContent?.trim()).toBe('V.1.0.1 - D');
  });

  it('shows an agent the credit and the agency mark', async () => {
    // The later `user_profile` replaces the spread one. It has no first or last name, so the
    // username is shown, and 250.5 is written as 250.50.
    const s = await screen('<left-navigation /><main-navigation-bar title="reservationList.title" />', {
      ...signedIn,
      user_profile: JSON.stringify({ id: '2040', username: 'angkor.star', credit: 250.5 }),
      is_user_agency: '{"id":"31"}',
    });
    await s.openMenu();
    const lines = [...(s.menu()?.querySelectorAll('.left-navigation__who p') ?? [])].map((p) =>
      p.textContent?.trim(),
    );
    expect(lines).toEqual(['angkor.star', 'Credit: $ 250.50', 'Agency']);
  });

  it('switches the language in the dialog at once and rebuilds the screen on the way back', async () => {
    const s = await screen('<left-navigation /><main-navigation-bar title="myAccount.title" />', signedIn);
    await s.openMenu();
    // A missing entry would make this click do nothing, and the failure would surface in the wait
    // for the dialog below.
    s.menu()?.querySelector<HTMLButtonElement>('[data-item="language"]')?.click();
    await s.settle();
    const dialog = () => document.body.querySelector('[data-testid="language-dialog"]');
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('Language'), { timeout: 5000 });
    expect(s.registry.get(sideNavigation).state.open).toBe(false);

    dialog()?.querySelector<HTMLButtonElement>('[data-language="kh"]')?.click();
    await s.settle();
    expect(s.storage.getItem('current_language')).toBe('kh');
    expect(s.texts.shown()).toBe('kh');
    expect(dialog()?.textContent).toContain(kh.language.title);
    expect(dialog()?.querySelector('[data-language="kh"] .language-rows__check')).not.toBeNull();

    dialog()?.querySelector<HTMLButtonElement>('[data-testid="back"]')?.click();
    await s.settle();
    // The language has already changed in place by now; the single reload is counted after leaving
    // the dialog.
    expect(s.router.reloads).toHaveLength(1);
    expect(dialog()).toBeNull();
  });
});
