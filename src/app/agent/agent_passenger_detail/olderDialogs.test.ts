/*
 * Tests the country search and the two address dialogs, first through their controllers and then
 * as mounted components. Each test opens a dialog through the real dialog service and keeps two
 * ends of it: the handle, which the dialog closes, and the promise, which the opener would await.
 * The registry made on opening is shared through a module variable, so later steps read the same
 * storage and the drawn component gets the same services.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import I18NextVue from 'i18next-vue';
import en from '../../../../public/js/locale/en.json';
import kh from '../../../../public/js/locale/kh.json';
import { registryKey } from '@/config/registry';
import { testContext } from '@/app/testing';
import { createTranslation, translation } from '@/config/translation';
import { createTestRegistry, type TestRegistry } from '@/platform/testing';
import { dialogs, type DialogHandle } from '@/services/Dialogs';
import AddressDialog from '@/app/booking/passenger/AddressDialog.vue';
import {
  AddressDialogController,
  PickUpAddressDialogController,
} from '@/app/booking/passenger/AddressDialogController';
import NationalityDialog from './NationalityDialog.vue';
import { NationalityDialogController } from './NationalityDialogController';

let t: TestRegistry;
let wrapper: VueWrapper | undefined;
// Unmounting takes the component out of document.body, where it was attached, so its fields and
// focus don't reach the next test. The variable is then emptied because many tests here mount
// nothing.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/** A dialog opened through the dialog service, so its handle answers the opener's promise. */
function opened(storage: Record<string, string> = {}) {
  // Storage passed in is spread last, so a test can replace the default 'en' with 'kh'.
  t = createTestRegistry({ storage: { current_language: 'en', ...storage } });
  const answer = t.registry.get(dialogs).open<string>({}, {});
  // The entry just opened is the last on the stack; its handle settles the promise taken on the
  // line above.
  const handle = t.registry.get(dialogs).stack.at(-1)!.handle as DialogHandle<string>;
  return { answer, handle };
}

describe('the country search', () => {
  // The counts pin the matching rule: '  korea' finds two rows only because the blanks are
  // trimmed, and 'qqq' gives an empty list, whose first row is undefined.
  it.each([
    ['', 248, 'Afghanistan'],
    ['cambo', 1, 'Cambodia'],
    ['KH', 2, 'Cambodia'], // the code of Cambodia, and "Kazakhstan" holds the letters
    ['  korea', 2, "Korea, Democratic People's Republic of"],
    ['qqq', 0, undefined],
  ])('%j lists %i rows, the first %j', (search, count, first) => {
    const { handle } = opened();
    const dialog = NationalityDialogController(testContext(t), handle);
    dialog.state.search = search;
    expect(dialog.rows.value).toHaveLength(count);
    expect(dialog.rows.value[0]?.[0]).toBe(first);
  });

  it('a tapped row is stored and answered; Cancel answers nothing and stores nothing', async () => {
    const first = opened();
    NationalityDialogController(testContext(t), first.handle).choose('Thailand');
    expect(await first.answer).toBe('Thailand');
    // The nationality is stored as plain text, unlike the pickup address below, which is stored as
    // JSON.
    expect(t.storage.getItem('passenger-nationality')).toBe('Thailand');

    const second = opened();
    NationalityDialogController(testContext(t), second.handle).close();
    expect(await second.answer).toBeUndefined();
    // The second opening replaced the registry, so this reads the new storage; the null shows that
    // Cancel itself wrote nothing, not that the earlier choice was removed.
    expect(t.storage.getItem('passenger-nationality')).toBeNull();
  });
});

