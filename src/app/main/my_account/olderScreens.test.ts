/*
 * Runs the controllers of the older account screens, and helpers they draw on, against a backend
 * the test answers by hand. setUp() stores a profile and a language, replaces the HTTP service and
 * returns the spies. A case then builds a controller, answers its request with http.succeed or
 * http.fail, and reads the controller's state, the banner or the router. The profile has to be
 * stored before the controller is built, because controllers such as EarningPointController read
 * it while they are being built.
 */
import { describe, expect, it, vi } from 'vitest';
import { testContext } from '@/app/testing';
import { createTestRegistry } from '@/platform/testing';
import { fakeShell } from '@/platform/shell';
import { dialogs } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import { avatarAddress } from '@/lib/avatarAddress';
import { settlementDates } from '@/directives/referralHeader';
import { EarningPointController, wholePoints } from './earning_point/EarningPointController';
import {
  FORUM_NOT_UPDATED,
  FORUM_UPDATED,
  ForumAccountController,
} from './forum_account/ForumAccountController';
import { INVITE_SHARE, InviteFriendController } from './invite_friend/InviteFriendController';
import { ReferralEarning, ticketCountLabel } from './referral_earning/ReferralEarning';
import {
  ReferralEarningDetail,
  statusTitle,
  ticketRows,
} from './referral_earning_detail/ReferralEarningDetail';
import { RvtWalletController } from './rvt_wallet/RvtWalletController';

/**
 * A zero timeout runs after the promise callbacks already queued, so the browser and share calls
 * have settled by the time the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The site's address ends in a slash because the forum screen appends "forums" to it directly.
 */
const settings = {
  sharingAppUrl: 'https://app.test/share',
  sharingAppImage: 'https://app.test/share.png',
  avatarUrl: 'https://avatar.test/',
  avatarSettingsUrl: 'https://avatar.test/settings',
  publicSiteUrl: 'https://site.test/',
};

/**
 * Two groups are "ok", with 2 + 1 = 3 tickets, and one is "pending" with 1, so a total of 4 would
 * show that the status was ignored. The points are a text with a fraction, to exercise the cut to
 * a whole number.
 */
const traveller = {
  id: '1021',
  email: ' Traveller@Example.com',
  nickname: 'Sreymom',
  total_point: '120.7',
  referral_commission_fee: 3,
  referral_commission_fee_at: '2024-11-02T09:15:00.000+07:00',
  referring_tickets: [
    { status: 'ok', total_ticket_count: 2, buy_date: '2024-12-14' },
    { status: 'pending', total_ticket_count: 1, buy_date: '2025-01-05' },
    { status: 'ok', total_ticket_count: 1, buy_date: '2025-01-09' },
  ],
};

/**
 * The shell is a parameter of its own because sharing is tested on Android, while the other cases
 * run as in a browser.
 */
function setUp(
  options: { profile?: Record<string, unknown>; params?: Record<string, string>; language?: string } = {},
  shell = fakeShell('browser'),
) {
  const t = createTestRegistry({
    shell,
    settings,
    storage: {
      user_profile: JSON.stringify(options.profile ?? traveller),
      current_language: options.language ?? 'en',
    },
  });
  const http = new FakeRequestWrapper();
  // Bound before a controller exists, so that even a request sent while one is being built reaches
  // the fake.
  t.registry.bind(userTokenHttp, http);
  // The spy still calls the real method. A case can therefore compare what was asked for (go) with
  // what the router really opened (visits).
  const go = vi.spyOn(t.router, 'go');
  const ctx = testContext(t, options.params);
  const box = t.registry.get(dialogs);
  // The loading indicator is a dialog on the stack, so busy() is 1 while it shows and 0 once it is
  // closed.
  return { ...t, http, go, ctx, banner: t.registry.get(flash).state, busy: () => box.stack.length };
}

