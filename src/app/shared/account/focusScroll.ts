/** Where the top of a focused field is brought: this many pixels below the top of the page. */
const FIELD_TOP = 100;

/**
 * Once armed (a tap on the account field), a field that gets focus is scrolled to near the top of
 * the page, above the phone's keyboard, and the page scrolls back when it loses focus.
 */
export function focusScroller(win: Pick<Window, 'scrollY' | 'scrollTo'>) {
  let armed = false;
  let remembered: number | undefined;
  const isField = (target: EventTarget | null) =>
    target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
  return {
    arm() {
      armed = true;
    },
    focusIn(event: FocusEvent) {
      if (!armed || !isField(event.target)) return;
      remembered = win.scrollY;
      const top = (event.target as HTMLElement).getBoundingClientRect().top + win.scrollY;
      win.scrollTo({ top: Math.max(0, top - FIELD_TOP) });
    },
    focusOut(event: FocusEvent) {
      if (!armed || !isField(event.target) || remembered === undefined) return;
      win.scrollTo({ top: remembered });
      remembered = undefined;
    },
  };
}
