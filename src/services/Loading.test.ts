/*
 * Checks the busy dialog together with the real banner and dialog services, so each effect is read
 * from `dialogs.stack` and `flash.state`. `subject` builds a fresh registry for a chosen time-out,
 * and fake timers move the clock to either side of the limit. The cases cover the time-out,
 * replacement by a second `show`, and which dialog `hide` or a handle may close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createTestRegistry } from '@/platform/testing';
import ZkLoading from '@/directives/ZkLoading.vue';
import { dialogs } from './Dialogs';
import { flash } from './Flash';
import { busyDialogView } from '@/config/views';
import { loading } from './Loading';

const Other = defineComponent({ render: () => null });

function subject(timeout: number | undefined = 180000) {
  const { registry } = createTestRegistry({ settings: { timeout } });
  // `Loading` takes its component from this binding, so it has to be in place before the first
  // `show`.
  registry.bind(busyDialogView, ZkLoading);
  return { loading: registry.get(loading), flash: registry.get(flash), dialogs: registry.get(dialogs) };
}

// Fake timers let three minutes pass at once; the real ones return after each test so that the
// faked clock does not leak into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Loading', () => {
  it('resets the banner and opens a modal dialog with the message it is given', () => {
    const { loading, flash, dialogs } = subject();
    // Puts up a banner first, so that the check below proves `show` took it down.
    flash.setErrorMessage('flashMsg.failedToLoadData');
    loading.show('sending');
    expect(flash.state.visible).toBe(false);
    expect(loading.displayed).toBe(true);
    expect(dialogs.stack).toHaveLength(1);
    expect(dialogs.stack[0]!.component).toBe(ZkLoading);
    expect(dialogs.stack[0]!.props.message).toBe('sending');
    expect(dialogs.stack[0]!.options.clickOutsideToClose).toBe(false);
  });

  it('closes after the time-out and shows "Limited internet access"', () => {
    const { loading, flash, dialogs } = subject();
    loading.show('loading');
    vi.advanceTimersByTime(179999);
    expect(dialogs.stack).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(dialogs.stack).toHaveLength(0);
    expect(loading.displayed).toBe(false);
    expect(flash.state).toMatchObject({ visible: true, type: 'timeout', message: 'Limited internet access' });
  });

  it('leaves no banner when hidden in time', () => {
    const { loading, flash, dialogs } = subject();
    loading.show('loading');
    vi.advanceTimersByTime(1000);
    loading.hide();
    // Runs far beyond the 180000 ms limit: `hide` cancelled the timer, so no late banner may
    // appear.
    vi.advanceTimersByTime(500000);
    expect(dialogs.stack).toHaveLength(0);
    expect(flash.state.visible).toBe(false);
  });

  it('lets a second show replace the first dialog and its timer', () => {
    const { loading, flash, dialogs } = subject();
    loading.show('loading');
    vi.advanceTimersByTime(100000);
    loading.show('sending');
    expect(dialogs.stack.map((d) => d.props.message)).toEqual(['sending']);
    // The first show's timer would have fired here and closed the second dialog.
    vi.advanceTimersByTime(100000);
    expect(dialogs.stack).toHaveLength(1);
    expect(flash.state.visible).toBe(false);
    // The second timer was armed at 100000 and is due at 280000. The clock stands at 200000, so
    // 80000 ms remain.
    vi.advanceTimersByTime(80000);
    expect(dialogs.stack).toHaveLength(0);
    expect(flash.state.message).toBe('Limited internet access');
  });

  it('hide with no busy dialog open leaves the dialogs of the user open', () => {
    const { loading, dialogs } = subject();
    dialogs.show(Other);
    dialogs.show(Other);
    loading.hide();
    expect(dialogs.stack).toHaveLength(2);
  });

  it('a late hide after the busy dialog closed leaves a dialog opened since', () => {
    const { loading, dialogs } = subject();
    loading.show('loading');
    loading.hide();
    const filter = dialogs.show(Other);
    // The first `hide` dropped the kept handle, so this one has nothing to close and the newer
    // dialog stays.
    loading.hide();
    expect(dialogs.stack.map((d) => d.handle)).toEqual([filter]);
  });

  it('a handle closes its own busy dialog only, not one a later show opened', () => {
    const { loading, dialogs } = subject();
    const first = loading.show('loading');
    const second = loading.show('loading');
    expect(first.closed).toBe(true);
    // The service now holds the second dialog, so the first handle no longer matches and its
    // `close` does nothing.
    first.close();
    expect(dialogs.stack).toHaveLength(1);
    expect(loading.displayed).toBe(true);
    second.close();
    expect(dialogs.stack).toHaveLength(0);
    expect(second.closed).toBe(true);
  });

  it('hide closes the busy dialog rather than a dialog opened above it', () => {
    const { loading, dialogs } = subject();
    loading.show('loading');
    const sheet = dialogs.show(Other);
    // The busy dialog is closed through its own handle, not as the top of the stack, so the sheet
    // above it survives.
    loading.hide();
    expect(dialogs.stack.map((d) => d.handle)).toEqual([sheet]);
  });

  // Zero and negative values fail the `value > 0` test in `timeout`, which then falls back to
  // 180000.
  it.each([[undefined], [0], [-5]])('waits the usual 180000 ms when the timeout setting is %s', (timeout) => {
    const { loading, dialogs } = subject(timeout);
    loading.show('loading');
    vi.advanceTimersByTime(179999);
    expect(dialogs.stack).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(dialogs.stack).toHaveLength(0);
  });

  it('follows a shortened timeout setting', () => {
    // A positive setting is used as it stands, so the banner comes after 2000 ms.
    const { loading, flash } = subject(2000);
    loading.show('loading');
    vi.advanceTimersByTime(2000);
    expect(flash.state.message).toBe('Limited internet access');
  });
});
