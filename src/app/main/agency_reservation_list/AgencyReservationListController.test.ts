/*
 * Covers the agency sale report from the query it sends to the rows and totals it shows. Building
 * the controller already starts the fetch, so each `open` leaves one request to inspect or answer.
 * The tests check how a stored filter, or the defaults in its absence, becomes the query string,
 * and how good, odd, empty and failed replies end up in the state.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock, screenHarness, type ScreenHarness } from '@/app/testing';
import { dialogs } from '@/services/Dialogs';
import { AgencyReservationListController } from './AgencyReservationListController';

const USER_TOKEN = JSON.stringify({ access_token: 'u', refresh_token: 'r' });
const DEC_19 = new Date(2026, 11, 19, 15, 40);

const sale = (id: number, attributes: Record<string, unknown>) => ({
  id: String(id),
  type: 'reservations',
  attributes,
});
/**
 * Departure times are seconds since midnight: 7 * 3600 + 30 * 60 is 27000, shown as 07:30 AM. The
 * creation times carry different offsets on purpose of the date checks, and one amount is text.
 */
const threeSales = [
  sale(1, {
    reservation_number: 'MB006001',
    departure_date: '2026-12-03',
    departure_time: 7 * 3600 + 30 * 60,
    created_at: '2026-11-28T21:05:00.000+07:00',
    number_of_seats: 2,
    amount: 20,
  }),
  sale(2, {
    reservation_number: 'MB006002',
    departure_date: '2026-12-10',
    departure_time: 13 * 3600,
    created_at: '2026-12-09T00:15:00+07:00',
    number_of_seats: 1,
    amount: '10.5',
  }),
  sale(3, {
    reservation_number: 'MB006003',
    departure_date: '2026-12-18',
    departure_time: 23 * 3600 + 59 * 60,
    created_at: '2026-12-17T12:00:00Z',
    number_of_seats: 4,
    amount: 40,
  }),
];

/**
 * Each `open` replaces this harness, so the helpers below always look at the latest screen.
 */
let t: ScreenHarness;

function open(storage: Record<string, string> = {}, now = DEC_19) {
  t = screenHarness({
    storage: { current_language: 'kh', user_token: USER_TOKEN, is_user_agency: '{"id":3}', ...storage },
    clock: fixedClock(now),
  });
  return AgencyReservationListController(t.ctx);
}

/**
 * Parsing the address lets the tests compare decoded parameters instead of escaped text.
 */
const sent = () => new URL(t.http.sent.at(-1)!.address);
const busyOpen = () => t.registry.get(dialogs).stack.length;
const stored = (key: string) => JSON.parse(t.storage.getItem(key) ?? 'null');

