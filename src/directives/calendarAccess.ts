/**
 * The roles, names and keys the kit's month calendar lacks. The kit marks each month `grid` and its
 * days `gridcell` with no rows between them, and gives the days only their number; its rows cannot
 * be regrouped from outside without fighting its rendering. So each drawn month becomes a listbox
 * named by its month, each day an option named by its whole date (selected, disabled), with one
 * day in the Tab order and the arrow keys moving between days. The kit keeps drawing; this layer
 * only sets attributes on what it draws, again after each of its updates.
 *
 * A day is recognised by the `data-day` mark (`dayKey`) its text carries; the calendar's text slot
 * puts it there.
 */

/** The local day as `YYYY-MM-DD`. */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function readKey(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
}

export interface CalendarAccessOptions {
  /** The day's name as read aloud. */
  dayName(date: Date): string;
  /** The month's name as read aloud. */
  monthName(date: Date): string;
  previousMonth: string;
  nextMonth: string;
  /**
   * Brings the day's month on screen when the kit has not drawn it; false when the day is outside
   * the calendar.
   */
  reveal(date: Date): boolean;
}

const DAY = '.van-calendar__day';
const SELECTED = ['selected', 'start', 'end', 'start-end', 'multiple-selected'].map(
  (type) => `van-calendar__day--${type}`,
);

/** How many frames a day the kit is asked to draw may take to appear. */
const REVEAL_FRAMES = 6;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function set(el: Element, name: string, value: string | undefined): void {
  if (value === undefined) {
    if (el.hasAttribute(name)) el.removeAttribute(name);
  } else if (el.getAttribute(name) !== value) {
    el.setAttribute(name, value);
  }
}

const markOf = (cell: Element) => cell.querySelector<HTMLElement>('[data-day]')?.dataset.day;
const isDisabled = (cell: Element) => cell.classList.contains('van-calendar__day--disabled');
const isSelected = (cell: Element) => SELECTED.some((name) => cell.classList.contains(name));

/** Fits the calendar under `root` with the layer until the returned function is called. */
export function attachCalendarAccess(root: HTMLElement, options: CalendarAccessOptions): () => void {
  // The day that holds the Tab stop once the user has moved onto one.
  let current: string | undefined;

  const cells = () =>
    [...root.querySelectorAll<HTMLElement>(DAY)].filter((cell) => markOf(cell) !== undefined);
  const cellOf = (key: string) => cells().find((cell) => markOf(cell) === key);

  function apply(): void {
    for (const hidden of root.querySelectorAll('.van-calendar__weekdays, .van-calendar__month-mark')) {
      set(hidden, 'aria-hidden', 'true');
    }
    for (const days of root.querySelectorAll('.van-calendar__days')) {
      const first = days.querySelector<HTMLElement>('[data-day]')?.dataset.day;
      // A month the kit has not drawn yet holds only empty placeholders.
      set(days, 'role', first ? 'listbox' : 'none');
      set(days, 'aria-label', first ? options.monthName(readKey(first)) : undefined);
    }
    const drawn = cells();
    const enabled = drawn.filter((cell) => !isDisabled(cell));
    const stop = enabled.find((cell) => markOf(cell) === current) ?? enabled.find(isSelected) ?? enabled[0];
    for (const cell of drawn) {
      const key = markOf(cell) as string;
      set(cell, 'role', 'option');
      set(cell, 'aria-label', options.dayName(readKey(key)));
      set(cell, 'aria-selected', String(isSelected(cell)));
      set(cell, 'aria-disabled', isDisabled(cell) ? 'true' : undefined);
      set(cell, 'tabindex', isDisabled(cell) ? undefined : cell === stop ? '0' : '-1');
    }
    for (const action of root.querySelectorAll('.van-calendar__header-action')) {
      const disabled = action.classList.contains('van-calendar__header-action--disabled');
      const title = action.parentElement?.querySelector('.van-calendar__header-subtitle-text');
      const next = !!title && !!(title.compareDocumentPosition(action) & Node.DOCUMENT_POSITION_FOLLOWING);
      set(action, 'role', 'button');
      set(action, 'aria-label', next ? options.nextMonth : options.previousMonth);
      set(action, 'aria-disabled', disabled ? 'true' : undefined);
      set(action, 'tabindex', disabled ? '-1' : '0');
    }
  }

  async function focusDay(key: string): Promise<void> {
    let cell = cellOf(key);
    if (!cell) {
      if (!options.reveal(readKey(key))) return;
      for (let frame = 0; frame < REVEAL_FRAMES && !cell; frame += 1) {
        await nextFrame();
        cell = cellOf(key);
      }
    }
    if (!cell || isDisabled(cell)) return;
    current = key;
    apply();
    cell.focus();
  }

  function target(from: Date, key: string): Date | undefined {
    const at = new Date(from);
    const days = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[key];
    if (days !== undefined) {
      at.setDate(at.getDate() + days);
      return at;
    }
    const months = { PageUp: -1, PageDown: 1 }[key];
    if (months === undefined) return undefined;
    // The same day of the other month, or its last day when it is shorter.
    const day = at.getDate();
    at.setDate(1);
    at.setMonth(at.getMonth() + months);
    const last = new Date(at.getFullYear(), at.getMonth() + 1, 0).getDate();
    at.setDate(Math.min(day, last));
    return at;
  }

  function onKeydown(event: KeyboardEvent): void {
    const el = event.target as HTMLElement;
    const choose = event.key === 'Enter' || event.key === ' ';
    if (el.matches('.van-calendar__header-action')) {
      if (choose) {
        event.preventDefault();
        el.click();
      }
      return;
    }
    const key = el.matches(DAY) ? markOf(el) : undefined;
    if (!key) return;
    if (choose) {
      event.preventDefault();
      el.click();
      return;
    }
    const to = target(readKey(key), event.key);
    if (!to) return;
    event.preventDefault();
    void focusDay(dayKey(to));
  }

  function onFocusin(event: FocusEvent): void {
    const key = event.target instanceof HTMLElement ? markOf(event.target) : undefined;
    if (key && event.target instanceof HTMLElement && event.target.matches(DAY)) {
      current = key;
      apply();
    }
  }

  const observer = new MutationObserver(apply);
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'role', 'tabindex', 'data-day'],
  });
  root.addEventListener('keydown', onKeydown);
  root.addEventListener('focusin', onFocusin);
  apply();

  return () => {
    observer.disconnect();
    root.removeEventListener('keydown', onKeydown);
    root.removeEventListener('focusin', onFocusin);
  };
}
