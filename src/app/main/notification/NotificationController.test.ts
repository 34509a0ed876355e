/*
 * Exercises the notification list, the promotion view, the version test and the id filter without
 * a network. The screen tests bind a fake request wrapper and answer each awaited request
 * themselves, so a request has to be sent before succeed or fail is called. They then check what
 * was sent, stored or routed. The version and id tests call plain functions and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '@/app/testing';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userNotification, type NotificationRecord } from '@/services/UserNotification';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { isAppUptoDate } from '@/services/AppUpdatePrompt';
import { NotificationController } from './NotificationController';
import { NotificationTypeDiscountController } from './NotificationDetailController';
import { plainId } from './notificationRows';

const record = (
  id: string,
  type: string,
  isRead: boolean,
  data: Record<string, unknown> = {},
): NotificationRecord => ({
  id,
  type,
  attributes: {
    title: `t${id}`,
    message: 'm',
    content: '<p>c</p>',
    is_read: isRead,
    created_at: '2026-12-28T10:00:00Z',
    data,
  },
});

/**
 * The fake is bound before userNotification is first fetched here, so that the service finds it
 * when it looks up its HTTP wrapper. Storage entries are passed in up front because the views read
 * their selection from there.
 */
function setUp(storage: Record<string, string> = {}) {
  const t = screenHarness({ storage });
  const http = new FakeRequestWrapper();
  t.registry.bind(userTokenHttp, http);
  const notifications = t.registry.get(userNotification);
  return { ...t, http, notifications };
}

/**
 * The default total of 2 leaves one more page after the first; tests that need a single page pass
 * 1.
 */
const page = (items: NotificationRecord[], unread: number, total = 2) => ({
  data: items,
  meta: { unread_count: unread, total_pages: total },
});

describe('the list', () => {
  it('loads page by page by the pages loaded, not by the rows left', () => {
    const t = setUp();
    const screen = NotificationController(t.ctx);
    screen.init();
    t.http.succeed(
      page(
        [record('1', 'user_notification_events', false), record('2', 'user_notification_events', true)],
        1,
      ),
    );
    expect(screen.state.currentPage).toBe(1);
    expect(screen.hasLoadMore()).toBe(true);
    // One of the two rows goes, but one page is still loaded, so the next request must ask for
    // page 1 + 1 = 2. The delete sends a request of its own, which is why the address is read only
    // after loadMore.
    screen.swipeLeft(0, screen.state.notifications[0]!);
    screen.loadMore();
    expect(t.http.last().options.url).toBe('user_notifications?page=2');
  });

  it('a tap on an unread row marks it once and lowers the count; a read row sends nothing', () => {
    const t = setUp();
    const screen = NotificationController(t.ctx);
    screen.init();
    t.http.succeed(page([record('1', 'user_notification_orders', false)], 1, 1));
    const item = screen.state.notifications[0]!;
    screen.notificationClick(item);
    expect(t.http.last().options).toEqual({ method: 'PUT', url: 'user_notifications/1' });
    // The badge and the row change only on this answer: the page reported 1 unread, and marking
    // the row lowers that to 0.
    t.http.succeed({});
    expect(t.notifications.badgeNumber).toBe(0);
    expect(item.attributes.is_read).toBe(true);
    // The row is now read, so a second tap must leave the number of requests as it is.
    const sent = t.http.requests.length;
    screen.notificationClick(item);
    expect(t.http.requests.length).toBe(sent);
  });

  it('the count never goes below 0', () => {
    const t = setUp();
    t.notifications.badgeNumber = 0;
    const screen = NotificationController(t.ctx);
    screen.init();
    t.http.succeed(page([record('1', 'user_notification_events', true)], 0, 1));
    screen.swipeLeft(0, screen.state.notifications[0]!);
    // The deleted row is reported as unread, which asks for the badge to be lowered; from 0 it has
    // to stay at 0, not become -1.
    t.http.succeed({ data: { attributes: { is_read: false } } });
    expect(t.notifications.badgeNumber).toBe(0);
  });

  it('a failed delete leaves the row removed and says so', () => {
    const t = setUp();
    const screen = NotificationController(t.ctx);
    screen.init();
    t.http.succeed(page([record('1', 'user_notification_events', true)], 0, 1));
    screen.swipeLeft(0, screen.state.notifications[0]!);
    t.http.fail({});
    // The row was removed before the request was answered, and the failure does not put it back.
    expect(screen.state.notifications).toHaveLength(0);
    expect(t.ctx.registry.get(userNotification).badgeNumber).toBe(0);
  });

  it('a booking opens its ticket through the state router; an order id that is not plain opens nothing', () => {
    const t = setUp();
    const screen = NotificationController(t.ctx);
    screen.openReservationDetail(record('1', 'user_notification_reservation_carts', true, { order: '5003' }));
    screen.openReservationDetail(
      record('2', 'user_notification_reservation_carts', true, { order: '../me' }),
    );
    // Two calls but one visit: '../me' is refused before anything is stored, so the id kept is
    // still that of the first booking.
    expect(t.router.visits).toEqual([
      { name: 'reservation_ticket', params: { previous_previous_page: 'notification' } },
    ]);
    expect(t.storage.getItem('selected-reservation-id')).toBe('5003');
  });
});

