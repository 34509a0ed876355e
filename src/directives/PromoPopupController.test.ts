import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import i18next from 'i18next';
import I18NextVue from 'i18next-vue';
import { registryKey } from '@/config/registry';
import { createTestRegistry } from '@/platform/testing';
import { dialogs } from '@/services/Dialogs';
import { firebaseRealTime } from '@/services/FirebaseRealTime';
import { promoPopup, promoPopupAnalytics } from '@/services/PromoPopup';
import { userNotification } from '@/services/UserNotification';
import PromoPopupDialog from './PromoPopupDialog.vue';
import { promoPopupController, safeImageAddress } from './PromoPopupController';

/**
 * The id 7 comes back as the event's `user_id` and as the end of the database path 'users/7' that
 * the dismissal tests read.
 */
const profile = { id: 7, email: 'dara@example.test', mobile_phone: '012345678', first_name: 'Dara' };
/**
 * Storage holds strings, so the token pair and the profile are stored as JSON text.
 */
const signedIn = {
  user_token: JSON.stringify({ access_token: 'a', refresh_token: 'r' }),
  user_profile: JSON.stringify(profile),
  'firebase-app-token': 'token-7',
  'is-promo-popup-open': 'true',
};

async function setUp(storage: Record<string, string> = signedIn) {
  const t = createTestRegistry({ storage });
  // 'token-7' is also the 'firebase-app-token' of `signedIn`, and '7' the profile's id; they have
  // to change together.
  t.realtime.tokens.set('token-7', '7');
  const events: { event: string; properties: Record<string, unknown> }[] = [];
  t.registry.bind(promoPopupAnalytics, {
    track: (event, properties) => void events.push({ event, properties }),
  });
  // Promise work started by `init` is finished before the test acts, so a dismissal does not race
  // with it.
  t.registry.get(firebaseRealTime).init();
  await flushPromises();
  const handle = t.registry.get(dialogs).show({}, {});
  return { ...t, events, handle };
}

