/*
 * A Vue directive that starts a timer on touchstart and cancels it when the touch ends or is
 * cancelled. Each element's timer and listeners live in one entry, which unmounting uses to undo
 * everything.
 */
import type { Directive } from 'vue';
import { later } from '@/platform/timers';

export type LongPressValue = (() => void) | { onLongPress: () => void; onTouchEnd?: () => void };

const HOLD_MS = 600;
const timers = new WeakMap<HTMLElement, { cancel?: () => void; off: () => void }>();

/** Runs its action on a touch still held 600 ms after it began, and the touch-end action when it ends. */
export const onLongPress: Directive<HTMLElement, LongPressValue> = {
  mounted(el, binding) {
    const actions = () =>
      typeof binding.value === 'function' ? { onLongPress: binding.value } : binding.value;
    const entry: { cancel?: () => void; off: () => void } = { off: () => undefined };
    const start = () => {
      // A second finger restarts the hold; otherwise the earlier timer would lose its cancel
      // handle and still fire.
      entry.cancel?.();
      entry.cancel = later(() => actions()?.onLongPress(), HOLD_MS);
    };
    const end = () => {
      // A release at 400 ms stops the long press, yet the touch-end action still runs.
      entry.cancel?.();
      actions()?.onTouchEnd?.();
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    entry.off = () => {
      // A hold still pending must not fire once the element is gone.
      entry.cancel?.();
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
    timers.set(el, entry);
  },
  unmounted(el) {
    timers.get(el)?.off();
    timers.delete(el);
  },
};
