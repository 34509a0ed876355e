/*
 * Drives the trip list, ticket and detail controllers without mounting a component, and checks the
 * state they expose, the navigation they ask for and the storage they leave behind. A screen case
 * calls `setUp`, builds a controller, which sends its first request while being built, and then
 * answers that request with `http.succeed` or `http.fail`. Storage must therefore be filled before
 * the controller exists, because the stored source and id choose the URL. Delayed steps run when a
 * case calls `timers.runPending`. The pure helpers for status looks and card texts are called
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { manualTimers, testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { dialogs } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { mapLocation } from '@/services/MapLocation';
import { ticketOverlay } from '@/services/TicketOverlay';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { ReservationListController } from '@/app/main/reservation_list/ReservationListController';
import { listStatusProfile, detailStatusProfile } from '@/app/main/reservation_ticket/statusLook';
import { ReservationDetailController } from '@/app/main/reservation_detail/ReservationDetailController';
import { ReservationTicketController } from './ReservationTicketController';
import { genderKey, nationalityKey, readableContactPhone, readableDepartureDate } from './reservationCard';

const PNH = { name: 'Phnom Penh', name_khmer: 'ភ្នំពេញ', abbreviation: 'PNH' };
const REP = { name: 'Siem Reap', name_khmer: 'សៀមរាប', abbreviation: 'REP' };
/**
 * Left out of the `locations` that `setUp` stores, so the detail case can tell a name looked up in
 * the catalogue from one read off the reservation: as the departure's destination it gives '', as
 * the return's origin 'Nowhere Town'.
 */
const KMP = { name: 'Nowhere Town', name_khmer: 'ទីណា', abbreviation: 'NWT' };

/**
 * Times are seconds of the day, so 8 * 3600 = 28800 stands for eight in the morning. `extra` is
 * spread last and replaces whole top-level fields: passing `from_stop_time: { location: REP }`
 * also drops the stop with its address and coordinates. The stop id 1 has to agree between
 * `stop_times`, `seat_stops` and the key of `reserved_seats`.
 */
const reservation = (number: string, status: string, extra: Record<string, unknown> = {}) => ({
  reservation_number: number,
  status,
  departure_date: '2027-01-02',
  departure_time: 8 * 3600,
  arrival_time: 14 * 3600,
  created_at: '2026-12-31T23:30:00.000+07:00',
  contact_phone: '+85512345678',
  contact_email: '',
  vehicle_type: { name: 'Bus' },
  reservation_qr_code_url: `/qr/${number}.svg`,
  from_stop_time: {
    location: PNH,
    stop: { name: 'Central Station', address: 'St 106', lat: 11.5, lon: 104.9 },
  },
  to_stop_time: {
    location: REP,
    stop: { name: 'Old Market', address: 'Pokambor Ave', lat: 13.3, lon: 103.8 },
  },
  stop_times: [{ stop_id: 1, arrival_time: 8 * 3600, duration: 0, is_transfer: 0 }],
  seat_stops: [{ id: 1, location: PNH }],
  reserved_seats: { '1': [{ label: 'A1', nationality: 'local', gender: 'female' }, { label: 'A2' }] },
  ...extra,
});
/**
 * The number of reservations decides the kind of trip: one is a departure alone, a second one
 * becomes the return card.
 */
const cart = (id: string, ...reservations: unknown[]) => ({ id, attributes: { reservations } });
const page = (carts: unknown[], totalPages: number) => ({ data: carts, meta: { total_pages: totalPages } });

/**
 * A case's own storage entries are spread last, so they add to the signed-in English defaults or
 * replace them key by key. `params` reach the controller as `ctx.params`, where the back arrow and
 * the map read `previous_previous_page`.
 */
function setUp(options: { params?: Record<string, string>; storage?: Record<string, string> } = {}) {
  const t = createTestRegistry({
    storage: {
      current_language: 'en',
      user_token: JSON.stringify({ access_token: 'u', refresh_token: 'r' }),
      locations: JSON.stringify([
        { id: 1, attributes: PNH },
        { id: 2, attributes: REP },
      ]),
      ...options.storage,
    },
  });
  const http = new FakeRequestWrapper();
  // Has to be bound before a controller is built: the first request goes out during construction
  // and would otherwise miss the fake.
  t.registry.bind(userTokenHttp, http);
  // The spy records calls and still runs the real `go`.
  const go = vi.spyOn(t.router, 'go');
  const timers = manualTimers();
  const ctx = testContext(t, options.params, { timers });
  return { ...t, http, go, ctx, timers, banner: t.registry.get(flash).state };
}