const page = (rows: unknown[], totalPages: number) => ({ data: rows, meta: { total_pages: totalPages } });
/**
 * Status 0 is the successful payment and 1 a failed one. The time is 23:30 at +07:00, which is
 * already the 29th in zones further east, so a date converted to such a zone would differ from the
 * written 28th.
 */
const transaction = (id: string, status: number, amount = 12.5) => ({
  id,
  attributes: {
    amount,
    completed_at: '2024-11-28T23:30:00.000+07:00',
    status_code: status,
    ticket_order: { token: `order-${id}` },
  },
});

describe('wallet history', () => {
  // The controller asks for page 1 as it is built, without a call from the test, and the indicator
  // stays up until the reply.
  it('an empty first page shows "No transaction" and no load-more button', () => {
    const t = setUp();
    const screen = RvtWalletController(t.ctx);
    expect(t.busy()).toBe(1);
    expect(t.http.last().options).toMatchObject({ method: 'GET', url: 'rvt_credits', data: { page: 1 } });
    t.http.succeed(page([], 0));
    expect([screen.state.noTransaction, screen.canLoadMore.value, t.busy()]).toEqual([true, false, 0]);
  });

  // With total_pages at 2, one loaded page leaves the button on and the second takes it away. The
  // later page is announced by loadingMore alone: the dialog stack stays empty, so the rows remain
  // usable.
  it('shows "Load More" while fewer pages than total_pages are loaded, and appends the next', () => {
    const t = setUp();
    const screen = RvtWalletController(t.ctx);
    t.http.succeed(page([transaction('1', 0), transaction('2', 1)], 2));
    expect(screen.canLoadMore.value).toBe(true);
    screen.loadMore();
    screen.loadMore(); // a second press while the page is on its way asks nothing more
    expect(t.http.requests.map((request) => request.options.data)).toEqual([{ page: 1 }, { page: 2 }]);
    expect([screen.state.loadingMore, t.busy()]).toEqual([true, 0]);
    t.http.succeed(page([transaction('3', 0)], 2));
    // Three amounts after replies of two rows and one show that the second page was added and did
    // not replace the first.
    expect(screen.rows.value.map((row) => row.amount)).toEqual(['12.50', '12.50', '12.50']);
    expect([screen.canLoadMore.value, screen.state.loadingMore]).toEqual([false, false]);
  });

  // The Khmer set-up also checks that the month's name follows the language while the day and year
  // stay in plain digits.
  it('rows show the written calendar date, and only a successful row opens its order', () => {
    const t = setUp({ language: 'kh' });
    const screen = RvtWalletController(t.ctx);
    t.http.succeed(page([transaction('1', 0), transaction('2', 1)], 1));
    const [paid, failed] = screen.rows.value;
    expect([paid!.date, paid!.success, failed!.success]).toEqual(['28 វិច្ឆិកា, 2024', true, false]);
    screen.openRow(failed!);
    screen.openRow(paid!);
    // The failed row was tapped first, so a single recorded call proves that it asked for nothing.
    // The order's token is passed, not the transaction's id.
    expect(t.go.mock.calls).toEqual([['ticket_order_detail', { token: 'order-1' }]]);
    expect(t.router.visits).toEqual([]); // no such state: nothing opens
  });

  it('a failed page says so and keeps the rows; a malformed one adds nothing', () => {
    const t = setUp();
    const screen = RvtWalletController(t.ctx);
    // The list is a text here, so no row comes in and nothing throws.
    t.http.succeed({ data: 'not a list' });
    expect(screen.rows.value).toEqual([]);
    screen.loadMore();
    t.http.fail({ errors: [] });
    expect(t.banner).toMatchObject({ visible: true, type: 'error', message: 'flashMsg.failedToLoadData' });
    // A failure has to reset loadingMore just as a success does, or the screen would go on showing
    // a page on its way.
    expect(screen.state.loadingMore).toBe(false);
  });
});

