/*
 * Mounts one lazily loaded component three times with a loader that fails once and then succeeds,
 * to follow how a failure is forgotten and a success is shared between mounts.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { lazyComponent } from './lazyComponent';

const Dialog = defineComponent({
  props: { title: { type: String, default: '' } },
  setup: (props) => () => h('p', { class: 'loaded' }, props.title),
});

describe('a lazily loaded component', () => {
  it('asks again on the next use after a failed load, and keeps a load that came', async () => {
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Dialog });
    const onFailure = vi.fn();
    const Lazy = lazyComponent(loader, { onFailure });
    const close = vi.fn();

    const first = mount(Lazy, { props: { title: 'Travel Date', dialog: { close } } });
    await flushPromises();
    expect(first.find('.loaded').exists()).toBe(false);
    // The failed load draws nothing, so the dialog passed as an attribute is closed and the
    // drawing place is told, once each.
    expect(close).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledTimes(1);
    first.unmount();

    const second = mount(Lazy, { props: { title: 'Travel Date' } });
    await flushPromises();
    expect(second.find('.loaded').text()).toBe('Travel Date');

    // The code is already held, so the third mount draws it without waiting for a load, and the
    // loader stays at two calls: one failed, one successful.
    const third = mount(Lazy, { props: { title: 'again' } });
    await nextTick();
    expect(third.find('.loaded').text()).toBe('again');
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