describe('trip list', () => {
  it('loads page after page while fewer than total_pages are in, and never asks twice at once', () => {
    const t = setUp();
    const screen = ReservationListController(t.ctx);
    expect(t.http.last().options.url).toBe('trip_reservations?page=1');
    // One page of three is in, which is why more can be loaded.
    t.http.succeed(page([cart('1', reservation('MB1', 'paid'))], 3));
    expect(screen.hasLoadMore.value).toBe(true);
    screen.loadMore();
    // Sent while page 2 is still pending, so it is dropped: the count stays at two requests, page
    // 1 and page 2.
    screen.loadMore();
    expect(t.http.requests).toHaveLength(2);
    t.http.fail({}, 500);
    // A failed page ends the loading and keeps the rows already in. The page number does not move
    // on either, so the next `loadMore` asks for page 2 again instead of skipping to page 3.
    expect([screen.state.hasLoading, screen.rows.value.length, screen.hasLoadMore.value]).toEqual([
      false,
      1,
      true,
    ]);
    expect(t.banner.message).toBe('flashMsg.reservation.failedToLoadData');
    screen.loadMore();
    expect(t.http.last().options.url).toBe('trip_reservations?page=2');
    t.http.succeed(page([cart('2', reservation('MB2', 'unpaid'))], 3));
    screen.loadMore();
    t.http.succeed(page([cart('3', reservation('MB3', 'pending'))], 3));
    expect(screen.rows.value.map((row) => row.number)).toEqual(['MB1', 'MB2', 'MB3']);
    // Three pages of `total_pages` 3 are in, so nothing is left to load.
    expect(screen.hasLoadMore.value).toBe(false);
  });

  // `hasReservation` is what separates the two empty lists: false after a reply with no carts,
  // still true after a failure, so a list that could not be read is not reported as a traveller
  // without trips.
  it('an empty first page shows no data; a failed first page shows only the banner', () => {
    const empty = setUp();
    const a = ReservationListController(empty.ctx);
    empty.http.succeed(page([], 0));
    expect([a.state.hasReservation, a.hasLoadMore.value]).toEqual([false, false]);
    const failed = setUp();
    const b = ReservationListController(failed.ctx);
    failed.http.fail({}, 500);
    expect([b.state.hasReservation, b.rows.value.length]).toEqual([true, 0]);
  });

  // The choice of screen compares the status exactly as sent. "Paid" opens the detail even though
  // `statusTone` ignores case and gives it the paid look.
  it.each([
    ['paid', 'reservation_ticket'],
    ['Paid', 'reservation_detail'],
    ['unpaid', 'reservation_detail'],
  ])('a first reservation "%s" opens %s and stores the cart and source', (status, target) => {
    const t = setUp();
    const screen = ReservationListController(t.ctx);
    // The second reservation stays unpaid in every row of the table, so the "paid" row proves that
    // the cart's first reservation picks the screen.
    t.http.succeed(page([cart('8503', reservation('MB1', status), reservation('MB2', 'unpaid'))], 1));
    const [row] = screen.rows.value;
    screen.showDetail(row!.id, row!.status);
    expect(t.go).toHaveBeenCalledWith(target, { previous_previous_page: 'reservation_list' });
    // The cart's id is stored, not a reservation number: the next screen builds its URL from this
    // id and its source.
    expect([t.storage.getItem('selected-reservation-id'), t.storage.getItem('selected-TicketFrom')]).toEqual([
      '8503',
      'myTrip',
    ]);
  });

  it('a cart without reservations gives a row of blanks that opens the detail', () => {
    const t = setUp();
    const screen = ReservationListController(t.ctx);
    // Spreading an empty array passes no reservations, so the cart carries an empty list.
    t.http.succeed(page([cart('9', ...[])], 1));
    const [row] = screen.rows.value;
    expect([row!.number, row!.origin, row!.date, row!.statusText]).toEqual(['', '', '', '']);
    // The blank status is not "paid", which sends the row to the detail screen.
    screen.showDetail(row!.id, row!.status);
    expect(t.go).toHaveBeenCalledWith('reservation_detail', { previous_previous_page: 'reservation_list' });
  });

  // "PAID" shows that the tone ignores case, and "refunded" that a word without its own branch in
  // `statusTone` falls to the failed look.
  it.each([
    ['paid', 'check_circle', 'reservation-list-success-badge'],
    ['PAID', 'check_circle', 'reservation-list-success-badge'],
    ['unpaid', 'block', 'reservation-list-unpaid-badge'],
    ['cancelled', 'cancel', 'reservation-list-failed-badge'],
    ['unsuccessful', 'cancel', 'reservation-list-failed-badge'],
    ['pending', 'autorenew', 'reservation-list-pending-badge'],
    ['refunded', 'cancel', 'reservation-list-failed-badge'],
  ])('status %s looks as %s', (status, icon, style) => {
    expect(listStatusProfile(status)).toEqual({ icon, style });
  });

  // Differs from the list look, which has no empty case and would give '' the failed badge. A word
  // such as "rescheduled" is not empty, so it does get the failed look.
  it('the detail look has none without a status', () => {
    expect(detailStatusProfile('')).toBeUndefined();
    expect(detailStatusProfile('rescheduled')).toEqual({
      icon: 'cancel',
      style: 'reservation-detail-failed-color',
    });
  });
});

