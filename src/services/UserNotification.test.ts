/*
 * Exercises the notification service against a fake request wrapper, so no request leaves the test
 * and each reply is given by hand. A test builds a fresh registry, calls one operation, then
 * settles the pending request with succeed or fail. What it checks afterwards is the in-memory
 * count, the recorded icon badge calls, the callback bodies or the stored entries. The count
 * changes as soon as the reply is handled, while tests that inspect the icon's result first let
 * queued work finish.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { fakeShell } from '@/platform/shell';
import { FakeRequestWrapper } from './testing/fakeHttp';
import { userNotification } from './UserNotification';
import { userTokenHttp } from './UserTokenHttp';

/**
 * A zero timer fires after the promise callbacks already queued, which gives the icon badge update
 * time to settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(inShell = true) {
  const t = createTestRegistry({ shell: fakeShell(inShell ? 'android' : 'browser') });
  const http = new FakeRequestWrapper();
  // The fake must be bound before the service is fetched, because the service's factory takes its
  // request wrapper at construction.
  t.registry.bind(userTokenHttp, http);
  return { ...t, http, notifications: t.registry.get(userNotification) };
}

/**
 * The count is typed unknown so that cases can also send text or negative values.
 */
const page = (unread_count: unknown) => ({ data: [], meta: { unread_count, total_pages: 1 } });

describe('load and the unread count', () => {
  it('asks one page on the new root and hands the body to success', () => {
    const t = setUp();
    const bodies: unknown[] = [];
    t.notifications.load({ page: 2 }, (body) => bodies.push(body));
    expect(t.http.last()).toMatchObject({
      isNewApi: true,
      options: { method: 'GET', url: 'user_notifications?page=2' },
    });
    t.http.succeed(page(4));
    expect(bodies).toEqual([page(4)]);
  });

  // Columns: label, count sent, count shown, icon calls, final icon count. For '2', the text is
  // converted with Number, so 2 is both shown and set on the icon.
  it.each([
    ['a count', 4, 4, ['set 4'], 4],
    ['0, which takes the icon badge away', 0, 0, ['clear'], undefined],
    ['a numeric text', '2', 2, ['set 2'], 2],
  ])('every load takes the server count: %s', async (_case, count, shown, calls, icon) => {
    const t = setUp();
    // Starting from 9, a value no case expects, proves that the reply replaced the count, even
    // when it is 0.
    t.notifications.badgeNumber = 9;
    t.notifications.load({ page: 1 });
    t.http.succeed(page(count));
    await flush();
    expect(t.notifications.badgeNumber).toBe(shown);
    expect(t.badge?.calls).toEqual(calls);
    expect(t.badge?.count).toBe(icon);
  });

  // Each body makes unreadCount return undefined: 'many' becomes NaN, -1 fails the lower bound,
  // and the other two have no meta to read. The success callback still gets the body.
  it.each([
    ['no meta', { data: [] }],
    ['a count that is no number', page('many')],
    ['a negative count', page(-1)],
    ['a text body', 'oops'],
  ])('a reply with %s leaves the count and the icon as they were', (_case, body) => {
    const t = setUp();
    t.notifications.badgeNumber = 3;
    const bodies: unknown[] = [];
    t.notifications.load({ page: 1 }, (b) => bodies.push(b));
    t.http.succeed(body);
    expect(t.notifications.badgeNumber).toBe(3);
    expect(t.badge?.calls).toEqual([]);
    expect(bodies).toEqual([body]);
  });

  it('a failed load changes nothing and hands the error body to failed', () => {
    const t = setUp();
    t.notifications.badgeNumber = 3;
    const errors: unknown[] = [];
    t.notifications.load({ page: 1 }, undefined, (body) => errors.push(body));
    t.http.fail({ errors: [{ status: '500' }] });
    expect(t.notifications.badgeNumber).toBe(3);
    expect(errors).toEqual([{ errors: [{ status: '500' }] }]);
  });

  it('in a plain browser the count changes and no icon badge is asked for', () => {
    const t = setUp(false);
    t.notifications.load({ page: 1 });
    t.http.succeed(page(5));
    expect(t.badge).toBeNull();
    expect(t.notifications.badgeNumber).toBe(5);
  });

  it('an icon badge that fails is only logged', async () => {
    const t = setUp();
    // Set before the load, since handling the reply is what triggers the icon update.
    t.badge!.failure = new Error('no permission');
    t.notifications.load({ page: 1 });
    t.http.succeed(page(2));
    await flush();
    // The count is assigned before the icon is asked to change, so the icon's failure cannot undo
    // it.
    expect(t.notifications.badgeNumber).toBe(2);
    expect(t.log.lines.some((line) => line.args[0] === 'app badge not updated')).toBe(true);
  });
});

describe('one notification', () => {
  it.each([
    ['showDetail', 'GET'],
    ['markedAsRead', 'PUT'],
    ['deleteNotification', 'DELETE'],
  ] as const)('%s sends %s user_notifications/<id> without a body', (operation, method) => {
    const t = setUp();
    const bodies: unknown[] = [];
    t.notifications[operation]('812', (body) => bodies.push(body));
    expect(t.http.last().options).toEqual({ method, url: 'user_notifications/812' });
    t.http.succeed({ data: { id: '812' } });
    expect(bodies).toEqual([{ data: { id: '812' } }]);
  });

  it('an id that holds a path names one resource only', () => {
    const t = setUp();
    t.notifications.showDetail('../me?x=1');
    // Encoding turns the slash, question mark and equals sign into %2F, %3F and %3D, so the id
    // stays a single path segment with no query.
    expect(t.http.last().options.url).toBe('user_notifications/..%2Fme%3Fx%3D1');
  });
});

describe('the hand-over entries', () => {
  it('keeps the selected notification as JSON and the codes as text', () => {
    const t = setUp();
    const n = t.notifications;
    n.rememberSelectedNotification({ token: '812', is_read: false, is_from_outside: true });
    n.rememberNotificationToken('815');
    n.rememberPromotionalCode('NEWYEAR15');
    expect(t.storage.getItem('selected-notification')).toBe(
      '{"token":"812","is_read":false,"is_from_outside":true}',
    );
    expect([n.readNotificationToken(), n.readPromotionalCode()]).toEqual(['815', 'NEWYEAR15']);
    n.clearPromotionalCode();
    n.clearNotificationToken();
    expect([n.readNotificationToken(), n.readPromotionalCode()]).toEqual([undefined, undefined]);
    // Each entry has its own key, so clearing the code and the token leaves the selected
    // notification readable.
    expect(n.readSelectedNotification()).toEqual({ token: '812', is_read: false, is_from_outside: true });
  });
});
