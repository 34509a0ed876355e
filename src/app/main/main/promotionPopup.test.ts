/*
 * Checks when the promotional pop-up appears by running the home form's controller on a test
 * registry, then reading the dialog stack and the number of realtime subscriptions. `setUp` seeds
 * the storage, the token and the configuration, and its `open` starts one opening of the screen.
 * The offer arrives asynchronously, so the tests flush before they look. The day check is tested
 * directly, and the last group covers the first load of notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { testContext } from '@/app/testing';
import type { ScreenContext } from '@/app/screen';
import { createTestRegistry } from '@/platform/testing';
import { dialogs } from '@/services/Dialogs';
import { promoPopup } from '@/services/PromoPopup';
import { isWithinPopupDays } from './promotionPopup';
import { TicketSearchController } from './TicketSearchController';
import { MainController } from './MainController';
import { userNotification } from '@/services/UserNotification';
// The form's loaders, fetched just after the paint: in before a pop-up can show, as in the app.
import './homeLater';

const CONFIG = 'app_config/tessaly_dune';
/**
 * The id 1021 in this path also stands in the stored profile and in the token mapping of `setUp`;
 * keep the three in step.
 */
const DISMISSAL = 'app_config/preferences/tessaly_dune/users/1021';
const popup = {
  from: '10/05/2024',
  to: '12/05/2024',
  image: 'img/promo.png',
  title: 'Offer',
  content: '<p>Less</p>',
};
const signedIn = {
  user_token: JSON.stringify({ access_token: 'user-access', refresh_token: 'user-refresh' }),
  user_profile: JSON.stringify({ id: '1021', email: 'traveller@example.com' }),
  'firebase-app-token': 'token-1021',
};

/**
 * Each round waits for a zero-delay timer, so promise callbacks already queued run first. Five
 * rounds let a chain of several asynchronous steps settle.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Months count from zero, so the default is 11 May 2024, the middle of the configured days.
 */
function setUp(storage: Record<string, string>, today = new Date(2024, 4, 11, 8, 0)) {
  const t = createTestRegistry({ storage });
  t.realtime.tokens.set('token-1021', '1021');
  t.realtime.write(CONFIG, { popup });
  const ctx: ScreenContext = testContext(t);
  const open = () => {
    const form = TicketSearchController(ctx, {
      now: () => today,
      // Delayed work is dropped and paint work runs at once, so `init` needs no real paint or
      // timer.
      later: () => () => undefined,
      afterPaint: (run) => run(),
    });
    form.init();
    return form;
  };
  return { ...t, open, shownDialogs: () => t.registry.get(dialogs).stack };
}

describe('the pop-up days', () => {
  it.each([
    ['09/05/2024', false],
    ['10/05/2024', true],
    ['11/05/2024', true],
    ['12/05/2024', true],
    ['13/05/2024', false],
  ])('from the 10th to the 12th, on %s: %s', (today, shown) => {
    const [d, m, y] = today.split('/').map(Number) as [number, number, number];
    // The time is 23:59 to show that only the calendar day counts: late on the 12th is still
    // inside, though the last day begins at midnight.
    expect(isWithinPopupDays(popup, new Date(y, m - 1, d, 23, 59))).toBe(shown);
  });

  // The unpadded 5/5/2024 would include 11 May if it were read leniently, so false shows that it
  // is rejected. 31/02/2024 is no real day, and one invalid end rules out the whole range.
  it.each([
    [{ from: '11/05/2024', to: '11/05/2024' }, new Date(2024, 4, 11), true],
    [{ from: '11/05/2024', to: '11/05/2024' }, new Date(2024, 4, 12), false],
    [{ from: '5/5/2024', to: '12/05/2024' }, new Date(2024, 4, 11), false],
    [{ from: '10/05/2024', to: '31/02/2024' }, new Date(2024, 4, 11), false],
  ])('%j on %s: %s', (days, today, shown) => {
    expect(isWithinPopupDays(days, today)).toBe(shown);
  });
});