describe('card formatters', () => {
  // `kh` and `local` are the two values read as Cambodian. Other non-empty values read as
  // foreigner, and a missing one as not available, so an unknown nationality is not shown as
  // foreign.
  it.each([
    ['kh', 'passengerDetail.toggle.cambodian'],
    ['local', 'passengerDetail.toggle.cambodian'],
    ['non_local', 'passengerDetail.toggle.foreigner'],
    ['', 'ticket.label.na'],
    [undefined, 'ticket.label.na'],
  ])('nationality %s reads %s', (value, key) => expect(nationalityKey(value)).toBe(key));

  it('gender, phone and calendar days', () => {
    expect([genderKey('male'), genderKey(undefined)]).toEqual([
      'passengerDetail.toggle.male',
      'ticket.label.na',
    ]);
    // The international and the local form of one number must read the same.
    expect([readableContactPhone('+85512345678'), readableContactPhone('012345678')]).toEqual([
      '012345678',
      '012345678',
    ]);
    // The day written, whatever the time zone the tests run in.
    expect(readableDepartureDate('2027-01-02', 'en')).toBe('2 Jan, 2027');
    // 23:30 at +07:00 is 16:30 UTC, which is already 01:30 on 1 January for a phone at UTC+9. The
    // card must still say 31 December, because `calendarDay` reads the written digits and ignores
    // the offset.
    expect(readableDepartureDate('2026-12-31T23:30:00.000+07:00', 'en')).toBe('31 Dec, 2026');
    // The pattern wants the year first, so a day-first text gives an empty string instead of a
    // guessed date.
    expect(readableDepartureDate('31/12/2026', 'en')).toBe('');
  });
});

