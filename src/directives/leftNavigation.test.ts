/*
 * Checks the side menu and its sign-out against a test registry whose storage, router, requests
 * and push calls can be read back afterwards. The first group seeds storage, builds the menu and
 * compares its header, items and footer, then runs items and looks at the visits, the stored
 * entries or the open dialogs. The second group covers sign-out twice over: with stubbed services
 * to fix the order of the steps, and with the services the registry supplies to see what remains
 * in storage and which request goes out. Storage has to be filled before the menu is built,
 * because the controller reads it at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { fakeShell } from '@/platform/shell';
import { locationLegRender } from '@/lib/zelkora/LocationLegRender';
import { deviceAccess } from '@/services/DeviceAccess';
import { dialogs } from '@/services/Dialogs';
import { firebaseRealTime } from '@/services/FirebaseRealTime';
import { profile } from '@/services/Profile';
import { pushService } from '@/services/PushService';
import { store } from '@/services/Store';
import { userToken } from '@/services/UserToken';
import { sideNavigation } from '@/services/SideNavigation';
import { trackr } from '@/services/Trackr';
import { tripLocation } from '@/services/TripLocation';
import { userNotification } from '@/services/UserNotification';
import { stateRouter } from '@/config/stateRouter';
import { creditText, footerText, headerNameOf, leftNavigationController, signOut } from './leftNavigation';

/**
 * A credit of 0 never shows for this record, since only a header of kind 'agent' carries a credit
 * text.
 */
const traveller = {
  id: '1021',
  first_name: 'Sreymom',
  last_name: 'Chea',
  username: 'sreymom.chea',
  credit: 0,
};
/**
 * Storage holds text, so both entries are serialised. The profile alone makes the menu treat
 * someone as signed in; the token matters for the request that sign-out sends.
 */
const signedIn = {
  user_token: JSON.stringify({ access_token: 'user-access-1', refresh_token: 'user-refresh-1' }),
  user_profile: JSON.stringify(traveller),
};

/**
 * Builds the menu on a fresh registry seeded with the given entries and hands back the fakes
 * beside it, so a test can change or inspect the same services the menu uses.
 */
function menuOf(storage: Record<string, string> = {}, settings = {}) {
  const t = createTestRegistry({ storage, settings });
  return { ...t, menu: leftNavigationController(t.registry) };
}

/**
 * Translation keys in display order; the controller filters its list without sorting it, so a
 * comparison also fixes the order.
 */
const labels = (menu: ReturnType<typeof leftNavigationController>) => menu.items.map((item) => item.label);

