/*
 * Drives the ticket order controllers, the refunded tickets screen and the address check against a
 * fake HTTP layer, without rendering a view. Each screen test takes a fresh registry from setUp,
 * constructs a controller, answers its request with succeed and then reads the values a view would
 * show. A controller sends its first request while it is being constructed, so the fake has to be
 * bound beforehand and the reply comes after. The list, the sheet and the detail are built on one
 * context, so an order chosen in one is seen by the others.
 */
import { describe, expect, it, vi } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { fakeShell } from '@/platform/shell';
import { flash } from '@/services/Flash';
import { ticketOrder } from '@/services/TicketOrder';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { RescheduleTicket } from '../reschedule_ticket/RescheduleTicketController';
import { TicketOrderDetailController } from '../ticket_order_detail/TicketOrderDetailController';
import { TicketOrderBottomSheet } from './TicketOrderBottomSheetController';
import { TicketOrderController } from './TicketOrderController';
import { webAddress } from './ticketOrders';

/**
 * The three tickets cover three cases at once: processed with a seat, cancelled with a null seat,
 * and a status outside those two with no seat field. The extra attributes are spread last, so a
 * test can override any default, such as the PDF address.
 */
const order = (token: string, extra: Record<string, unknown> = {}) => ({
  id: token,
  attributes: {
    token,
    ticket_order_number: `TO-${token}`,
    number_of_tickets: 2,
    has_effective_ticket: true,
    has_pending_ticket: false,
    ticket_pdf: `https://backend.test/tickets/${token}.pdf`,
    total_original_fare: 30,
    total_fare: 27.5,
    tickets: [
      { name: 'Sreymom', status: 'ok', vehicle_seat: { label: 'A1' } },
      { name: 'Dara', status: 'cancelled', vehicle_seat: null },
      { name: 'Bopha', status: 'waiting' },
    ],
    ...extra,
  },
});
const page = (orders: unknown[], totalPages: number) => ({ data: orders, meta: { total_pages: totalPages } });

/**
 * Profile fields are merged over a minimal user and stored as JSON text, the form in which the
 * storage holds them. Passing is_wcx, for example, adds it beside the id.
 */
function setUp(params: Record<string, string> = {}, profile: Record<string, unknown> = {}) {
  const t = createTestRegistry({
    shell: fakeShell('android'),
    storage: { current_language: 'en', user_profile: JSON.stringify({ id: '1', ...profile }) },
  });
  const http = new FakeRequestWrapper();
  // Bound before a test constructs a controller; a later binding would miss the request sent
  // during construction.
  t.registry.bind(userTokenHttp, http);
  const go = vi.spyOn(t.router, 'go');
  return { ...t, http, go, ctx: testContext(t, params), banner: t.registry.get(flash).state };
}