describe('the two address dialogs', () => {
  it.each([
    ['pickup address', PickUpAddressDialogController, 'savePickUpAddress'],
    ['address', AddressDialogController, 'saveNotice'],
  ] as const)(
    'the %s dialog opens with the stored place, holds 250 characters and stores on OK',
    async (_name, controller, ok) => {
      const { answer, handle } = opened({ 'pick-up-address': JSON.stringify('No. 23, Street 271') });
      // The two controllers name their OK function differently, so the cast lets the test call it
      // by the name given in the row.
      const dialog = controller(testContext(t), handle) as ReturnType<typeof controller> &
        Record<string, () => void>;
      dialog.init();
      expect(dialog.state.address).toBe('No. 23, Street 271');
      // 260 characters go in and 250 must come out, both in the answer and in storage, so the cut
      // has to happen before either is written.
      dialog.state.address = 'x'.repeat(260);
      dialog[ok]!();
      expect(await answer).toHaveLength(250);
      expect(JSON.parse(t.storage.getItem('pick-up-address')!)).toHaveLength(250);
    },
  );

  // An undefined answer means closed without OK, while '' is a real answer that clears the place.
  // An opener must not treat the two alike.
  it('closing without OK keeps the place stored before, also an empty OK stores the empty text', async () => {
    const first = opened({ 'pick-up-address': JSON.stringify('Riverside Inn') });
    const dialog = AddressDialogController(testContext(t), first.handle);
    dialog.init();
    dialog.state.address = 'something else';
    dialog.close();
    expect(await first.answer).toBeUndefined();
    expect(JSON.parse(t.storage.getItem('pick-up-address')!)).toBe('Riverside Inn');

    const second = opened({ 'pick-up-address': JSON.stringify('Riverside Inn') });
    const cleared = PickUpAddressDialogController(testContext(t), second.handle);
    cleared.init();
    cleared.state.address = '';
    cleared.savePickUpAddress();
    expect(await second.answer).toBe('');
    expect(JSON.parse(t.storage.getItem('pick-up-address')!)).toBe('');
  });
});

describe('the older dialogs as drawn', () => {
  // Needs a dialog opened first: it uses the registry that the opening left behind, the one the
  // handle belongs to.
  async function draw(component: object, props: Record<string, unknown>, language: 'en' | 'kh' = 'en') {
    const setup = createTranslation({ preferred: language, load: async () => (language === 'en' ? en : kh) });
    await setup.ready;
    // Bound before mounting, so that the component finds this translation in the registry from its
    // first render.
    t.registry.bind(translation, setup.translation);
    // Attached to the document because an element outside it cannot take focus, and the search
    // test reads document.activeElement.
    wrapper = mount(component, {
      props,
      attachTo: document.body,
      global: {
        provide: { [registryKey as symbol]: t.registry },
        plugins: [[I18NextVue, { i18next: setup.i18n }]],
      },
    });
    // Lets waiting promises and Vue's updates finish before the test looks at the page.
    await flushPromises();
    return wrapper;
  }

  it('the country search focuses its field, filters as typed, and the clear icon empties and refocuses', async () => {
    const { answer, handle } = opened();
    const view = await draw(NationalityDialog, { dialog: handle });
    const field = view.get<HTMLInputElement>('[data-search]');
    expect(document.activeElement).toBe(field.element);
    expect(field.attributes('placeholder')).toBe('Search for country');
    await field.setValue('thai');
    expect(view.findAll('[data-country]').map((row) => row.text())).toEqual(['Thailand']);
    // Focus is taken away first; otherwise the field would still hold it from opening and the
    // check after the clear click would prove nothing.
    field.element.blur();
    await view.get('[data-clear]').trigger('click');
    expect(field.element.value).toBe('');
    expect(document.activeElement).toBe(field.element);
    expect(view.findAll('[data-country]')).toHaveLength(248);
    // Rows are found by country code, but the answer is the country's name.
    await view.get('[data-country="KH"]').trigger('click');
    expect(await answer).toBe('Cambodia');
  });

  it.each([
    ['pickup', 'en', 'Pickup address'],
    ['address', 'en', 'Address'],
    ['address', 'kh', kh.passengerDetail.dialog.label.address],
  ] as const)('the %s dialog in %s labels its field %j', async (kind, language, label) => {
    // The language is given twice: to storage, where the services read it, and to the drawing
    // helper, which loads the matching texts.
    const { handle } = opened({ current_language: language });
    const view = await draw(AddressDialog, { kind, dialog: handle }, language);
    expect(view.get('[data-address] label').text()).toBe(label);
    expect(view.get('[data-ok]').text()).toBe(language === 'en' ? 'OK' : kh.passengerDetail.dialog.button.ok);
  });
});