describe('the side menu', () => {
  // Each row gives the stored entries, the expected header and the expected labels. In the agent
  // row both names are null and the user name is empty, so the name falls through to undefined,
  // while the credit 250.5 becomes '250.50'.
  it.each([
    [
      'a guest',
      {},
      { kind: 'guest' },
      [
        'leftNavigation.search',
        'leftNavigation.company',
        'introduction.button.locale',
        'signInInfoDialog.signIn',
        'signInInfoDialog.signUp',
      ],
    ],
    [
      'a signed-in user',
      signedIn,
      { kind: 'user', name: 'Sreymom Chea' },
      [
        'leftNavigation.search',
        'leftNavigation.myTrips',
        'leftNavigation.company',
        'leftNavigation.notification',
        'leftNavigation.myAccount',
        'introduction.button.locale',
        'leftNavigation.logout',
      ],
    ],
    [
      'an agent without any name',
      {
        user_profile: JSON.stringify({
          id: 9,
          first_name: null,
          last_name: null,
          username: '',
          credit: 250.5,
        }),
        is_user_agency: '{"id":"31"}',
      },
      { kind: 'agent', name: undefined, credit: '250.50' },
      [
        'leftNavigation.search',
        'leftNavigation.myTrips',
        'leftNavigation.company',
        'leftNavigation.notification',
        'leftNavigation.myAccount',
        'introduction.button.locale',
        'leftNavigation.logout',
      ],
    ],
    [
      // A failed renewal drops the token but leaves the profile: the menu goes by the profile.
      'a user whose token was dropped',
      { user_profile: signedIn.user_profile },
      { kind: 'user', name: 'Sreymom Chea' },
      expect.arrayContaining(['leftNavigation.logout']),
    ],
    [
      'a guest with an agency mark left from earlier',
      { is_user_agency: 'x' },
      { kind: 'guest' },
      expect.arrayContaining(['signInInfoDialog.signIn']),
    ],
  ])('for %s', (_case, storage, header, items) => {
    const { menu } = menuOf(storage);
    expect(menu.header).toEqual(header);
    // A plain list must match in full and in order; the rows using arrayContaining only require
    // that the one telling label is present.
    expect(labels(menu)).toEqual(items);
  });

  // The two parts are always joined by a blank, and only a result of exactly one blank counts as
  // no name. That is why 'Dara ' keeps its trailing blank and ' Sok' its leading one, while two
  // nulls fall back to the user name.
  it.each([
    [{ first_name: 'Dara', last_name: null }, 'Dara '],
    [{ first_name: null, last_name: 'Sok' }, ' Sok'],
    [{ first_name: null, last_name: null, username: 'dara.sok' }, 'dara.sok'],
    [{ first_name: '', last_name: '', username: null }, undefined],
  ])('names %j as %j', (record, name) => {
    expect(headerNameOf(record)).toBe(name);
  });

  // Text that holds a number is accepted and rounded to cents, so '12.345' reads '12.35'; null and
  // words both come out as '0.00' instead of failing.
  it.each([
    [250.5, '250.50'],
    ['12.345', '12.35'],
    [null, '0.00'],
    ['lots', '0.00'],
  ])('shows the credit %j as %s', (credit, text) => {
    expect(creditText(credit)).toBe(text);
  });

  // The environment is compared in lower case, so 'Production' gives P, and a missing one falls to
  // D. The patch is judged as a number: '00' equals 0 and adds no suffix, whereas '3' adds '
  // update-3'.
  it.each([
    [{ VERSION: '1.0.1', ENV: 'Production', PATCH: '0' }, 'V.1.0.1 - P'],
    [{ VERSION: '1.0.1', ENV: 'staging', PATCH: '3' }, 'V.1.0.1 - S update-3'],
    [{ VERSION: '2.0.0', ENV: 'development', PATCH: '00' }, 'V.2.0.0 - D'],
    [{ VERSION: '2.0.0', ENV: undefined, PATCH: undefined }, 'V.2.0.0 - D'],
  ])('writes the footer for %j as %s', (config, text) => {
    expect(footerText(config)).toBe(text);
  });

  // The flag announces the language a tap leads to, so it is the opposite of the stored one.
  it.each([
    ['en', 'kh'],
    ['kh', 'en'],
  ])('while %s is current the language item shows the %s flag', (current, flag) => {
    const { menu } = menuOf({ current_language: current });
    expect(menu.items.find((item) => item.key === 'language')?.flag).toBe(flag);
  });

  // Removing the profile after the menu is built must leave the header as it was, while the badge
  // is a computed value and picks up a count set later.
  it('reads the profile once, but follows the unread count', () => {
    const t = menuOf(signedIn);
    t.storage.removeItem('user_profile');
    const notifications = t.registry.get(userNotification);
    notifications.badgeNumber = 3;
    expect(t.menu.header.kind).toBe('user');
    expect(t.menu.badgeNumber.value).toBe(3);
  });

  // The operator id in the company row comes from the test registry's configuration, as no
  // settings are passed here; the section is fixed by the menu item.
  it.each([
    ['leftNavigation.search', 'main', {}],
    ['leftNavigation.myTrips', 'reservation_list', {}],
    ['leftNavigation.company', 'operator_profile', { operator_id: '7', section: 'branches' }],
    ['leftNavigation.notification', 'notification', {}],
    ['leftNavigation.myAccount', 'account_setting', {}],
  ])('%s closes the menu and opens %s', (label, state, params) => {
    const t = menuOf(signedIn);
    // The menu is opened first, so that finding it closed at the end proves the item closed it.
    t.registry.get(sideNavigation).open();
    // A label missing from the menu runs nothing here, and the check on the visits then fails.
    t.menu.items.find((item) => item.label === label)?.run();
    expect(t.router.visits).toEqual([{ name: state, params }]);
    expect(t.menu.state.open).toBe(false);
  });

  // The items pass booleans, but the recorded visit carries them as text, hence 'true' and
  // 'false'.
  it.each([
    ['signInInfoDialog.signIn', 'sign_in', { is_sign_in_via_mobile: 'true', is_from_session: 'false' }],
    ['signInInfoDialog.signUp', 'pin_code_request', { is_sign_in: 'false', is_from_session: 'false' }],
  ])('%s forgets the previous page and opens %s', (label, state, params) => {
    // The earlier page is seeded so that its removal can be seen; no profile is stored, because
    // these two items are offered to guests only.
    const t = menuOf({ 'previous-page': 'search_result' });
    t.menu.items.find((item) => item.label === label)?.run();
    expect(t.storage.getItem('previous-page')).toBeNull();
    expect(t.router.visits).toEqual([{ name: state, params }]);
  });

  // Only the presence of the agency mark counts, so the value 'x' is enough to send the account
  // picture to the other screen.
  it.each([
    ['a user', signedIn, 'account_setting'],
    ['an agent', { ...signedIn, is_user_agency: 'x' }, 'my_account'],
  ])('the account picture of %s opens %s', (_case, storage, state) => {
    const t = menuOf(storage);
    t.menu.openAccount();
    expect(t.router.visits.map((visit) => visit.name)).toEqual([state]);
  });

  it('opens the language dialog full screen, not closed by a tap outside', () => {
    const t = menuOf();
    t.menu.items.find((item) => item.key === 'language')?.run();
    const open = t.registry.get(dialogs).stack;
    expect(open).toHaveLength(1);
    // Only these two options are compared; the dialog service may add others without breaking the
    // test.
    expect(open[0].options).toMatchObject({ fullscreen: true, clickOutsideToClose: false });
  });
});