describe('the sale report', () => {
  it('opened for the first time covers this month so far, paid sales by departure, and stores that', () => {
    const screen = open();
    // No reply has been given yet, so the dialog shown while fetching is still up.
    expect(busyOpen()).toBe(1);
    const query = sent();
    expect(query.pathname).toBe('/api/v2/reservations');
    expect([...query.searchParams]).toEqual([
      ['from_datetime', '01/12/2026 12:00 AM'],
      ['to_datetime', '19/12/2026 11:59 PM'],
      ['statuses[]', 'paid'],
      ['filter_by', 'departure_date'],
      ['no_pagination', 'true'],
    ]);
    // The times stay in English in Khmer too.
    expect(screen.state.filterDateTime).toEqual({
      from_date: '01/12/2026',
      to_date: '19/12/2026',
      start_time: '12:00 AM',
      end_time: '11:59 PM',
    });
    expect(stored('filter-date-time')).toEqual(screen.state.filterDateTime);
    expect(stored('reservation-filter-options')).toMatchObject({ statuses: ['paid'], no_pagination: true });
  });

  it('opened again in January with the December filter stored asks for December again', () => {
    open();
    // Both stored values are read before the second `open`, which swaps in a harness with its own
    // storage.
    const december = { ...stored('reservation-filter-options') };
    const range = stored('filter-date-time');
    const screen = open(
      { 'reservation-filter-options': JSON.stringify(december), 'filter-date-time': JSON.stringify(range) },
      new Date(2027, 0, 4),
    );
    // The clock now says 4 January 2027, so defaults would have asked for January; the stored
    // range wins.
    expect(sent().searchParams.get('from_datetime')).toBe('01/12/2026 12:00 AM');
    expect(screen.state.filterDateTime?.to_date).toBe('19/12/2026');
  });

  it('sends one statuses[] pair per status and none when no status is chosen', () => {
    const filter = (statuses: string[]) => ({
      from_datetime: '01/12/2026 12:00 AM',
      to_datetime: '19/12/2026 11:59 PM',
      statuses,
      filter_by: 'created_at',
      no_pagination: true,
    });
    open({ 'reservation-filter-options': JSON.stringify(filter(['paid', 'refunded'])) });
    expect(sent().searchParams.getAll('statuses[]')).toEqual(['paid', 'refunded']);
    open({ 'reservation-filter-options': JSON.stringify(filter([])) });
    // With an empty list the parameter is left out entirely rather than sent with an empty value.
    expect(sent().search).not.toContain('statuses');
    expect(sent().searchParams.get('filter_by')).toBe('created_at');
  });

  it('a damaged stored filter gives way to the defaults', () => {
    // The text is cut off before its closing brace and cannot be parsed, so the report starts as
    // if nothing were stored.
    open({ 'reservation-filter-options': '{"from_datetime": 3' });
    expect(sent().searchParams.get('from_datetime')).toBe('01/12/2026 12:00 AM');
  });

  it('totals the seats and amounts of the rows, in decimals', () => {
    const screen = open();
    t.http.respond(200, { data: threeSales });
    expect(busyOpen()).toBe(0);
    // Seats are 2 + 1 + 4 = 7 and amounts 20 + 10.5 + 40 = 70.5; the text `10.5` is added as a
    // number.
    expect(screen.totals.value).toEqual({ seats: 7, amount: '$70.50' });
    expect(screen.rows.value.map((row) => screen.amountOf(row))).toEqual(['$20.00', '$10.50', '$40.00']);
  });

  // The second sale was created at 00:15 with offset +07:00, which is 17:15 on 8 December in UTC;
  // the row must still read 09/12/2026, 12:15 AM.
  it.each([
    [
      'departure_date',
      [
        ['03/12/2026', '07:30 AM', 'MB006001'],
        ['10/12/2026', '01:00 PM', 'MB006002'],
        ['18/12/2026', '11:59 PM', 'MB006003'],
      ],
    ],
    [
      // The clock the timestamp writes, whatever zone the device is in.
      'created_at',
      [
        ['28/11/2026', '09:05 PM', 'MB006001'],
        ['09/12/2026', '12:15 AM', 'MB006002'],
        ['17/12/2026', '12:00 PM', 'MB006003'],
      ],
    ],
  ])('rows by %s show that date and time, in the order of the reply', (filterBy, expected) => {
    const screen = open({
      'reservation-filter-options': JSON.stringify({
        from_datetime: '01/11/2026 12:00 AM',
        to_datetime: '19/12/2026 11:59 PM',
        statuses: ['paid'],
        filter_by: filterBy,
        no_pagination: true,
      }),
    });
    t.http.respond(200, { data: threeSales });
    // Only `created_at` turns the issue-date flag on; the same filter value picks which date the
    // rows show.
    expect(screen.isByIssueDate.value).toBe(filterBy === 'created_at');
    expect(screen.rows.value.map((row) => [row.date, row.time, row.number])).toEqual(expected);
  });

  it('an empty reply is loaded with no rows; a failure shows nothing and no banner', () => {
    const screen = open();
    t.http.respond(200, { data: [] });
    expect(screen.state.isLoaded).toBe(true);
    expect(screen.rows.value).toEqual([]);

    const failed = open();
    t.http.respond(500, { error: 'boom' });
    expect(busyOpen()).toBe(0);
    // The flag is what tells a failed fetch from an empty reply, since both leave no rows.
    expect(failed.state.isLoaded).toBe(false);
  });

  it('odd rows of a reply show blanks and count as nothing rather than breaking the report', () => {
    const screen = open();
    t.http.respond(200, {
      data: [null, 'x', sale(9, { number_of_seats: 'many', amount: 'free', created_at: 5 }), sale(10, {})],
    });
    // null and the bare text are dropped, while the two sales with unusable attributes stay as
    // rows.
    expect(screen.rows.value).toHaveLength(2);
    // Seats of `many` and an amount of `free` add zero, so the totals remain valid numbers.
    expect(screen.totals.value).toEqual({ seats: 0, amount: '$0.00' });
    expect(screen.rows.value[0]).toMatchObject({ date: '', time: '', number: '' });
  });

  it('the range opens the filter', () => {
    open().openFilter();
    expect(t.router.visits.at(-1)).toMatchObject({ name: 'agency_reservation_filter' });
  });
});
