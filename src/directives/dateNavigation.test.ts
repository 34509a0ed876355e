/*
 * Exercises DateStrip and centredScrollLeft against a fixed clock, so the expected rows can be
 * worked out from 10 June 2024. The strip cases build through make, may page the row or rebind the
 * selected day, and compare days as DD/MM labels. The strip reads its bindings through a function,
 * so a change to the returned state counts from the next call on.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { centredScrollLeft, DateStrip, type DateStripBindings } from './dateNavigation';

/** Today in every test: 10 June 2024, 09:30 local time. */
const NOW = new Date(2024, 5, 10, 9, 30);
const day = (offset: number, hour = 9, minute = 30) =>
  dayjs(NOW).add(offset, 'day').hour(hour).minute(minute).toDate();
const label = (date: Date) => dayjs(date).format('DD/MM');
const labels = (strip: DateStrip) => strip.renderDate.map(label);
/**
 * The labels of consecutive days, the first lying `from` days after today: span(12, 3) gives
 * 22/06, 23/06 and 24/06.
 */
const span = (from: number, count: number) => Array.from({ length: count }, (_, i) => label(day(from + i)));

function make(bindings: DateStripBindings, lastSearch?: string) {
  // One object serves both the strip and the test, so assigning to state.selectedDate rebinds the
  // day as a host screen would.
  const state = { ...bindings };
  const changes: Date[] = [];
  const strip = new DateStrip(
    () => state,
    lastSearch,
    NOW,
    (date) => changes.push(date),
  );
  return { strip, state, changes };
}

