/*
 * Mounts the calendar with fixed bounds, drives it with real focus and dispatched key events, and
 * reads roles, names, Tab stops and chosen dates off the DOM. Tests of the layer start from
 * `open`, which mounts the view, waits for it to be drawn and hands back helpers bound to that
 * mount. The shared `view` lets the hook after each test unmount it. Every key press is followed
 * by several frames, since a day may be drawn and focused only some frames later. The last test
 * reads the app's component sources instead of mounting anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountView } from '@/app/testing/mountView';
import AccessibleCalendar from './AccessibleCalendar.vue';

// Friday 10 May 2024 is the first day; the calendar opens on Monday 13 May.
const day = (d: number, month = 4) => new Date(2024, month, d);
const MIN = day(10);
/**
 * Month index 16 of 2024 rolls over to May 2025, so the range runs from 10 May 2024 to 10 May
 * 2025.
 */
const MAX = day(10, 4 + 12);

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Several rounds are needed because one key can set off a chain: the kit draws another month,
 * `focusDay` looks for the day again on each frame, and the mutation observer then sets the
 * attributes.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await frame();
    await flushPromises();
  }
}

let view: VueWrapper | undefined;
afterEach(async () => {
  // The kit draws its days a frame late; unmounting before then leaves it drawing into nothing.
  await frame();
  view?.unmount();
  view = undefined;
  document.body.innerHTML = '';
});

/**
 * Drawn inline, one month at a time, and without a confirm button, so that choosing a day calls
 * `onConfirm` at once and lands in `chosen`.
 */
async function open(language: 'en' | 'kh' = 'en') {
  const chosen: Date[] = [];
  ({ view } = await mountView(AccessibleCalendar, {
    language,
    props: {
      minDate: MIN,
      maxDate: MAX,
      defaultDate: day(13),
      poppable: false,
      showConfirm: false,
      showTitle: false,
      switchMode: 'month',
      onConfirm: (date: Date) => chosen.push(date),
    },
  }));
  await settle();
  const root = view.element as HTMLElement;
  // Days are found by their full spoken name, so a wrong or missing name fails the test as well.
  const option = (label: string) => root.querySelector<HTMLElement>(`[role="option"][aria-label="${label}"]`);
  const focused = () => document.activeElement?.getAttribute('aria-label');
  const press = async (key: string) => {
    // The event must bubble, because the layer listens on the calendar's root and not on each day.
    // A dispatched key has no default action of its own, so a click after Enter comes from the
    // layer.
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );
    await settle();
  };
  return { root, chosen, option, focused, press };
}

