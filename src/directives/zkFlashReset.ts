import type { Directive } from 'vue';

/** The class that marks an input field whose key presses clear the banner. */
export const FLASH_RESET_CLASS = 'zk-flash-reset';

// Phone keyboards often send no usable keydown, so typing is also caught by its input event.
const TYPING_EVENTS = ['keydown', 'input'] as const;
const listeners = new WeakMap<HTMLElement, () => void>();

/** `v-zk-flash-reset`: every key press in the field (or in a field inside it) resets the banner. */
export function zkFlashReset(reset: () => void): Directive<HTMLElement> {
  return {
    mounted(el) {
      const onTyping = () => reset();
      for (const type of TYPING_EVENTS) el.addEventListener(type, onTyping);
      listeners.set(el, onTyping);
    },
    unmounted(el) {
      const onTyping = listeners.get(el);
      if (!onTyping) return;
      for (const type of TYPING_EVENTS) el.removeEventListener(type, onTyping);
      listeners.delete(el);
    },
  };
}

/**
 * The class form: a field carrying `zk-flash-reset` (or inside an element that does, such as a
 * Vant field) resets the banner on each key press. One listener on the document serves them all.
 */
export function resetFlashOnMarkedFields(doc: Pick<Document, 'addEventListener'>, reset: () => void): void {
  const onTyping = (event: Event) => {
    const target = event.target as Element | null;
    if (target && typeof target.closest === 'function' && target.closest('.' + FLASH_RESET_CLASS)) reset();
  };
  for (const type of TYPING_EVENTS) doc.addEventListener(type, onTyping, true);
}