describe('referral earnings', () => {
  // Zero takes the singular form, so the plural starts at 2.
  it.each([
    [1, '1 ticket'],
    [2, '2 tickets'],
    [0, '0 ticket'],
  ])('a group of %i is labelled %j', (count, label) => {
    expect(ticketCountLabel(count)).toBe(label);
  });

  // The rate works out at 1 dollar a ticket: 2 tickets give "$ 2.00" and 1 gives "$ 1.00".
  it('lists only the paid groups, with the fee at the rate, and counts only them as pending', () => {
    const t = setUp();
    const screen = ReferralEarning(t.ctx);
    expect(screen.rows.value.map((row) => [row.amount, row.buyDate, row.count])).toEqual([
      ['$ 2.00', '14/12/2024', 2],
      ['$ 1.00', '09/01/2025', 1],
    ]);
    // The two fees are equal by coincidence. The available one is the profile's own
    // referral_commission_fee, the pending one is the sum over the paid groups, 2 + 1 = 3.
    expect(screen.header).toMatchObject({ availableFee: 3, pendingFee: 3, disabled: false });
  });

  it('with no paid group the list is empty and the pending fee 0', () => {
    // The 4 tickets belong to a pending group, so counting them would give a fee of 4. That group
    // has no buy_date either, and it must not matter.
    const t = setUp({
      profile: { ...traveller, referring_tickets: [{ status: 'pending', total_ticket_count: 4 }] },
    });
    const screen = ReferralEarning(t.ctx);
    expect([screen.rows.value.length, screen.header.pendingFee]).toEqual([0, 0]);
  });

  // Both the event and the route carry the date as the backend wrote it, 2024-12-14, not the
  // 14/12/2024 of the row, since the detail screen sends it back to the backend.
  it('a tap sends its event and asks for the detail, which names no state', () => {
    const t = setUp();
    const screen = ReferralEarning(t.ctx);
    screen.openGroup(screen.rows.value[0]!.group);
    expect(t.analytics.of('web').map((call) => call.args)).toEqual([
      ['List item', 'app-referral-ticket-list-item', 'status = ok, on_date = 2024-12-14'],
    ]);
    expect(t.go.mock.calls).toEqual([['referral_detail', { ticket_status: 'ok', buy_date: '2024-12-14' }]]);
    // The request to go was made, yet the router knows no state of that name and so records no
    // visit.
    expect(t.router.visits).toEqual([]);
  });

  it('the header reload is disabled while it loads and takes the new profile, or says it failed', () => {
    const t = setUp();
    const screen = ReferralEarning(t.ctx);
    screen.reloadReferralFee();
    expect([screen.header.disabled, t.busy()]).toEqual([true, 1]);
    // The new groups are empty, so the pending fee falls from 3 to 0 and the rows vanish: both
    // follow the reloaded profile, not the one read at the start.
    t.http.succeed({
      data: { id: '1021', attributes: { ...traveller, referral_commission_fee: 9, referring_tickets: [] } },
    });
    expect(screen.header).toMatchObject({ availableFee: 9, pendingFee: 0, disabled: false });
    expect(screen.rows.value).toEqual([]);
    // The second reload fails. It has to enable the header again and close the indicator, and the
    // fee stays at the 9 of the last good profile.
    screen.reloadReferralFee();
    t.http.fail({});
    expect([screen.header.disabled, t.busy(), t.banner.message]).toEqual([
      false,
      0,
      'flashMsg.failedToLoadData',
    ]);
    expect(screen.header.availableFee).toBe(9);
  });

  // The due date lies 14 days after the settlement: Nov 2 gives Nov 16, and Jan 25 runs over the
  // month end to Feb 8. A missing or unreadable time empties both texts.
  it.each([
    [
      'a settlement',
      '2024-11-02T09:15:00.000+07:00',
      'en',
      { lastSettlement: 'Nov 2, 2024', dueDate: 'Nov 16, 2024' },
    ],
    [
      'a settlement at the month end',
      '2025-01-25T23:50:00+07:00',
      'kh',
      { lastSettlement: 'មករា 25, 2025', dueDate: 'កុម្ភៈ 8, 2025' },
    ],
    ['none', null, 'en', { lastSettlement: '', dueDate: '' }],
    ['an unreadable time', 'soon', 'en', { lastSettlement: '', dueDate: '' }],
  ])('the header dates with %s', (_case, settledAt, language, dates) => {
    expect(settlementDates(settledAt, language)).toEqual(dates);
  });
});

