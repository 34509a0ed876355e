/*
 * Mounts the older account screens one at a time and checks the text and controls they draw. Each
 * test calls draw, which builds a fresh registry with a stored profile, a fake HTTP wrapper,
 * English texts and a memory router, then mounts the screen. Screens that load data have sent
 * their request by the time draw returns, so a test answers through http.succeed or http.fail and
 * awaits settle before it reads the page. The mounted wrapper is held in a shared variable so that
 * it can be taken down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { App, Component } from 'vue';
import I18NextVue from 'i18next-vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import en from '../../../../public/js/locale/en.json';
import { registryKey } from '@/config/registry';
import { createTranslation, translation } from '@/config/translation';
import { installFeedback, loadFeedbackBars } from '@/directives/feedback';
import { createTestRegistry } from '@/platform/testing';
import { FakeRequestWrapper } from '@/services/testing/fakeHttp';
import { userTokenHttp } from '@/services/UserTokenHttp';
import EarningPoint from './earning_point/EarningPoint.vue';
import ForumAccount from './forum_account/ForumAccount.vue';
import InviteFriend from './invite_friend/InviteFriend.vue';
import ReferralEarningScreen from './referral_earning/ReferralEarningScreen.vue';
import ReferralEarningDetailScreen from './referral_earning_detail/ReferralEarningDetailScreen.vue';
import RvtWallet from './rvt_wallet/RvtWallet.vue';
import UserCoupon from './coupon/UserCoupon.vue';

let wrapper: VueWrapper | undefined;
// Unmounting keeps one screen's watchers and listeners from running into the next test. The
// optional call covers a draw that failed before it mounted anything.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * The default stored profile, with one group of status "ok" and one pending, so the referral tests
 * can tell that only the "ok" group becomes a row.
 */
const traveller = {
  id: '1021',
  email: 'traveller@example.com',
  nickname: 'Sreymom',
  total_point: 120,
  referral_commission_fee: 3,
  referral_commission_fee_at: '2024-11-02T09:15:00.000+07:00',
  referring_tickets: [
    { status: 'ok', total_ticket_count: 2, buy_date: '2024-12-14' },
    { status: 'pending', total_ticket_count: 1, buy_date: '2025-01-05' },
  ],
};

/** The screen as the app would draw it, in English, over a backend the test answers. */
async function draw(component: Component, profile: Record<string, unknown> = traveller) {
  // The profile goes in as JSON text before the mount, because the controllers read the stored
  // profile while they are being set up.
  const t = createTestRegistry({
    storage: { user_profile: JSON.stringify(profile), current_language: 'en' },
  });
  // Bound before the mount, since several screens send their first request during setup and would
  // otherwise reach for another wrapper.
  const http = new FakeRequestWrapper();
  t.registry.bind(userTokenHttp, http);
  const setup = createTranslation({ preferred: 'en', load: async () => en });
  // The texts have to be in before the mount, as the assertions compare drawn English sentences.
  await setup.ready;
  // The banner's code, which the app fetches after its first paint.
  await loadFeedbackBars();
  t.registry.bind(translation, setup.translation);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', name: 'main', component: { template: '<div />' } }],
  });
  // The memory history starts without a resolved route, so the first navigation is awaited before
  // a screen is mounted under the router.
  await router.push('/');
  wrapper = mount(component, {
    global: {
      provide: { [registryKey as symbol]: t.registry },
      plugins: [
        [I18NextVue, { i18next: setup.i18n }],
        router,
        { install: (app: App) => installFeedback(app, t.registry) },
      ],
    },
  });
  // Lets promises started during setup finish, so the caller sees a settled first drawing.
  await flushPromises();
  const view = wrapper;
  return { http, view, settle: flushPromises };
}

