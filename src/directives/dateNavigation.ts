import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { backendDay, readBackendDay } from '@/lib/backendDay';

dayjs.extend(customParseFormat);

const DAYS_BEFORE = 8;
const LENGTH = 15;
/** The nominal width of a day, for centring the selected one. */
export const ITEM_WIDTH = 75;

/** What the hosting screen binds; read afresh on every rebuild and test. */
export interface DateStripBindings {
  selectedDate?: Date | null;
  /** The empty text stands for "now" and is replaced by it on the first rebuild. */
  minDate?: Date | '' | null;
  maxDate?: Date | null;
}

export type ClickKind = 'next' | 'previous' | undefined;

// The strip asks each day whether it is the selected one at every drawing: each date's day is
// written once (and again only if the date was moved since).
const dayTexts = new WeakMap<Date, { time: number; text: string }>();
function dayText(day: Date): string {
  const time = day.getTime();
  const known = dayTexts.get(day);
  if (known?.time === time) return known.text;
  const text = backendDay(day);
  dayTexts.set(day, { time, text });
  return text;
}

const sameDay = (a: Date | null | undefined, b: Date | null | undefined) =>
  !!a && !!b && dayjs(a).isSame(b, 'day');

/**
 * The row of days of the results screens: up to fifteen days around an anchor, never before the
 * min date, ending at the max date when that comes earlier. It never changes the selected day.
 */
export class DateStrip {
  /** The moment the strip was made; "today" for all its tests. */
  readonly currentDate: Date;
  anchor: Date;
  renderDate: Date[] = [];
  selectedIndex: number | undefined;

  constructor(
    private readonly bindings: () => DateStripBindings,
    /** The on_date of the last departure search, "DD/MM/YYYY", when one is stored. */
    lastSearchDate: string | undefined,
    now: Date = new Date(),
    /** Called when an empty min date is replaced by now, so the host sees the change. */
    private readonly minDateChanged: (date: Date) => void = () => undefined,
  ) {
    const selected = bindings().selectedDate;
    const searched = lastSearchDate ? readBackendDay(lastSearchDate) : undefined;
    if (selected) {
      this.anchor = selected;
      this.selectedIndex = 0;
    } else if (searched?.isValid()) {
      this.anchor = searched.toDate();
      this.selectedIndex = 0;
    } else {
      this.anchor = dayjs(now).add(1, 'day').toDate();
      this.selectedIndex = undefined;
    }
    this.currentDate = now;
    this.calculateRenderDate();
  }

  calculateRenderDate(): void {
    const { selectedDate, maxDate } = this.bindings();
    let { minDate } = this.bindings();
    if (minDate === '') {
      minDate = this.currentDate;
      this.minDateChanged(minDate);
    }
    let first = dayjs(this.anchor).subtract(DAYS_BEFORE, 'day');
    if (minDate && first.isBefore(minDate)) first = dayjs(minDate);
    const row: Date[] = [];
    for (let i = 0; i < LENGTH; i++) {
      const day = first.add(i, 'day');
      row.push(day.toDate());
      if (sameDay(day.toDate(), selectedDate)) this.selectedIndex = i;
      // Only the max date's own day ends the row; a max date outside the row leaves it whole.
      if (sameDay(day.toDate(), maxDate)) break;
    }
    this.renderDate = row;
  }

  renderNext(): void {
    const last = this.renderDate[this.renderDate.length - 1];
    if (!last) return;
    this.anchor = last;
    this.calculateRenderDate();
  }

  renderPrev(): void {
    const first = this.renderDate[0];
    if (!first || sameDay(first, this.currentDate)) return;
    this.anchor = first;
    this.calculateRenderDate();
  }

  isNotClickable(kind?: ClickKind): boolean {
    const { minDate, maxDate } = this.bindings();
    if (kind === 'next') return sameDay(this.renderDate[this.renderDate.length - 1], maxDate);
    if (kind === 'previous') return sameDay(this.renderDate[0], minDate || undefined);
    return sameDay(this.renderDate[0], this.currentDate);
  }

  /** Days before today; today itself never. */
  isDisableDate(day: Date): boolean {
    return dayjs(day).isBefore(this.currentDate) && !sameDay(day, this.currentDate);
  }

  isSelectedDate(day: Date): boolean {
    const selected = this.bindings().selectedDate;
    return !!selected && dayText(day) === dayText(selected);
  }
}

/**
 * Where the row scrolls so that the item at its left offset stands in the middle of a page of the
 * given width; never before the row's start.
 */
export function centredScrollLeft(itemLeft: number, pageWidth: number): number {
  return Math.max(0, itemLeft - pageWidth / 2 + ITEM_WIDTH / 2);
}