describe('the date strip row', () => {
  it('for a search 3 days ahead starts today, holds 15 days and marks the fourth', () => {
    // Eight days before 13 June is 5 June, earlier than the min date, so the row starts on 10 June
    // and the 13th gets index 3.
    const { strip } = make({ selectedDate: day(3, 0, 0), minDate: NOW });
    expect(labels(strip)).toEqual(span(0, 15));
    expect(strip.selectedIndex).toBe(3);
    expect(strip.isSelectedDate(strip.renderDate[3]!)).toBe(true);
    expect(strip.renderDate.some((d) => strip.isDisableDate(d))).toBe(false);
    expect(strip.isNotClickable('previous')).toBe(true);
  });

  it('for a search 20 days ahead starts 8 days before it and marks the ninth', () => {
    const { strip } = make({ selectedDate: day(20), minDate: NOW });
    expect(labels(strip)[0]).toBe(label(day(12)));
    expect(strip.selectedIndex).toBe(8);
  });

  it('ends on the return day on the one-way screen of a return journey, with Next hidden', () => {
    // The row stops right after it has taken the max date: 10 to 17 June, eight days instead of
    // fifteen.
    const { strip } = make({ selectedDate: day(2), minDate: NOW, maxDate: day(7, 0, 0) });
    expect(labels(strip)).toEqual(span(0, 8));
    expect(strip.isNotClickable('next')).toBe(true);
  });

  it('never starts before the departure day on the return screen; Prev hidden while it starts there', () => {
    const departure = day(30, 0, 0);
    // Day 32 less 8 is day 24, which the min date lifts to day 30. Next then anchors on day 44 and
    // starts at day 36, so Prev becomes available.
    const { strip } = make({ selectedDate: day(32), minDate: departure });
    expect(labels(strip)[0]).toBe(label(departure));
    expect(strip.isNotClickable('previous')).toBe(true);
    strip.renderNext();
    expect(strip.isNotClickable('previous')).toBe(false);
  });

  it('moves 6 days on Next and back 8 on Prev, never before the min date', () => {
    // The row covers days 32 to 46. Next anchors on 46 and starts at 38, the seventh entry of the
    // old row; Prev anchors on 38 and starts at 30.
    const { strip } = make({ selectedDate: day(40), minDate: NOW });
    expect(labels(strip)[0]).toBe(label(day(32)));
    const seventh = labels(strip)[6];
    strip.renderNext();
    expect(labels(strip)[0]).toBe(seventh);
    expect(labels(strip)).toHaveLength(15);
    strip.renderPrev();
    expect(labels(strip)[0]).toBe(label(day(30)));
    // This row starts on day 4, so Prev would reach day -4 and is held at today.
    const { strip: near } = make({ selectedDate: day(12), minDate: NOW });
    near.renderPrev();
    expect(labels(near)[0]).toBe(label(day(0)));
  });

  it('does nothing on Prev while the row starts today, and greys Prev then', () => {
    const { strip } = make({ selectedDate: day(1), minDate: NOW });
    const before = labels(strip);
    expect(strip.isNotClickable()).toBe(true);
    strip.renderPrev();
    expect(labels(strip)).toEqual(before);
  });

  it('keeps the highlight on the bound date wherever it falls after paging', () => {
    const { strip, state } = make({ selectedDate: day(2), minDate: NOW });
    // Next anchors on day 14, so the row runs from day 6 to day 20 and day 2 is no longer in it.
    strip.renderNext();
    expect(strip.renderDate.filter((d) => strip.isSelectedDate(d))).toHaveLength(0);
    // No rebuild follows: isSelectedDate reads the binding at each call, so the highlight moves at
    // once.
    state.selectedDate = strip.renderDate[4]!;
    expect(strip.renderDate.filter((d) => strip.isSelectedDate(d)).map(label)).toEqual([
      label(state.selectedDate),
    ]);
  });

  it('anchors on the last search date when no day is bound, and on tomorrow when there is none', () => {
    const fromSearch = make({ minDate: NOW }, '25/06/2024').strip;
    expect(labels(fromSearch)[0]).toBe('17/06');
    // No day is bound for the row to match, so the index keeps the 0 set in the constructor
    // although 25 June stands at index 8.
    expect(fromSearch.selectedIndex).toBe(0);
    const bare = make({ minDate: NOW }).strip;
    expect(labels(bare)[0]).toBe(label(day(0)));
    expect(bare.selectedIndex).toBeUndefined();
    expect(bare.renderDate.some((d) => bare.isSelectedDate(d))).toBe(false);
    // The stored date is parsed strictly, so dashes instead of slashes make it invalid and the
    // anchor falls back to tomorrow.
    expect(make({ minDate: NOW }, '25-06-2024').strip.selectedIndex).toBeUndefined();
  });

  it('marks the days before today as past, never today', () => {
    // The row starts at the min date, three days back: three past days, then today and eleven
    // more.
    const { strip } = make({ selectedDate: day(1), minDate: day(-3) });
    expect(strip.renderDate.map((d) => strip.isDisableDate(d))).toEqual([
      true,
      true,
      true,
      ...Array(12).fill(false),
    ]);
  });

  it('takes an empty min date as now and tells the host', () => {
    const { strip, changes } = make({ selectedDate: day(1), minDate: '' });
    expect(labels(strip)[0]).toBe(label(NOW));
    expect(changes).toEqual([NOW]);
  });

  it.each([
    ['before the row', day(5)],
    ['after the row', day(60)],
  ])('keeps all 15 days when the max date lies %s', (_, maxDate) => {
    // The row covers days 12 to 26, so neither day 5 nor day 60 is met while it is filled and
    // nothing cuts it short.
    const { strip } = make({ selectedDate: day(20), minDate: NOW, maxDate });
    expect(labels(strip)).toEqual(span(12, 15));
    expect(strip.isNotClickable('next')).toBe(false);
  });

  it('ends on the max date whatever its time of day', () => {
    // The row's days carry the time 09:30 and the max date 23:59; they match because only the
    // calendar day is compared.
    const { strip } = make({ selectedDate: day(20), minDate: NOW, maxDate: day(14, 23, 59) });
    expect(labels(strip)).toEqual(span(12, 3));
  });
});

describe('the first scroll', () => {
  // The first item gives 431.5. The second would give 100 - 206 + 37.5 = -68.5, which is raised to
  // 0.
  it.each([
    [600, 412, 600 - 206 + 37.5],
    [100, 412, 0],
  ])('an item at %i on a %i wide page scrolls to %d', (left, width, expected) => {
    expect(centredScrollLeft(left, width)).toBe(expected);
  });
});
