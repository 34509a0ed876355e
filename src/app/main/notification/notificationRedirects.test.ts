/*
 * Checks where a notification leads when it points to an order or an address: an overlay, a state
 * of the app, a page in the in-app browser, or nowhere. The tests build the whole
 * NotificationController, so they also cover its passing on of the redirect functions. A test
 * calls a redirect with a made-up item and then looks at three records: opened pages, stacked
 * overlays and router visits. Pages open asynchronously, so those tests wait for flush before they
 * look.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '@/app/testing';
import { dialogs } from '@/services/Dialogs';
import type { NotificationRecord } from '@/services/UserNotification';
import { NotificationController } from './NotificationController';

/**
 * The operator's address includes a path, /site/, so the cases can tell its site from other pages
 * on the same host.
 */
const settings = {
  server: 'https://book.example/',
  baseApi: 'https://book.example/api/v1/',
  operatorHost: 'https://operator.example/site/',
};
/**
 * Stored as JSON text; its access_token is the value expected in the addresses below.
 */
const signedIn = { user_token: JSON.stringify({ access_token: 'secret-1', refresh_token: 'r' }) };

const item = (data: Record<string, unknown>): NotificationRecord => ({
  id: '9',
  type: 'user_notification_orders',
  attributes: { title: 't', is_read: true, data },
});

/**
 * Pass an empty storage to run as a user who is not signed in. opened and overlays are functions,
 * so they report the state at the time of the call, not at set-up.
 */
function setUp(storage: Record<string, string> = signedIn) {
  const t = screenHarness({ settings, storage });
  const screen = NotificationController(t.ctx);
  const opened = () => t.browser.opened.map((page) => page.url);
  const overlays = () => t.registry.get(dialogs).stack;
  return { ...t, screen, opened, overlays };
}

/**
 * A zero timeout runs after the promise callbacks already queued. The tests that expect nothing
 * need it most: without the wait they would pass before a page had the chance to open.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('a ticket order’s notification', () => {
  it('opens a paid order’s detail over the list, by its token', () => {
    const t = setUp();
    t.screen.redirectToOrder(item({ status: 'paid', order: 'order-traveller-1' }));
    expect(t.overlays()).toHaveLength(1);
    expect(t.overlays()[0]).toMatchObject({
      props: { token: 'order-traveller-1' },
      options: { fullscreen: true, clickOutsideToClose: false },
    });
    // The order lies over the list as an overlay, so the router must not have moved.
    expect(t.router.visits).toEqual([]);
  });

  it('opens an unpaid agent-network order’s receipt on the backend, with the user’s token', async () => {
    const t = setUp();
    t.screen.redirectToOrder(
      item({ status: 'unpaid', payment_method: 'eMoney Agent', order: 'order-agent-1' }),
    );
    await flush();
    expect(t.opened()).toEqual([
      'https://book.example/api/v1/emoney_agents/order-agent-1/receipt?access_token=secret-1',
    ]);
  });

  // Each row lacks one condition for opening: the right payment method, a token, a token usable as
  // a path segment, or a status that leads somewhere. The token ../me would otherwise climb out of
  // the receipt's path.
  it.each([
    ['an unpaid order of another method', { status: 'unpaid', payment_method: 'Wing', order: 'o-1' }],
    ['an order without its token', { status: 'paid' }],
    [
      'an order token that is no plain id',
      { status: 'unpaid', payment_method: 'eMoney Agent', order: '../me' },
    ],
    ['a cancelled order', { status: 'cancelled', order: 'o-1' }],
  ])('opens nothing for %s', async (_, data) => {
    const t = setUp();
    t.screen.redirectToOrder(item(data));
    await flush();
    expect(t.opened()).toEqual([]);
    expect(t.overlays()).toHaveLength(0);
  });
});

describe('a notification with an address', () => {
  it('opens a state of the app, and nothing for a name the app has no state of', () => {
    const t = setUp();
    t.screen.redirectToUrl(item({ url_type: 'app', url: 'reservation_list' }));
    t.screen.redirectToUrl(item({ url_type: 'app', url: 'no_such_state' }));
    // A single visit for two calls: the unknown state name is dropped without an error.
    expect(t.router.visits).toEqual([{ name: 'reservation_list', params: {} }]);
  });

  // The token is joined with & when the address already has a query and with ? when it has none.
  // The look-alike merely begins with the backend's host name, and /other shares the operator's
  // host but lies outside /site/, so both open unchanged.
  it.each([
    [
      'the backend',
      'https://book.example/news/1?lang=en',
      'https://book.example/news/1?lang=en&access_token=secret-1',
    ],
    [
      'the operator’s site',
      'https://operator.example/site/promo',
      'https://operator.example/site/promo?access_token=secret-1',
    ],
    ['another host', 'https://elsewhere.example/promo', 'https://elsewhere.example/promo'],
    ['a look-alike host', 'https://book.example.evil.example/x', 'https://book.example.evil.example/x'],
    [
      'the operator’s host outside its site',
      'https://operator.example/other',
      'https://operator.example/other',
    ],
  ])('opens a page of %s, with the token only on the edition’s own sites', async (_, url, expected) => {
    const t = setUp();
    t.screen.redirectToUrl(item({ url_type: 'web', url }));
    await flush();
    expect(t.opened()).toEqual([expected]);
  });

  it('opens an own page without a token when nobody is signed in', async () => {
    // With no stored token the own page still opens, and no empty access_token parameter is added.
    const t = setUp({});
    t.screen.redirectToUrl(item({ url_type: 'web', url: 'https://book.example/news/1' }));
    await flush();
    expect(t.opened()).toEqual(['https://book.example/news/1']);
  });

  // The unknown kind carries a valid backend address, which shows that url_type alone can stop the
  // opening.
  it.each([
    ['a script address', { url_type: 'web', url: 'javascript:alert(1)' }],
    ['no address', { url_type: 'web' }],
    ['an unknown kind', { url_type: 'mail', url: 'https://book.example/' }],
  ])('opens nothing for %s', async (_, data) => {
    const t = setUp();
    t.screen.redirectToUrl(item(data));
    await flush();
    expect(t.opened()).toEqual([]);
    expect(t.router.visits).toEqual([]);
  });
});
