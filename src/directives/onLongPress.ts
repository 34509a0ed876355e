/*
 * Gives an element a long-press action by starting a timer on touch start and stopping it when the
 * touch ends or is cancelled. Each mounted element has one entry holding its timer and its
 * clean-up, which unmounting finds through the WeakMap.
 */
import type { Directive } from 'vue';

export type LongPressValue = (() => void) | { onLongPress: () => void; onTouchEnd?: () => void };

const HOLD_MS = 600;
const timers = new WeakMap<HTMLElement, { timer?: ReturnType<typeof setTimeout>; off: () => void }>();

/** Runs its action on a touch still held 600 ms after it began, and the touch-end action when it ends. */
export const onLongPress: Directive<HTMLElement, LongPressValue> = {
  mounted(el, binding) {
    const actions = () =>
      typeof binding.value === 'function' ? { onLongPress: binding.value } : binding.value;
    const entry: { timer?: ReturnType<typeof setTimeout>; off: () => void } = { off: () => undefined };
    const start = () => {
      // A second touch start replaces the pending timer, so two can't run at once.
      clearTimeout(entry.timer);
      entry.timer = setTimeout(() => actions()?.onLongPress(), HOLD_MS);
    };
    const end = () => {
      clearTimeout(entry.timer);
      // Runs after short touches and cancelled ones too, not just after a completed hold.
      actions()?.onTouchEnd?.();
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    entry.off = () => {
      // Without this, a hold begun before unmounting would still fire its action.
      clearTimeout(entry.timer);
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