describe('safe picture addresses', () => {
  // Without a backend, only https and relative addresses come through, and an upper-case scheme
  // comes back in lower case. '//host' is refused because it names another host, and '/\host'
  // because URL parsers read the backslash as a slash. They also drop line breaks, which makes
  // 'java\nscript:' the same as 'javascript:'.
  it.each([
    ['img/promo.png', 'img/promo.png'],
    ['/img/promo.png', '/img/promo.png'],
    ['./promo.png?v=2', './promo.png?v=2'],
    ['https://cdn.example.test/p.png', 'https://cdn.example.test/p.png'],
    ['HTTPS://cdn.example.test/p.png', 'https://cdn.example.test/p.png'],
    ['http://cdn.example.test/p.png', undefined],
    ['//evil.example.test/p.png', undefined],
    ['/\\evil.example.test/p.png', undefined],
    ['javascript:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['https:p.png', undefined],
    ['', undefined],
    [42, undefined],
    [undefined, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(safeImageAddress(input)).toBe(expected);
  });
});

describe('safe picture addresses of the backend', () => {
  // One base with plain http and a port, one with https: the same address can come out differently
  // against each.
  const DEV = 'http://127.0.0.1:8100/';
  const HOSTED = 'https://backend.test/';
  // Relative addresses are resolved against the backend, and http passes only at the backend's own
  // origin, port and scheme included: 8100 is accepted for DEV, 9999 is not. '//cdn.test/q.png'
  // takes the backend's scheme, so it becomes https and passes against HOSTED, but becomes http at
  // a foreign host and fails against DEV. A backend that is no address refuses even a plain path,
  // while an undefined one leaves the rules of the table above.
  it.each([
    ['/qr/MB1.svg', DEV, 'http://127.0.0.1:8100/qr/MB1.svg'],
    ['/qr/MB1.svg', HOSTED, 'https://backend.test/qr/MB1.svg'],
    ['qr/MB1.svg', HOSTED, 'https://backend.test/qr/MB1.svg'],
    ['http://127.0.0.1:8100/qr/MB1.svg', DEV, 'http://127.0.0.1:8100/qr/MB1.svg'],
    ['https://cdn.test/q.png', DEV, 'https://cdn.test/q.png'],
    ['https://cdn.test/q.png', HOSTED, 'https://cdn.test/q.png'],
    ['//cdn.test/q.png', HOSTED, 'https://cdn.test/q.png'],
    ['http://cdn.test/q.png', DEV, undefined],
    ['http://cdn.test/q.png', HOSTED, undefined],
    ['http://127.0.0.1:9999/qr/MB1.svg', DEV, undefined],
    ['http://backend.test/qr/MB1.svg', HOSTED, undefined],
    ['//cdn.test/q.png', DEV, undefined],
    ['/\\cdn.test/q.png', HOSTED, undefined],
    ['javascript:alert(1)', HOSTED, undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', HOSTED, undefined],
    ['//evil.test/x" onerror="x', HOSTED, undefined],
    ['/qr/MB1.svg', 'not an address', undefined],
    ['https://cdn.test/q.png', undefined, 'https://cdn.test/q.png'],
    ['/qr/MB1.svg', undefined, '/qr/MB1.svg'],
    ['http://127.0.0.1:8100/qr/MB1.svg', undefined, undefined],
    ['', HOSTED, undefined],
    [42, HOSTED, undefined],
  ])('%j read against %j gives %j', (input, backend, expected) => {
    expect(safeImageAddress(input, { backend })).toBe(expected);
  });
});

describe('the pop-up controller', () => {
  // The second column is the controller method to call, the third the `button_type` it must
  // report. `as const` keeps the method names as literal types, so that `controller[control]`
  // type-checks.
  it.each([
    ['the close icon', 'close', 'close'],
    ['"Got it!"', 'gotIt', 'got-it'],
  ] as const)(
    'dismissed by %s: sends the event, closes, clears the flag, records the dismissal',
    async (_c, control, buttonType) => {
      const t = await setUp();
      const controller = promoPopupController(t.registry, { title: 'Rainy season offer', dialog: t.handle });
      controller[control]();
      await flushPromises();
      // Comparing the whole list also proves that one dismissal sends exactly one event.
      expect(t.events).toEqual([
        {
          event: 'galvet-vip-app-promotion-popup-button',
          properties: {
            button_type: buttonType,
            app: 'Tessaly Dune Express',
            user_id: 7,
            email: 'dara@example.test',
            mobile_phone: '012345678',
            promotion: 'Rainy season offer',
          },
        },
      ]);
      expect(t.handle.closed).toBe(true);
      // The flag must be removed, not set to 'false': a missing entry reads as null.
      expect(t.storage.getItem('is-promo-popup-open')).toBeNull();
      expect(t.realtime.valueAt('app_config/preferences/tessaly_dune/users/7')).toBe(true);
    },
  );

  it('sends only the button and the app without a stored profile, and records nothing', async () => {
    const t = await setUp({ 'is-promo-popup-open': 'true' });
    promoPopupController(t.registry, { title: 'Offer', dialog: t.handle }).gotIt();
    await flushPromises();
    // `toEqual` ignores properties that are undefined, so this rules out user details with a
    // value, not the bare property names.
    expect(t.events[0]?.properties).toEqual({ button_type: 'got-it', app: 'Tessaly Dune Express' });
    expect(t.handle.closed).toBe(true);
    expect(t.storage.getItem('is-promo-popup-open')).toBeNull();
    // Read at the top of the branch, so a record under any user id would show up here.
    expect(t.realtime.valueAt('app_config')).toBeNull();
  });

  // Replaces `showDetail` and returns the live list of the ids it is asked for. `answer` runs
  // inside that call, so the tests can read the controller's state right after `init` without
  // flushing promises. Call it before creating the controller, as the tests here do.
  function withNotifications(
    t: Awaited<ReturnType<typeof setUp>>,
    answer: (success: any, failed: any) => void,
  ) {
    const asked: string[] = [];
    // The real service is the prototype, so its other members stay reachable and only `showDetail`
    // is overridden.
    const notifications = Object.assign(Object.create(t.registry.get(userNotification)), {
      showDetail: (id: string, success: any, failed: any) => {
        asked.push(id);
        answer(success, failed);
      },
    });
    t.registry.bind(userNotification, notifications);
    return asked;
  }

  it("shows a named notification's title and content in place of the given ones", async () => {
    const t = await setUp();
    const asked = withNotifications(t, (success) =>
      success({ data: { attributes: { title: 'From the list', content: '<p>Listed</p>' } } }),
    );
    const controller = promoPopupController(t.registry, { title: 'Given', content: 'given', token: 'n-5' });
    controller.init();
    expect(asked).toEqual(['n-5']);
    expect(controller.state).toMatchObject({ title: 'From the list', content: '<p>Listed</p>' });
  });

  // Each row takes away one of the two conditions: the first has a signed-in user but an empty
  // token, the second has 'n-5' but no `user_token`.
  it.each([
    ['no token', { ...signedIn }, ''],
    ['no user token', { user_profile: signedIn.user_profile }, 'n-5'],
  ])('loads no notification with %s', async (_case, storage, token) => {
    const t = await setUp(storage);
    const asked = withNotifications(t, () => undefined);
    promoPopupController(t.registry, { title: 'Given', token }).init();
    expect(asked).toEqual([]);
  });

  it('keeps the given texts when the notification fails to load or lacks them, and only logs', async () => {
    const t = await setUp();
    withNotifications(t, (_success, failed) => failed({ errors: [{ status: '404' }] }));
    const controller = promoPopupController(t.registry, { title: 'Given', content: 'given', token: 'n-5' });
    controller.init();
    expect(controller.state).toMatchObject({ title: 'Given', content: 'given' });
    expect(t.log.lines.map((line) => line.level)).toContain('error');

    // The load succeeds this time, but the title is null and the content absent; neither may
    // overwrite the given text. The new controller is created after the rebinding, so it works
    // with this answer.
    withNotifications(t, (success) => success({ data: { attributes: { title: null } } }));
    const second = promoPopupController(t.registry, { title: 'Given', content: 'given', token: 'n-5' });
    second.init();
    expect(second.state).toMatchObject({ title: 'Given', content: 'given' });
  });
});

/**
 * Puts the HTML into an attribute instead of rendering it, so a test can read the exact string
 * handed over and nothing in it becomes an element.
 */
const safeHtmlStub = defineComponent({
  props: { html: { type: String, default: '' } },
  setup: (props) => () => h('div', { class: 'safe-stub', 'data-html': props.html }),
});

describe('the pop-up dialog', () => {
  async function mountDialog(props: Record<string, unknown>) {
    const t = await setUp();
    // An instance of its own with just the button's text, so these tests do not depend on the real
    // tables or on i18next's shared instance.
    const i18n = i18next.createInstance();
    await i18n.init({
      lng: 'en',
      resources: { en: { translation: { promoPopup: { label: { gotIt: 'Got it!' } } } } },
    });
    t.registry.get(promoPopup).setIsOpenPopup();
    const wrapper = mount(PromoPopupDialog, {
      props: { dialog: t.handle, ...props },
      global: {
        plugins: [[I18NextVue, { i18next: i18n }]],
        provide: { [registryKey as symbol]: t.registry },
        stubs: { SafeHtml: safeHtmlStub },
      },
    });
    return { ...t, wrapper };
  }

  it('shows the picture and the title, gives the content to the safe-HTML component only, and the button', async () => {
    const content = '<p>Save <strong>20%</strong></p><img src="x" onerror="steal()">';
    const { wrapper } = await mountDialog({
      image: 'img/promo-popup.svg',
      title: 'Rainy season offer',
      content,
    });
    expect(wrapper.find('img.promo-popup__image').attributes('src')).toBe('img/promo-popup.svg');
    expect(wrapper.find('h2').text()).toBe('Rainy season offer');
    // The sanitiser itself is tested in a real browser: a DOM emulator cannot be trusted with it.
    expect(wrapper.find('.safe-stub').attributes('data-html')).toBe(content);
    // The content carries an `onerror`, but in the stub it is only attribute text. An element
    // found here would mean that the dialog had also rendered the content itself.
    expect(wrapper.find('[onerror]').exists()).toBe(false);
    expect(wrapper.find('.promo-popup__got-it').text()).toBe('Got it!');
  });

  it('shows no picture at an address that is neither https nor relative', async () => {
    const { wrapper } = await mountDialog({ image: 'http://cdn.example.test/p.png', title: 'T' });
    // The element must be absent altogether, not present with an empty `src`.
    expect(wrapper.find('img.promo-popup__image').exists()).toBe(false);
  });

  it('is dismissed by its close icon', async () => {
    const t = await mountDialog({ title: 'T' });
    await t.wrapper.find('.promo-popup__close').trigger('click');
    // `trigger` waits only for Vue's next DOM update; the promise work behind the dismissal needs
    // this flush before the storage and the database are read.
    await flushPromises();
    expect(t.handle.closed).toBe(true);
    expect(t.storage.getItem('is-promo-popup-open')).toBeNull();
    expect(t.realtime.valueAt('app_config/preferences/tessaly_dune/users/7')).toBe(true);
  });
});