describe('the pop-up on the home screen', () => {
  it('a signed-in user within the days sees it once, with the configured texts', async () => {
    const t = setUp(signedIn);
    const form = t.open();
    await flush();
    expect(t.shownDialogs()).toHaveLength(1);
    expect(t.shownDialogs()[0]?.props).toMatchObject({
      image: 'img/promo.png',
      title: 'Offer',
      content: '<p>Less</p>',
    });
    expect(t.storage.getItem('is-promo-popup-open')).toBe('true');
    // The count moves from 1 to 2 with the offer, which blocks another one during this opening.
    expect(form.state.loadCount).toBe(2);
    // A change of the configuration does not offer it twice.
    t.realtime.write(CONFIG, { popup: { ...popup, title: 'Offer 2' } });
    await flush();
    expect(t.shownDialogs()).toHaveLength(1);
  });

  it('reads the database only once the screen is painted, and not at all if it is left first', async () => {
    const t = setUp(signedIn);
    // Holds the paint callbacks back, so the test decides when the screen counts as painted.
    const painted: (() => void)[] = [];
    const open = () => {
      const form = TicketSearchController(testContext(t), {
        now: () => new Date(2024, 4, 11, 8, 0),
        later: () => () => undefined,
        afterPaint: (run) => painted.push(run),
      });
      form.init();
      return form;
    };
    open();
    await flush();
    expect(t.realtime.subscriptions()).toBe(0);
    painted.shift()!();
    await flush();
    expect(t.shownDialogs()).toHaveLength(1);

    const left = setUp(signedIn);
    const form = TicketSearchController(testContext(left), {
      now: () => new Date(2024, 4, 11, 8, 0),
      later: () => () => undefined,
      afterPaint: (run) => painted.push(run),
    });
    form.init();
    form.dispose();
    // The paint comes after the screen was disposed, and must start no subscription.
    painted.shift()!();
    await flush();
    expect(left.realtime.subscriptions()).toBe(0);
    expect(left.shownDialogs()).toHaveLength(0);
  });

  it('the self-reload while the pop-up is open does not open a second', async () => {
    const t = setUp(signedIn);
    const first = t.open();
    await flush();
    // Disposing leaves the stored open flag in place. The second opening counts from 1 again, so
    // that flag is what holds its offer back.
    first.dispose();
    t.open();
    await flush();
    expect(t.shownDialogs()).toHaveLength(1);
  });

  it('a user who dismissed it does not see it again', async () => {
    const t = setUp(signedIn);
    t.realtime.write(DISMISSAL, true);
    t.open();
    await flush();
    expect(t.shownDialogs()).toHaveLength(0);
    // The dismissal is read first, and the configuration is followed only while none is present.
    expect(t.realtime.subscriptions(CONFIG)).toBe(0);
  });

  it('a guest never sees it, and the realtime client is not even started', async () => {
    const t = setUp({});
    t.open();
    await flush();
    expect(t.shownDialogs()).toHaveLength(0);
    expect(t.realtime.inits).toHaveLength(0);
  });

  it('outside the days it is not shown', async () => {
    const t = setUp(signedIn, new Date(2024, 4, 13, 8, 0));
    t.open();
    await flush();
    expect(t.shownDialogs()).toHaveLength(0);
  });

  it('no pop-up while another is open, and none without a popup record', async () => {
    const open = setUp({ ...signedIn, 'is-promo-popup-open': 'true' });
    open.open();
    await flush();
    expect(open.shownDialogs()).toHaveLength(0);

    const empty = setUp(signedIn);
    // Replaces the configuration seeded by `setUp` with one that has no popup member.
    empty.realtime.write(CONFIG, { something: 'else' });
    empty.open();
    await flush();
    expect(empty.shownDialogs()).toHaveLength(0);
  });

  it('the subscriptions end with the screen, so reopening never stacks them', async () => {
    // With the open flag stored no dialog appears, yet both subscriptions are still made and can
    // be counted.
    const t = setUp({ ...signedIn, 'is-promo-popup-open': 'true' });
    for (let i = 0; i < 3; i += 1) {
      const form = t.open();
      await flush();
      form.dispose();
    }
    const last = t.open();
    await flush();
    // One of each after four openings: the three disposed ones left nothing behind.
    expect(t.realtime.subscriptions(DISMISSAL)).toBe(1);
    expect(t.realtime.subscriptions(CONFIG)).toBe(1);
    last.dispose();
    expect(t.realtime.subscriptions()).toBe(0);
  });

  it('a dismissal made while the screen is open ends the configuration subscription', async () => {
    // The stored flag stops the first offer before it raises the count, so a later configuration
    // change could still open the pop-up.
    const t = setUp({ ...signedIn, 'is-promo-popup-open': 'true' });
    t.open();
    await flush();
    expect(t.realtime.subscriptions(CONFIG)).toBe(1);
    t.realtime.write(DISMISSAL, true);
    // No flush comes before this check: the subscription has to end within the write itself.
    expect(t.realtime.subscriptions(CONFIG)).toBe(0);
    // With the flag cleared, the ended subscription is what keeps the next configuration from
    // showing.
    t.registry.get(promoPopup).clearIsOpenPopup();
    t.realtime.write(CONFIG, { popup: { ...popup, title: 'Again' } });
    await flush();
    expect(t.shownDialogs()).toHaveLength(0);
  });

  it('not on the home screen any more: the configuration is not read', async () => {
    const t = setUp(signedIn);
    // Leaves the home screen before the form opens, so the dismissal answer finds another state
    // shown.
    t.router.go('location_search', { is_origin: true });
    t.open();
    await flush();
    expect(t.realtime.subscriptions(CONFIG)).toBe(0);
  });
});

describe('MainController', () => {
  it('loads the first page of notifications for a signed-in user only', async () => {
    const pages: unknown[] = [];
    // Both runs record into the same list, so a load for the guest would appear as a second entry.
    for (const storage of [signedIn, {}]) {
      const t = createTestRegistry({ storage });
      Object.assign(t.registry.get(userNotification), { load: (params: unknown) => pages.push(params) });
      MainController(testContext(t)).init();
    }
    // The notifications service loads with this first load.
    await vi.waitFor(() => expect(pages).toEqual([{ page: 1 }]));
    // `waitFor` returns at the first match. The extra 20 ms give a late second load time to show
    // up before the list is compared again.
    await new Promise((done) => setTimeout(done, 20));
    expect(pages).toEqual([{ page: 1 }]);
  });
});
