/*
 * Checks the toolbar's state for a given title and stored profile: the bell, the transparency, the
 * title's indent and the unread count. The bar is built anew for each case, because it looks for
 * the profile once, at that moment, and then calls the title function whenever a value is
 * computed.
 */
import { describe, expect, it } from 'vitest';
import { createTestRegistry } from '@/platform/testing';
import { sideNavigation } from '@/services/SideNavigation';
import { userNotification } from '@/services/UserNotification';
import { mainNavigationBarController } from './mainNavigationBar';

const profile = { user_profile: JSON.stringify({ id: '1021' }) };

/**
 * Pass an empty storage object for a guest; by default a profile is stored, as otherwise no title
 * would show the bell.
 */
function barOf(title: string | undefined, storage: Record<string, string> = profile) {
  const t = createTestRegistry({ storage });
  return { ...t, bar: mainNavigationBarController(t.registry, () => title) };
}

describe('the toolbar', () => {
  // Only the empty title makes the bar transparent.
  it.each([
    ['', true, true],
    ['myAccount.title', true, false],
    ['reservationList.title', true, false],
    ['operatorProfile.title', true, false],
    ['notification.title', false, false],
    ['Notifications', false, false],
    ['paymentSuccess.title', false, false],
    ['agencyReservationList.title', false, false],
    ['accountSetting.title', false, false],
  ])('with the title %j: bell %s, transparent %s', (title, bell, transparent) => {
    const { bar } = barOf(title);
    expect(bar.showBell.value).toBe(bell);
    expect(bar.transparent.value).toBe(transparent);
  });

  it.each([
    ['notification.title', true],
    ['accountSetting.title', true],
    ['paymentSuccess.title', true],
    ['agencyReservationList.title', true],
    ['myAccount.title', false],
  ])('draws %s without the left indent: %s', (title, flush) => {
    expect(barOf(title).bar.flushTitle.value).toBe(flush);
  });

  // The empty title would allow the bell, so the missing profile is what hides it.
  it('shows no bell to a guest, even on the home screen', () => {
    expect(barOf('', {}).bar.showBell.value).toBe(false);
  });

  it('follows the unread count and toggles the menu', () => {
    const t = barOf('myAccount.title');
    // Set after the bar is built, so the count must arrive through the computed value.
    t.registry.get(userNotification).badgeNumber = 2;
    expect(t.bar.badgeNumber.value).toBe(2);
    t.bar.toggleMenu();
    // The open state is read from the shared side navigation service, which the bar itself does
    // not expose.
    expect(t.registry.get(sideNavigation).state.open).toBe(true);
    t.bar.toggleMenu();
    expect(t.registry.get(sideNavigation).state.open).toBe(false);
    t.bar.openNotifications();
    expect(t.router.visits.map((visit) => visit.name)).toEqual(['notification']);
  });
});