describe('referral earning detail', () => {
  // "PENDING" in capitals gets the same kind of title as a lower-case status would, and an empty
  // status gets an empty title.
  it.each([
    ['ok', 'Paid'],
    ['PENDING', 'Pending'],
    ['', ''],
  ])('the status %j is titled %j', (status, title) => {
    expect(statusTitle(status)).toBe(title);
  });

  // The route's params are passed on unchanged as the request's params, and the title is set
  // before the reply is in.
  it('loads the tickets of the day and status and lists them', () => {
    const t = setUp({ params: { ticket_status: 'ok', buy_date: '2024-12-14' } });
    const screen = ReferralEarningDetail(t.ctx);
    expect(screen.state.title).toBe('Paid');
    expect(t.http.last().options).toMatchObject({
      url: 'referral_earning_fees',
      params: { ticket_status: 'ok', buy_date: '2024-12-14' },
    });
    t.http.succeed({
      data: [
        {
          id: '801',
          attributes: {
            operator: { logo: { medium: '/logo.svg' } },
            origin: { abbreviation: 'PNH' },
            destination: { abbreviation: 'REP' },
            created_at: '2024-12-14T16:20:00.000+07:00',
          },
        },
        null,
      ],
    });
    // The null entry of the reply is skipped. 16:20 at +07:00 is drawn as 04:20 PM, the written
    // clock time.
    expect(screen.state.tickets).toEqual([
      { id: '801', logo: '/logo.svg', route: 'PNH - REP', createdAt: 'Sat, Dec 14 2024, 04:20 PM' },
    ]);
    // This 3 comes from the stored profile, since the ticket reply holds no fee.
    expect(screen.header.pendingFee).toBe(3);
    screen.back();
    // The way back passes the text "true" as ticket_status, not the "ok" this screen was opened
    // with.
    expect(t.go.mock.calls.at(-1)).toEqual(['referral', { ticket_status: 'true' }]);
  });

  it('a failed load says so; a reply without a list shows none', () => {
    const t = setUp({ params: { ticket_status: 'ok', buy_date: 'x' } });
    ReferralEarningDetail(t.ctx);
    t.http.fail({ errors: [] }, 422);
    expect([t.banner.message, t.busy()]).toEqual(['flashMsg.failedToLoadData', 0]);
    // An object under data is not a list, even though it looks like a single record.
    expect(ticketRows({ data: { id: 1 } })).toEqual([]);
  });
});

describe('earning points', () => {
  // The fraction is cut, not rounded: "120.7" gives 120. Null and a text without digits both fail
  // to parse and give 0.
  it.each([
    ['120.7', 120],
    [45, 45],
    [null, 0],
    ['many', 0],
  ])('%j shows as %i points', (value, points) => {
    expect(wholePoints(value)).toBe(points);
  });

  it('a tap reloads the profile and shows its points as sent, or says it failed', () => {
    const t = setUp();
    const screen = EarningPointController(t.ctx);
    expect(screen.points.value).toBe(120);
    // The page event is sent once, while the controller is built. It has no third argument, hence
    // the undefined.
    expect(t.analytics.of('web').map((call) => call.args)).toEqual([
      ['Page', 'app-earning-point-page', undefined],
    ]);
    screen.reload();
    t.http.succeed({ data: { id: '1021', attributes: { total_point: 121 } } });
    // After a reload the points are the reply's own value and no longer pass through wholePoints.
    expect([screen.points.value, t.busy()]).toEqual([121, 0]);
    screen.reload();
    t.http.fail({});
    expect(t.banner.message).toBe('flashMsg.failedToLoadData');
  });
});

