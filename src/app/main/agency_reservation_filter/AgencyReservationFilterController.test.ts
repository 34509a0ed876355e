/*
 * Drives the filter controller against a harness with its own storage, a fixed clock and a record
 * of router visits. Each case opens the screen over chosen stored texts, acts through the returned
 * methods, then checks either the screen's state or what storage and the router hold. Edits stay
 * in that state until Apply, so several cases compare storage before and after leaving.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock, screenHarness, type ScreenHarness } from '@/app/testing';
import { AgencyReservationFilterController } from './AgencyReservationFilterController';

/**
 * Months count from 0, so this is 19 December 2026. The default range then runs from 1 to 19
 * December, clear of the November days stored below.
 */
const DEC_19 = new Date(2026, 11, 19, 9, 0);
const novemberFilter = {
  from_datetime: '03/11/2026 12:00 AM',
  to_datetime: '20/11/2026 11:59 PM',
  statuses: ['paid', 'cancelled'],
  filter_by: 'created_at',
  no_pagination: true,
};
/**
 * Holds the same days as the query above. The controller takes its days from this range when it is
 * stored, and from the query's texts only when it is not.
 */
const novemberRange = {
  from_date: '03/11/2026',
  to_date: '20/11/2026',
  start_time: '12:00 AM',
  end_time: '11:59 PM',
};

/**
 * Replaced by each call to open, so a case has to open the screen before it reads storage or
 * visits.
 */
let t: ScreenHarness;

function open(storage: Record<string, string> = {}) {
  t = screenHarness({ storage: { current_language: 'en', ...storage }, clock: fixedClock(DEC_19) });
  return AgencyReservationFilterController(t.ctx);
}

const withNovember = () =>
  open({
    'reservation-filter-options': JSON.stringify(novemberFilter),
    'filter-date-time': JSON.stringify(novemberRange),
  });
/**
 * A missing key reads as null, because the fallback text is itself parsed as JSON.
 */
const stored = (key: string) => JSON.parse(t.storage.getItem(key) ?? 'null');

describe('the report filter', () => {
  it('starts from the stored filter, its more options closed', () => {
    const screen = withNovember();
    expect(screen.state).toMatchObject({
      startDate: '2026-11-03',
      endDate: '2026-11-20',
      statuses: ['paid', 'cancelled'],
      filterBy: 'created_at',
      isShowMoreOptions: false,
    });
    screen.toggleMoreOptions();
    expect(screen.state.isShowMoreOptions).toBe(true);
    screen.toggleMoreOptions();
    expect(screen.state.isShowMoreOptions).toBe(false);
  });

  it('opened with no stored filter shows the report defaults and stores nothing until Apply', () => {
    const screen = open();
    expect(screen.state).toMatchObject({
      startDate: '2026-12-01',
      endDate: '2026-12-19',
      statuses: ['paid'],
      filterBy: 'departure_date',
    });
    expect(t.storage.getItem('reservation-filter-options')).toBeNull();
    screen.back();
    expect(t.storage.getItem('reservation-filter-options')).toBeNull();
    expect(t.router.visits.at(-1)).toMatchObject({ name: 'agency_reservation_list' });
  });

  it('keeps the start no later than the end and the end no earlier than the start', () => {
    const screen = withNovember();
    // One day past the stored end of 20 November is refused, while the end day itself is accepted
    // next: the limits are inclusive.
    screen.changeStartDate('2026-11-21');
    expect(screen.state.startDate).toBe('2026-11-03');
    screen.changeStartDate('2026-11-20');
    expect(screen.state.startDate).toBe('2026-11-20');
    screen.changeEndDate('2026-11-19');
    expect(screen.state.endDate).toBe('2026-11-20');
    // The end has no upper limit, so a day after the clock's own date is accepted.
    screen.changeEndDate('2027-01-31');
    expect(screen.state.endDate).toBe('2027-01-31');
    for (const junk of ['', '2026-02-30', '31/12/2026']) screen.changeEndDate(junk);
    expect(screen.state.endDate).toBe('2027-01-31');
  });

  it('shows its days day-first and reads typed days strictly in that form', () => {
    const screen = withNovember();
    expect([screen.shownDate(screen.state.startDate), screen.shownDate(screen.state.endDate)]).toEqual([
      '03/11/2026',
      '20/11/2026',
    ]);
    // Surrounding spaces are trimmed before the strict parse, so they do not make the day invalid.
    screen.typeStartDate(' 02/11/2026 ');
    expect(screen.state.startDate).toBe('2026-11-02');
    screen.typeEndDate('02/01/2027');
    expect(screen.state.endDate).toBe('2027-01-02');
    // The other order, the field's own value form, impossible and out-of-range days are refused.
    for (const junk of ['11/30/2026', '2026-11-05', '2/1/2027', '31/02/2027', '01/11/2026x', '03/01/2027'])
      screen.typeStartDate(junk);
    // The last text in the list, 03/01/2027, is a real day in the right form. It is refused only
    // because it falls after the end, 2 January 2027.
    expect(screen.state.startDate).toBe('2026-11-02');
    screen.typeEndDate('01/11/2026');
    expect(screen.state.endDate).toBe('2027-01-02');
  });

  it('Apply stores the range and the filter with the choices, then reopens the report', () => {
    const screen = withNovember();
    // The end has to move first: with the end still at 20 November, a start of 1 December would be
    // refused.
    screen.changeEndDate('2026-12-05');
    screen.changeStartDate('2026-12-01');
    screen.setFilterBy('departure_date');
    // Paid is on and goes off; refunded and unpaid are off and come on. Each addition rebuilds the
    // list in the order of the report's statuses, so unpaid ends up first although it was chosen
    // last.
    screen.toggleStatus('paid');
    screen.toggleStatus('refunded');
    screen.toggleStatus('unpaid');
    screen.apply();
    expect(stored('filter-date-time')).toEqual({
      from_date: '01/12/2026',
      to_date: '05/12/2026',
      start_time: '12:00 AM',
      end_time: '11:59 PM',
    });
    expect(stored('reservation-filter-options')).toEqual({
      from_datetime: '01/12/2026 12:00 AM',
      to_datetime: '05/12/2026 11:59 PM',
      statuses: ['unpaid', 'cancelled', 'refunded'],
      filter_by: 'departure_date',
      no_pagination: true,
    });
    expect(t.router.visits.at(-1)).toMatchObject({ name: 'agency_reservation_list' });
  });

  it('Back leaves the stored filter as it was', () => {
    const screen = withNovember();
    screen.toggleStatus('paid');
    screen.setFilterBy('departure_date');
    screen.back();
    expect(stored('reservation-filter-options')).toEqual(novemberFilter);
  });

  it('a stored range that runs backwards falls back to the default days', () => {
    // The start of 25 November lies after the stored end of 20 November. Both days are then
    // replaced, not just the start, since a mix of stored and default days could still be out of
    // order.
    const screen = open({
      'reservation-filter-options': JSON.stringify(novemberFilter),
      'filter-date-time': JSON.stringify({ ...novemberRange, from_date: '25/11/2026' }),
    });
    expect([screen.state.startDate, screen.state.endDate]).toEqual(['2026-12-01', '2026-12-19']);
  });
});
