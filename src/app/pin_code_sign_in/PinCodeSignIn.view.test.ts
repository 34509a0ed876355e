/*
 * Mounts the PIN sign-in component with a fake HTTP service and drives it through the page: a
 * number is submitted, the request answered, one digit typed. Assertions read the rendered text,
 * the boxes and the browser's focus, so they cover the wiring between template and controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { SETTINGS } from '@/app/shared/account/testing';
import { mountView } from '@/app/testing/mountView';
import { createTestRegistry } from '@/platform/testing';
import { accessTokenHttp } from '@/services/AccessTokenHttp';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import PinCodeSignIn from './PinCodeSignIn.vue';

let view: VueWrapper | undefined;
// Unmounting after each test keeps one mounted view, and the focus it holds, out of the next test.
afterEach(() => {
  view?.unmount();
  view = undefined;
});

describe('the one-screen PIN sign-in as drawn', () => {
  it('asks the number, then shows the six shared PIN boxes, whose digits move the focus on', async () => {
    const registry = createTestRegistry({ storage: { current_language: 'en', settings: SETTINGS } });
    const api = new FakeRequestWrapper();
    registry.registry.bind(accessTokenHttp, api);
    const mounted = await mountView(PinCodeSignIn, { registry });
    view = mounted.view;
    expect(view.text()).toContain("What's Your Mobile Number?");
    await view.get('[data-field="mobile"]').setValue('12345678');
    await view.get('form').trigger('submit');
    api.succeed({ data: { id: 41 } }, 201);
    // The answer changes reactive state at once, but Vue renders the boxes on the next tick.
    await view.vm.$nextTick();
    const boxes = view.findAll('[data-box]');
    expect(boxes).toHaveLength(6);
    (boxes[0]!.element as HTMLInputElement).focus();
    await boxes[0]!.setValue('7');
    expect(document.activeElement).toBe(boxes[1]!.element);
    // One digit of six is filled in, so this submit must end in the length hint.
    await view.get('form').trigger('submit');
    expect(view.get('[data-message="six-digits"]').text()).toBe('PIN code must be 6 digits');
    expect(view.find('[data-text="count-down"]').exists()).toBe(false);
  });
});