describe('forum account', () => {
  // The leading space and the capitals have to go before hashing, as another spelling of the same
  // address would give another hash. Without a base address, or with a blank e-mail, there is no
  // picture address at all.
  it('the avatar is addressed by the hash of the trimmed, lower-case e-mail', async () => {
    const hash = '471d061e69509fc971b07f871aac6ea9140ee4e106f884db27b88ad06d877832';
    expect(await avatarAddress('https://avatar.test/', ' Traveller@Example.com')).toBe(
      `https://avatar.test/${hash}?s=300`,
    );
    expect(await avatarAddress(undefined, 'a@b.c')).toBeUndefined();
    expect(await avatarAddress('https://avatar.test/', '  ')).toBeUndefined();
  });

  it('an update needs a nickname, sends only it, and shows its literal banners', () => {
    const t = setUp();
    const screen = ForumAccountController(t.ctx);
    // A single space counts as empty because the check trims. update() marks the form submitted
    // before that check, so the required text shows although no request was sent.
    screen.state.nickname = ' ';
    screen.update();
    expect([screen.showsRequired(), t.http.requests.length]).toEqual([true, 0]);
    screen.state.nickname = 'Srey';
    screen.update();
    expect(t.http.last().options).toMatchObject({
      method: 'PUT',
      url: 'profiles',
      data: { nickname: 'Srey' },
    });
    t.http.succeed({ data: { id: '1021', attributes: { nickname: 'Srey' } } });
    expect([t.banner.message, t.busy()]).toEqual([FORUM_UPDATED, 0]);
    // The form is still valid after the success, so the same nickname is sent again and this time
    // refused.
    screen.update();
    t.http.fail({}, 422);
    expect(t.banner.message).toBe(FORUM_NOT_UPDATED);
  });

  it('"Go to Forums" opens the forums without the access token; the picture link its settings page', async () => {
    const t = setUp();
    // A token is stored on purpose: without one, its absence from the addresses would prove
    // nothing.
    t.storage.setItem('user_token', JSON.stringify({ access_token: 'secret-token' }));
    const screen = ForumAccountController(t.ctx);
    screen.goToForums();
    screen.changePicture();
    await settle();
    const opened = t.browser.opened.map((page) => page.url);
    expect(opened).toEqual(['https://site.test/forums', 'https://avatar.test/settings']);
    expect(opened.join(' ')).not.toContain('secret-token');
    expect(screen.texts.goToForums).toBe('Go to Forums');
  });
});

describe('invite a friend', () => {
  it('shares the app page with its picture; the outcome and an error go to the banner', async () => {
    // The Android shell is what gives this case a share sheet to inspect.
    const t = setUp({ language: 'kh' }, fakeShell('android'));
    const screen = InviteFriendController(t.ctx);
    expect(screen.texts.title).toBe('អញ្ជើញ​មិត្តភក្តិ');
    screen.invite();
    await settle();
    // The picture's address travels inside the text, on a line of its own after the message. The
    // screen is in Khmer here, yet the share texts stay in English.
    expect(t.share!.requests).toEqual([
      {
        text: `${INVITE_SHARE.message}\nhttps://app.test/share.png`,
        title: INVITE_SHARE.subject,
        url: 'https://app.test/share',
        dialogTitle: INVITE_SHARE.chooserTitle,
      },
    ]);
    // The app's identifier comes from the fake sheet's outcome and is appended to the translated
    // word.
    expect(t.banner).toMatchObject({ type: 'success', message: 'បាន​ចែករំលែក: com.example.chat' });
    // A rejected share ends in the error banner with the error's own message.
    t.share!.outcome = new Error('Share canceled');
    screen.invite();
    await settle();
    expect(t.banner).toMatchObject({ type: 'error', message: 'Share canceled' });
  });
});