describe('ticket orders', () => {
  it('pages to the third page under the first API root, then hides Load More', () => {
    const t = setUp();
    const screen = TicketOrderController(t.ctx);
    // Nothing was called on the screen yet: construction alone asks for page 1.
    expect([t.http.last().options, t.http.last().isNewApi]).toEqual([
      { method: 'GET', url: 'ticket_orders', data: { page: 1 } },
      false,
    ]);
    t.http.succeed(page([order('a')], 3));
    screen.loadMore();
    t.http.succeed(page([order('b')], 3));
    // Two of three pages are loaded, so another one remains. The third reply below is empty but
    // still counts as a page, which ends the paging while the two earlier rows stay and noData
    // remains false.
    expect(screen.hasLoadMore.value).toBe(true);
    screen.loadMore();
    t.http.succeed(page([], 3));
    expect([screen.rows.value.length, screen.hasLoadMore.value, screen.state.noData]).toEqual([
      2,
      false,
      false,
    ]);
  });

  it('statuses, the "more" icon only with an effective ticket, and an empty first page', () => {
    const t = setUp();
    const screen = TicketOrderController(t.ctx);
    t.http.succeed(
      page(
        [
          order('a'),
          order('b', { has_effective_ticket: false, has_pending_ticket: true }),
          order('c', { has_effective_ticket: false }),
        ],
        1,
      ),
    );
    // An effective ticket gives Paid; without one, a pending ticket gives Pending, and neither
    // gives Cancelled. The "more" icon follows the effective ticket alone.
    expect(screen.rows.value.map((r) => [screen.t(r.status), r.hasMore])).toEqual([
      ['Paid', true],
      ['Pending', false],
      ['Cancelled', false],
    ]);
    // A second registry keeps the rows and replies of the first list out of the empty case.
    const empty = setUp();
    const none = TicketOrderController(empty.ctx);
    empty.http.succeed(page([], 0));
    expect(none.state.noData).toBe(true);
  });

  it('a row remembers its order; the sheet shares it and opens only web addresses', async () => {
    const t = setUp();
    const open = vi.fn();
    const screen = TicketOrderController(t.ctx, open);
    // The slash in the token shows whether it is encoded, and the script address shows whether the
    // PDF is refused.
    t.http.succeed(page([order('a/b', { ticket_pdf: 'javascript:alert(1)' })], 1));
    screen.openActions(screen.rows.value[0]!.order);
    expect(open).toHaveBeenCalledOnce();
    const close = vi.fn();
    // The sheet is given no order, just the context and its handle, so openActions has to run
    // first to remember one.
    const sheet = TicketOrderBottomSheet(t.ctx, { close, propose: () => undefined, closed: false });
    sheet.viewInPdf();
    sheet.viewOnWeb();
    sheet.shareWithOthers();
    // Lets promise callbacks that are already queued run before the assertions.
    await Promise.resolve();
    // Each of the three actions closes the sheet, including the PDF one, which opened no page.
    expect(close).toHaveBeenCalledTimes(3);
    expect(t.browser.opened.map((o) => o.url)).toEqual(['https://backend.test/tickets/a%2Fb']);
    expect(t.share?.requests[0]).toMatchObject({ url: 'https://backend.test/tickets/a%2Fb' });
    screen.openOrder(screen.rows.value[0]!.order);
    // The router gets the raw token, while web addresses carry it encoded: a/b here, a%2Fb there.
    expect(t.go).toHaveBeenCalledWith('ticket_order_detail', { token: 'a/b' });
  });

  it('the detail: tokens as one segment, tickets without a seat, buttons off without a chosen order', () => {
    const t = setUp({ token: 'x/y' }, { is_wcx: true });
    const screen = TicketOrderDetailController(t.ctx);
    // Unencoded, the slash would split the token into two path segments and name another resource.
    expect(t.http.last().options.url).toBe('ticket_orders/x%2Fy');
    t.http.succeed({ data: order('x/y') });
    // A null seat and an absent one both read N/A. The payment status turns ok into paid and
    // passes other words through, so waiting stays waiting.
    expect(screen.tickets.value.map((r) => [r.seat, screen.t(r.status), r.paymentStatus])).toEqual([
      ['A1', 'Processed', 'paid'],
      ['N/A', 'Cancelled', 'cancelled'],
      ['N/A', 'Being processed', 'waiting'],
    ]);
    // The loaded detail does not count as a chosen order; that one is held by the ticketOrder
    // service and is still unset here.
    expect([screen.hasOkTicket.value, screen.hasChosenOrder()]).toEqual([true, false]);
    // The commission is the difference of the two fares: 30.00 - 27.50 = 2.50.
    expect(screen.fares.value).toEqual({
      payByPassengers: '$ 30.00',
      payByWcx: '$ 27.50',
      commission: '$ 2.50',
    });
    // The loaded order has a valid PDF address, yet both buttons do nothing because they act on
    // the chosen order.
    screen.viewInPdf();
    screen.shareWithOthers();
    expect(t.browser.opened).toEqual([]);
    t.registry.get(ticketOrder).order = order('x/y');
    expect(screen.hasChosenOrder()).toBe(true);
  });

  it('refunded tickets show "No data to display" only after the reply', () => {
    const t = setUp();
    const screen = RescheduleTicket(t.ctx);
    // Before the reply noData is false, so a list still loading is not shown as empty.
    expect([t.http.last().options.url, t.http.last().isNewApi, screen.noData.value]).toEqual([
      'refunded_tickets',
      false,
      false,
    ]);
    t.http.succeed({
      data: [
        {
          attributes: {
            origin: { name: 'Phnom Penh' },
            destination: { name: 'Kampot' },
            effective_date: '2024-03-05',
            expired_date: '2024-09-05',
          },
        },
      ],
    });
    // The ISO dates are shown day first: 2024-03-05 becomes 05/03/2024.
    expect(screen.rows.value[0]).toMatchObject({
      route: 'Phnom Penh - Kampot',
      effective: 'Effective Date: 05/03/2024',
      expiry: 'Expiry Date: 05/09/2024',
    });
    const empty = setUp();
    const none = RescheduleTicket(empty.ctx);
    empty.http.succeed({ data: [] });
    expect(none.noData.value).toBe(true);
  });

  // The relative path fails because it is parsed without a base address; the script and file
  // addresses parse but have the wrong protocol.
  it.each([
    ['https://x.test/t.pdf', 'https://x.test/t.pdf'],
    ['http://x.test/t.pdf', 'http://x.test/t.pdf'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['/tickets/a.pdf', undefined],
  ])('the document %s opens as %s', (value, address) => expect(webAddress(value)).toBe(address));
});