// The stored entries mix those tied to the account or the current search with those meant to stay,
// so that the comparison catches both an entry left behind and one removed by mistake.
describe('sign-out', () => {
  const stored = {
    ...signedIn,
    app_token: JSON.stringify({ access_token: 'app-1' }),
    is_user_agency: '{"id":"31"}',
    'previous-page': 'search_result',
    'promotional-code': 'NEWYEAR15',
    'selected-origin': JSON.stringify({ id: 1, name: 'Phnom Penh' }),
    'selected-destination': JSON.stringify({ id: 2, name: 'Siem Reap' }),
    'selected-departure-time': '2025-04-10T00:00:00.000Z',
    'selected-return-date': '2025-04-12T00:00:00.000Z',
    'is-return-status': 'true',
    'selected-date': '2025-04-10T00:00:00.000Z',
    'push.registrationId': 'fcm-7',
    'firebase-app-token': 'custom-7',
    current_language: 'kh',
    settings: '{}',
    'trip-reservation': '{"id":"5"}',
    // The agency's sale report keeps its filter over a sign-out.
    'reservation-filter-options': '{"filter_by":"created_at"}',
    'filter-date-time': '{"from_date":"01/12/2026"}',
  };
  // Listed in sorted order because the test sorts the remaining keys before comparing.
  // 'is-signed-out' is not among the seeded entries: sign-out writes it. 'selected-date' stays,
  // although the origin, destination, departure time and return date go.
  const kept = [
    'app_token',
    'current_language',
    'filter-date-time',
    'firebase-app-token',
    'is-signed-out',
    'push.registrationId',
    'reservation-filter-options',
    'selected-date',
    'settings',
    'trip-reservation',
  ];

  // The withdrawal of the push token must come before the user token is dropped, since that
  // request is sent with the user's token.
  it('takes the steps in their order', async () => {
    const t = createTestRegistry({ storage: stored });
    const steps: string[] = [];
    // Makes a stub that takes whatever arguments it is given, notes its name and returns nothing.
    const step =
      (name: string) =>
      (..._args: unknown[]) =>
        void steps.push(name);
    // The stubs must be bound before sign-out fetches the services. Each has just the members this
    // path calls, and the cast to never lets such partial objects through the type check.
    t.registry
      .bind(trackr, { event: step('analytics event') } as never)
      .bind(deviceAccess, { destroyToken: step('withdraw push token') } as never)
      .bind(userToken, { destroy: step('drop user token') } as never)
      .bind(store, {
        // Clearing goes unrecorded, and only the write of 'is-signed-out' counts as a step, so
        // other writes to the store do not disturb the list.
        clear: () => undefined,
        set: (key: string) => key === 'is-signed-out' && steps.push('mark signed out'),
      } as never)
      .bind(profile, { clear: step('drop profile'), clearIsUserAgency: step('drop agency mark') } as never)
      .bind(tripLocation, { clearAllSelectedItems: step('clear selection') } as never)
      .bind(userNotification, { clearPromotionalCode: step('clear promotional code') } as never)
      .bind(stateRouter, { go: step('go to session') } as never)
      .bind(pushService, { unregister: step('unregister push') } as never)
      .bind(firebaseRealTime, { signOut: step('realtime sign-out') } as never);
    await signOut(t.registry);
    // The whole list is compared, so a step that is missing, repeated or moved fails the test.
    expect(steps).toEqual([
      'analytics event',
      'withdraw push token',
      'drop user token',
      'drop profile',
      'drop agency mark',
      'clear selection',
      'clear promotional code',
      'mark signed out',
      'go to session',
      'unregister push',
      'realtime sign-out',
    ]);
  });

  it('leaves exactly the entries that outlive an account, and ends on session', async () => {
    const t = createTestRegistry({ storage: stored, shell: fakeShell('android') });
    // The chosen origin and destination of the trip legs live in memory, not in storage, so they
    // are set here to show that sign-out resets them too.
    const legs = t.registry.get(locationLegRender);
    legs.activeOrigin = 1;
    legs.activeDestination = { '1': 2 };
    const menu = leftNavigationController(t.registry);
    menu.items.find((item) => item.label === 'leftNavigation.logout')?.run();
    // The menu item starts sign-out without handing back its promise, so the test polls until the
    // visit appears.
    await vi.waitFor(() => expect(t.router.visits).toHaveLength(1));
    // Unregistering push comes after the navigation; one turn of the timer queue lets such pending
    // work finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(Object.keys(t.storage.dump()).sort()).toEqual(kept);
    expect(t.storage.getItem('is-signed-out')).toBe('true');
    expect(t.router.visits.map((visit) => visit.name)).toEqual(['session']);
    expect([legs.activeOrigin, legs.activeDestination]).toEqual([undefined, {}]);
    // Other analytics calls may be recorded as well; this one only has to be among them.
    expect(t.analytics.of('web').map((call) => call.args)).toContainEqual([
      'Left navigation',
      'app-sign-out',
      undefined,
    ]);
    expect(t.push?.unregistered).toBe(1);

    // The withdrawal went out with the user's token, taken before the token was dropped.
    const withdrawal = t.http.sent.find((request) => request.address.endsWith('unregister_device_tokens'));
    expect(withdrawal?.headers.Authorization).toBe('Bearer user-access-1');
    // The registration token is the stored 'push.registrationId', and the device type follows from
    // the android shell.
    expect(withdrawal?.data).toEqual({ registration_token: 'fcm-7', device_type: 'android' });
  });

  it('does not wait for or depend on the withdrawal, push or realtime replies', async () => {
    const t = createTestRegistry({ storage: stored, shell: fakeShell('android') });
    // Makes the realtime sign-out fail, which must not reject the promise awaited next.
    t.realtime.signOutFailure = 'auth/network-request-failed';
    await signOut(t.registry);
    // The reply comes only after sign-out has resolved, which shows that sign-out did not wait for
    // it.
    t.http.respond(401);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.router.visits.map((visit) => visit.name)).toEqual(['session']);
    // A refused withdrawal must not start a token renewal, so no request may go to 'oauth/token'
    // even after the 401.
    expect(t.http.sent.filter((request) => request.address.includes('oauth/token'))).toEqual([]);
  });
});