describe('ticket', () => {
  // Without an argument the source key is left out altogether, which stands for a ticket opened
  // with no stored source.
  const stored = (source?: string) => ({
    'selected-reservation-id': '8503',
    ...(source ? { 'selected-TicketFrom': source } : {}),
  });

  // The return reservation replaces `from_stop_time`, so its origin differs from the departure's
  // and shows which card is drawn.
  it('a cart gives both cards; the switch waits 70 ms and the return card shows its own legs', () => {
    const t = setUp({ storage: stored('myTrip'), params: { previous_previous_page: 'reservation_list' } });
    const screen = ReservationTicketController(t.ctx);
    expect(t.http.last().options.url).toBe('trip_reservations/8503');
    t.http.succeed({
      data: cart(
        '8503',
        reservation('MB1', 'paid'),
        reservation('MB2', 'PAID', { from_stop_time: { location: REP } }),
      ),
    });
    expect([screen.hasReturn.value, screen.card.value?.reservation.reservation_number]).toEqual([
      true,
      'MB1',
    ]);
    // The test table answers keys: an upper-case "PAID" would show the paid text too.
    expect(screen.card.value?.status?.text).toBe('ticket.label.status.paid');
    // The record holds the relative address `/qr/MB1.svg`; it comes out joined to the backend's
    // root.
    expect(screen.card.value?.qrCode).toBe('https://backend.test/qr/MB1.svg');
    screen.gotoReturnTrip('returnTicket');
    // The switch is only scheduled here, so the departure card is still the one shown.
    expect(screen.state.TicketTrip).toBe('depart');
    // Runs the 70 ms switch, which itself schedules the 1000 ms step that clears the animation.
    // That second step needs its own `runPending` below, and the slide class can be checked in
    // between.
    t.timers.runPending();
    expect([screen.state.TicketTrip, screen.state.animation, screen.card.value?.origin]).toEqual([
      'return',
      'slide-from-right',
      'Siem Reap',
    ]);
    t.timers.runPending();
    expect(screen.state.animation).toBe('');
  });

  // This source uses another endpoint, whose reply is a bare reservation under `attributes` and
  // not a cart, so `state.reservations` cannot reach the two entries that `hasReturn` needs.
  it('source "notification" loads the single reservation, with no return card', () => {
    const t = setUp({ storage: stored('notification') });
    const screen = ReservationTicketController(t.ctx);
    expect(t.http.last().options.url).toBe('operator/reservations/8503');
    t.http.succeed({ data: { id: '5003', attributes: reservation('MB1', 'paid') } });
    expect([screen.hasReturn.value, screen.state.readableStops.length]).toEqual([false, 1]);
  });

  it.each([
    [
      'a cart opened as a state',
      'myTrip',
      false,
      (status: string) => ({ data: cart('8510', reservation('MB1', status)) }),
    ],
    [
      'a reservation opened as a state',
      'notification',
      false,
      (status: string) => ({ data: { id: '5010', attributes: reservation('MB1', status) } }),
    ],
    [
      'a reservation pushed as an overlay',
      'notification',
      true,
      (status: string) => ({ data: { id: '5010', attributes: reservation('MB1', status) } }),
    ],
  ])(
    '%s shows the QR code only when the reservation is paid; the rest of the card stays',
    (_case, source, asOverlay, reply) => {
      // A fresh `setUp` per status keeps requests, storage and card state of one status out of the
      // next.
      for (const [status, shown] of [
        ['unpaid', false],
        ['pending', false],
        ['cancelled', false],
        ['', false],
        ['paid', true],
        ['Paid', true],
      ] as const) {
        const t = setUp({ storage: stored(source) });
        // Opening the overlay writes its source and the id 5010 to storage, so it has to happen
        // before the controller reads them.
        const dialog = asOverlay ? t.registry.get(ticketOverlay).open(5010) : undefined;
        const screen = ReservationTicketController(t.ctx, { dialog });
        t.http.succeed(reply(status));
        // The status is part of the compared array so that a failure names the status it happened
        // for.
        expect([
          status,
          screen.card.value?.reservation.reservation_number,
          screen.state.readableStops.length,
        ]).toEqual([status, 'MB1', 1]);
        // Boarding details do not depend on payment: an unpaid card loses its code and nothing
        // else checked here.
        expect(screen.card.value?.boarding?.address).toBe('St 106');
        expect([status, screen.card.value?.qrCode]).toEqual([
          status,
          shown ? 'https://backend.test/qr/MB1.svg' : undefined,
        ]);
      }
    },
  );

  // Plain http gives no picture, even on the host that relative addresses are read against, while
  // an absolute https address on another host is kept as it is.
  it.each([
    ['http://cdn.test/q.png', undefined],
    ['http://backend.test/qr/MB1.svg', undefined],
    ['https://cdn.test/q.png', 'https://cdn.test/q.png'],
  ])("a paid reservation's QR address %s is drawn as %s", (address, shown) => {
    const t = setUp({ storage: stored('myTrip') });
    const screen = ReservationTicketController(t.ctx);
    t.http.succeed({ data: cart('8503', reservation('MB1', 'paid', { reservation_qr_code_url: address })) });
    expect(screen.card.value?.qrCode).toBe(shown);
  });

  // The loaded flag turns true on failure as well, so it means that the load has ended; whether
  // there is a ticket to show is told by `card`.
  it('a failed load shows the banner and no card', () => {
    const t = setUp({ storage: stored() });
    const screen = ReservationTicketController(t.ctx);
    t.http.fail({}, 404);
    expect([screen.state.isReservationDetailLoaded, screen.card.value, t.banner.message]).toEqual([
      true,
      undefined,
      'flashMsg.failedToLoadDetail',
    ]);
  });

  // A page name the router does not know falls back to the trip list, just as a missing one does.
  it.each([
    [{ previous_previous_page: 'notification' }, 'notification'],
    [{ previous_previous_page: 'no_such_state' }, 'reservation_list'],
    [{}, 'reservation_list'],
  ])('the back arrow with %o goes to %s and clears the source', (params, target) => {
    const t = setUp({ storage: stored('myTrip'), params });
    const screen = ReservationTicketController(t.ctx);
    screen.close();
    expect(t.go).toHaveBeenCalledWith(target);
    expect(t.storage.getItem('selected-TicketFrom')).toBeNull();
  });

  it('"View map" shows the one stop and keeps the way back', () => {
    const t = setUp({ storage: stored('myTrip'), params: { previous_previous_page: 'payment_success' } });
    const screen = ReservationTicketController(t.ctx);
    t.http.succeed({ data: cart('8503', reservation('MB1', 'paid')) });
    screen.showMap(screen.card.value?.boarding);
    expect(t.registry.get(mapLocation).data).toEqual([
      { latitude: 11.5, longitude: 104.9, title: 'Central Station', snippet: '' },
    ]);
    // The ticket passes on the page it was opened from, so coming back from the map does not lose
    // where its back arrow leads.
    expect(t.go).toHaveBeenCalledWith('trip_map', {
      previous_page: 'reservation_ticket',
      previous_previous_page: 'payment_success',
    });
    // The source must outlive the trip to the map, because the ticket state reads it again to
    // choose the endpoint; `close` is what clears it.
    expect(t.storage.getItem('selected-TicketFrom')).toBe('myTrip');
  });

  it('the overlay opens over any screen; its back closes it, its map keeps the source', () => {
    const t = setUp();
    const overlay = t.registry.get(ticketOverlay);
    const box = t.registry.get(dialogs);
    const handle = overlay.open(5003);
    // Opening stores the source and id itself, which is why this case starts without them in
    // storage.
    expect([box.stack.length, box.stack[0]?.options.fullscreen]).toEqual([1, true]);
    expect([t.storage.getItem('selected-TicketFrom'), t.storage.getItem('selected-reservation-id')]).toEqual([
      'notification',
      '5003',
    ]);
    const screen = ReservationTicketController(t.ctx, { dialog: handle });
    t.http.succeed({ data: { id: '5003', attributes: reservation('MB1', 'paid') } });
    screen.showMap(screen.card.value?.dropOff);
    expect([handle.closed, t.storage.getItem('selected-TicketFrom')]).toEqual([true, 'notification']);
    // No earlier page is passed on, so the ticket state reached from the map has the trip list as
    // its way back.
    expect(t.go).toHaveBeenCalledWith('trip_map', {
      previous_page: 'reservation_ticket',
      previous_previous_page: '',
    });

    const again = overlay.open(5003);
    ReservationTicketController(t.ctx, { dialog: again }).close();
    expect([again.closed, overlay.isOpen, t.storage.getItem('selected-TicketFrom')]).toEqual([
      true,
      false,
      null,
    ]);
    // The single call is the map's. Closing an overlay uncovers the screen beneath it and does not
    // navigate.
    expect(t.go).toHaveBeenCalledTimes(1);
  });
});