describe('the older account screens as drawn', () => {
  it('the wallet history lists its rows and offers "Load More" while pages remain', async () => {
    const { http, view, settle } = await draw(RvtWallet);
    // The status argument decides success: 0 is a successful transaction and any other number used
    // here is a failed one.
    const row = (id: string, status: number) => ({
      id,
      attributes: {
        amount: 7,
        completed_at: '2024-11-28T08:30:00+07:00',
        status_code: status,
        ticket_order: { token: id },
      },
    });
    // One page is in and total_pages is 2, so 1 < 2 holds and the button is offered.
    http.succeed({ data: [row('a', 0), row('b', 1)], meta: { total_pages: 2 } });
    await settle();
    // Amount and date are neighbouring elements with no space between, so "$7.00" and "28 Nov,
    // 2024" read as one run.
    expect(view.findAll('.older-account__row').map((r) => r.text())).toEqual([
      '$7.0028 Nov, 2024 success',
      '$7.0028 Nov, 2024 failed',
    ]);
    // Just the successful row can be opened, so it alone is drawn as a button.
    expect(view.findAll('button.older-account__row')).toHaveLength(1);
    expect(view.find('.older-account__button').text()).toBe('Load More');
  });

  it('an empty wallet says "No transaction"', async () => {
    const { http, view, settle } = await draw(RvtWallet);
    // With total_pages at 0 the one page read is already past the end, so no button may appear
    // beside the empty text.
    http.succeed({ data: [], meta: { total_pages: 0 } });
    await settle();
    expect(view.find('.older-account__empty').text()).toBe('No transaction');
    expect(view.find('.older-account__button').exists()).toBe(false);
  });

  it('the referral earnings show the header with its dates and the paid group', async () => {
    const { view } = await draw(ReferralEarningScreen);
    const header = view.find('[data-testid="referral-header"]');
    expect(header.find('[data-box="available"]').text()).toBe(
      'Available fee$ 3.00Nov 2, 2024Last settlement',
    );
    // The due date falls 14 days after the stored settlement: 2 November becomes 16 November.
    expect(header.find('[data-box="pending"]').text()).toBe('Pending fee$ 2.00Nov 16, 2024Due date');
    // The pending group is filtered out, and the paid one shows its 2 tickets as $ 2.00, which is
    // a rate of 1 per ticket.
    expect(view.findAll('.older-account__row').map((r) => r.text())).toEqual(['$ 2.00 14/12/20242 tickets']);
  });

  it('without a settlement the header has no date lines, and no paid group shows "No data to display"', async () => {
    // With no settlement date both date lines go, and with no groups the list falls back to its
    // empty text.
    const { view } = await draw(ReferralEarningScreen, {
      ...traveller,
      referral_commission_fee_at: null,
      referring_tickets: [],
    });
    expect(view.find('[data-box="pending"]').text()).toBe('Pending fee$ 0.00');
    expect(view.find('.older-account__empty').text()).toBe('No data to display');
  });

  it('a tap on the header disables it until the profile is in', async () => {
    const { http, view, settle } = await draw(ReferralEarningScreen);
    // No reply has been given yet, so the header must stay disabled until the succeed call below.
    await view.find('[data-box="available"]').trigger('click');
    expect(view.find('.referral-header').classes()).toContain('is-disabled');
    expect(view.find('[data-box="pending"]').attributes('disabled')).toBeDefined();
    http.succeed({ data: { id: '1021', attributes: traveller } });
    await settle();
    expect(view.find('.referral-header').classes()).not.toContain('is-disabled');
  });

  it('the detail titles its status and lists the tickets', async () => {
    const { http, view, settle } = await draw(ReferralEarningDetailScreen);
    http.succeed({
      data: [
        {
          id: '1',
          attributes: {
            operator: { logo: { medium: '/logo.svg' } },
            origin: { abbreviation: 'PNH' },
            destination: { abbreviation: 'REP' },
            created_at: '2024-12-14T07:45:00+07:00',
          },
        },
      ],
    });
    await settle();
    // The screen is mounted without a ticket status, so the status word is empty and the fixed
    // word stands alone.
    expect(view.find('.back-toolbar__title').text()).toBe('Tickets');
    // The clock time is expected as the record writes it, 07:45, next to the two place
    // abbreviations.
    expect(view.find('.older-account__list').text()).toBe('PNH - REP Sat, Dec 14 2024, 07:45 AM');
  });

  // The title pattern prints the case's index, because the first column is a component object that
  // would not read well in a test name.
  it.each([
    [EarningPoint, 'Earning Point', 'Your current point120One ticket purchased is equal to one point earned'],
    [InviteFriend, 'Invite Friend', 'Invite friends'],
    [ForumAccount, 'Forum Account', 'Profile Picture (Gravatar)'],
  ])('%# draws its title and contents', async (component, title, text) => {
    const { view } = await draw(component);
    expect(view.find('.back-toolbar__title').text()).toBe(title);
    expect(view.text()).toContain(text);
  });
});

describe('the coupon list as drawn', () => {
  const coupon = (code: string, isPercentage: boolean, value: unknown) => ({
    id: code,
    type: 'coupons',
    attributes: {
      coupon_code: code,
      is_percentage: isPercentage,
      coupon_value: value,
      effective_date: '2026-01-05',
      expired_date: '2026-12-31T23:59:59+07:00',
    },
  });

  it('shows each coupon with its worth and days', async () => {
    const { http, view, settle } = await draw(UserCoupon);
    expect(http.last().options.url).toBe('operator/coupon_checker');
    // One coupon for each way of writing the worth: a fixed 5 gives $5.00, a percentage gives 15%,
    // and the non-number "x" falls back to $0.00.
    http.succeed({
      data: [coupon('WELCOME5', false, 5), coupon('NEWYEAR15', true, 15), coupon('ODD', false, 'x')],
    });
    await settle();
    expect(view.find('h1').text()).toBe('Coupon');
    expect(view.findAll('[data-coupon]').map((row) => row.text())).toEqual([
      'WELCOME5$5.00Effective Date: 05/01/2026Expiry Date: 31/12/2026',
      'NEWYEAR1515%Effective Date: 05/01/2026Expiry Date: 31/12/2026',
      'ODD$0.00Effective Date: 05/01/2026Expiry Date: 31/12/2026',
    ]);
  });

  // The third column acts as a flag: an empty text means no error banner is expected.
  it.each([
    ['an empty list', (http: FakeRequestWrapper) => http.succeed({ data: [] }), ''],
    ['a reply without a list', (http: FakeRequestWrapper) => http.succeed({ data: 'none' }), ''],
    ['a failure', (http: FakeRequestWrapper) => http.fail({}, 500), 'Failed to load data from server'],
  ])('after %s says "No data to display"', async (_, answer, banner) => {
    const { http, view, settle } = await draw(UserCoupon);
    answer(http);
    await settle();
    expect(view.find('[data-empty]').text()).toBe('No data to display');
    expect(view.findAll('[data-coupon]')).toHaveLength(0);
    // Compares both ways, so the banner must be present after the failure and absent after the two
    // odd but successful replies.
    expect(view.text().includes('Failed to load data from server')).toBe(banner !== '');
  });
});