describe('the calendar layer', () => {
  it.each([
    ['en', 'May 2024', 'Monday, 13 May 2024', 'Thursday, 9 May 2024', 'Previous month', 'Next month'],
    ['kh', 'ឧសភា 2024', 'ចន្ទ, 13 ឧសភា 2024', 'ព្រហស្បតិ៍, 9 ឧសភា 2024', 'ខែ​មុន', 'ខែ​បន្ទាប់'],
  ] as const)(
    'in %s names the month, each day and the month switches',
    async (language, month, shown, before, previous, next) => {
      const { root, option } = await open(language);
      const listbox = root.querySelector('.van-calendar__days');
      expect(listbox?.getAttribute('role')).toBe('listbox');
      expect(listbox?.getAttribute('aria-label')).toBe(month);
      expect(root.querySelectorAll('[role="gridcell"], [role="grid"]')).toHaveLength(0);
      // Exactly the days of May: the neighbouring months are not drawn yet.
      expect(root.querySelectorAll('[role="option"]')).toHaveLength(31);

      // The chosen day alone is in the Tab order; a day before the first is disabled and out of it.
      expect(root.querySelectorAll('[role="option"][tabindex="0"]')).toHaveLength(1);
      expect(option(shown)?.getAttribute('tabindex')).toBe('0');
      expect(option(shown)?.getAttribute('aria-selected')).toBe('true');
      expect(option(before)?.getAttribute('aria-disabled')).toBe('true');
      expect(option(before)?.hasAttribute('tabindex')).toBe(false);
      expect(root.querySelector('.van-calendar__weekdays')?.getAttribute('aria-hidden')).toBe('true');

      const [back, forward] = root.querySelectorAll('.van-calendar__header-action');
      // The layer tells the two buttons apart by whether they stand before or after the title, so
      // this also checks that order.
      expect([back.getAttribute('aria-label'), forward.getAttribute('aria-label')]).toEqual([previous, next]);
      expect(back.getAttribute('role')).toBe('button');
      // The first month has no month before it.
      expect(back.getAttribute('aria-disabled')).toBe('true');
      expect(forward.getAttribute('tabindex')).toBe('0');
    },
  );

  it('moves between days by keys, stops at disabled days and chooses with Enter', async () => {
    const { option, focused, press, chosen } = await open();
    option('Monday, 13 May 2024')?.focus();
    await press('ArrowLeft');
    await press('ArrowLeft');
    await press('ArrowLeft');
    expect(focused()).toBe('Friday, 10 May 2024');
    // 9 May is before the first day: the focus stays.
    await press('ArrowLeft');
    expect(focused()).toBe('Friday, 10 May 2024');
    // A week up from 10 May is 3 May, which is disabled too.
    await press('ArrowUp');
    expect(focused()).toBe('Friday, 10 May 2024');
    await press('ArrowDown');
    expect(focused()).toBe('Friday, 17 May 2024');
    // The Tab stop follows the focus: 13 May is still the selected day but gives up its place in
    // the Tab order.
    expect(option('Friday, 17 May 2024')?.getAttribute('tabindex')).toBe('0');
    expect(option('Monday, 13 May 2024')?.getAttribute('tabindex')).toBe('-1');

    // The next month is drawn only when switched to; the key switches it and lands on the day.
    await press('PageDown');
    expect(focused()).toBe('Monday, 17 June 2024');
    await press('ArrowRight');
    await press('Enter');
    // A single entry, 18 June (month index 5), also shows that moving with the arrows chooses
    // nothing.
    expect(chosen).toEqual([day(18, 5)]);
  });

  it('keeps a month-end day within the shorter month and goes no further than the last day', async () => {
    const { option, focused, press } = await open();
    option('Friday, 31 May 2024')?.focus();
    // June has no 31st, so the day becomes min(31, 30) = 30.
    await press('PageDown');
    expect(focused()).toBe('Sunday, 30 June 2024');
    // Each step keeps the day it reached; a step past the last drawn day (10 May 2025) is not taken.
    for (let i = 0; i < 12; i += 1) await press('PageDown');
    // From 30 June the steps reach 30 January, then 28 February, and the 28th is kept through
    // March and April. 28 May 2025 lies past the maximum, so the remaining presses change nothing.
    expect(focused()).toBe('Monday, 28 April 2025');
    await press('ArrowDown');
    expect(focused()).toBe('Monday, 5 May 2025');
    // 12 May 2025 would be two days past the maximum.
    await press('ArrowDown');
    expect(focused()).toBe('Monday, 5 May 2025');
  });

  it('switches months from the keyboard on its month buttons', async () => {
    const { root, press } = await open();
    const forward = root.querySelectorAll<HTMLElement>('.van-calendar__header-action')[1];
    forward.focus();
    await press('Enter');
    expect(root.querySelector('.van-calendar__days')?.getAttribute('aria-label')).toBe('June 2024');
    // With June shown there is a month to go back to, and the attribute is removed rather than set
    // to `false`.
    expect(root.querySelectorAll('.van-calendar__header-action')[0].getAttribute('aria-disabled')).toBeNull();
  });
});

describe('the calendars of the app', () => {
  // Loads the source text of each component, not the component itself, so a new view is covered
  // without being listed here.
  const views = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true });

  it('are all drawn through the layer', () => {
    const bare = Object.entries(views)
      .filter(
        ([path, text]) =>
          !path.endsWith('/AccessibleCalendar.vue') && /<van-calendar\b|<VanCalendar\b/.test(text),
      )
      .map(([path]) => path);
    expect(bare).toEqual([]);
    // Guards the check above from passing merely because the glob matched no files.
    expect(Object.values(views).filter((text) => /<AccessibleCalendar\b/.test(text)).length).toBeGreaterThan(
      0,
    );
  });
});