describe('reservation detail', () => {
  // The two cards take names from different places: Nowhere Town is not in the catalogue, so the
  // departure's destination is blank, while the return card shows it straight from the record.
  it('names the departure from the catalogue, the return from its record, each with its own status', () => {
    const t = setUp({ storage: { 'selected-reservation-id': '8602' } });
    const screen = ReservationDetailController(t.ctx);
    expect(t.http.last().options.url).toBe('trip_reservations/8602');
    t.http.succeed({
      data: cart(
        '8602',
        reservation('MB1', 'unpaid', { to_stop_time: { location: KMP } }),
        reservation('MB2', 'cancelled', { from_stop_time: { location: KMP } }),
      ),
    });
    expect([screen.card.value?.origin, screen.card.value?.destination]).toEqual(['Phnom Penh', '']);
    expect(screen.card.value?.status).toEqual({
      look: { icon: 'block', style: 'reservation-detail-unpaid-color' },
      text: 'ticket.label.status.unpaid',
    });
    screen.gotoReturnTrip('returnTicket');
    // The detail's switch is delayed like the ticket's, so the return card appears after the
    // pending timer has run.
    t.timers.runPending();
    expect([screen.card.value?.origin, screen.card.value?.status?.text]).toEqual([
      'Nowhere Town',
      'ticket.label.status.cancelled',
    ]);
  });

  // The stored booking has id 9001 and the opened cart 8510: closing removes it without matching
  // ids, and does so even after a failed load.
  it('closing clears the pending booking and goes to the list', () => {
    const t = setUp({
      storage: { 'selected-reservation-id': '8510', 'trip-reservation': '{"data":{"id":"9001"}}' },
    });
    const screen = ReservationDetailController(t.ctx);
    t.http.fail({}, 500);
    expect(t.banner.message).toBe('flashMsg.failedToLoadDetail');
    screen.close();
    expect(t.storage.getItem('trip-reservation')).toBeNull();
    expect(t.go).toHaveBeenCalledWith('reservation_list');
  });
});