describe('Book Now', () => {
  it('after a failed load stores no empty code and keeps an earlier one', () => {
    const t = setUp({
      'promotional-code': 'WELCOME1',
      'selected-notification': JSON.stringify({ token: '7', is_read: true, is_from_outside: false }),
    });
    // The stored selection has a plain token, so init does send the request that then fails. The
    // promo code stays empty, and Book Now must skip storing it.
    const view = NotificationTypeDiscountController(t.ctx);
    view.init();
    t.http.fail({});
    view.redirectToTicketSearch();
    expect(t.storage.getItem('promotional-code')).toBe('WELCOME1');
  });

  it('shows the picture only from an https or relative address', () => {
    const t = setUp({
      'selected-notification': JSON.stringify({ token: '7', is_read: false, is_from_outside: true }),
    });
    const view = NotificationTypeDiscountController(t.ctx);
    view.init();
    t.http.succeed({
      data: record('7', 'user_notification_type_discounts', false, {
        promo_code: 'X',
        image: 'javascript:alert(1)',
      }),
    });
    // The image address is refused while the rest of the record loads. As the selection was unread
    // and came from outside the list, the load is followed by the PUT that marks it read.
    expect(view.promo.promoImage).toBeUndefined();
    expect(t.http.last().options).toEqual({ method: 'PUT', url: 'user_notifications/7' });
  });
});

describe('the up-to-date test', () => {
  const ours = { VERSION: '1.0.1', CODE_PUSH_VERSION: '0.0.0' };
  // Versions are compared for equality only, so the older 1.0.0 is not up to date either. In the
  // fourth row the app version differs, but the matching bundle version is enough. The number 0
  // becomes '0', which is not '0.0.0'.
  it.each([
    [{ app_version: '1.0.1' }, true],
    [{ app_version: '1.0.2' }, false],
    [{ app_version: '1.0.0' }, false],
    [{ app_version: '1.0.2', code_push_version: '0.0.0' }, true],
    [{ code_push_version: 0 }, false],
    [{}, false],
    [undefined, false],
  ])('%j is up to date: %s', (announced, expected) => {
    expect(isAppUptoDate(ours, announced)).toBe(expected);
  });
  it('a number and a text of the same digits are equal; an absent own version never matches', () => {
    expect(isAppUptoDate({ VERSION: '2', CODE_PUSH_VERSION: undefined }, { app_version: 2 })).toBe(true);
    // Both sides are undefined here, and that must not pass as a match.
    expect(
      isAppUptoDate({ VERSION: undefined, CODE_PUSH_VERSION: undefined }, { app_version: undefined }),
    ).toBe(false);
  });
});

describe('plain ids', () => {
  // Numbers are accepted and come back as text. Path or query characters, a text of 65 characters,
  // the empty string and non-text values all give undefined.
  it.each([
    ['5003', '5003'],
    [5003, '5003'],
    ['a-b_C9', 'a-b_C9'],
    ['../me', undefined],
    ['5003?x=1', undefined],
    ['x'.repeat(65), undefined],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
  ])('%j -> %j', (value, expected) => expect(plainId(value)).toBe(expected));
});
