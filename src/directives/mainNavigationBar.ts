import { computed } from 'vue';
import type { Registry } from '@/config/registry';
import { stateRouter } from '@/config/stateRouter';
import { session } from '@/services/Session';
import { sideNavigation } from '@/services/SideNavigation';
import { notificationCount } from '@/services/NotificationCount';

/** Titles drawn without the left indent. */
const FLUSH_TITLES = new Set([
  'agencyReservationList.title',
  'paymentSuccess.title',
  'accountSetting.title',
  'notification.title',
]);

/** The screens that are, or lead away from, the notifications show no bell. */
const NO_BELL_TITLES = new Set([
  'Notifications',
  'paymentSuccess.title',
  'agencyReservationList.title',
  'accountSetting.title',
  'notification.title',
]);

/**
 * The toolbar of one screen. Whether a profile is stored is read once, when the screen is built;
 * the unread count on the bell follows changes.
 */
export function mainNavigationBarController(registry: Registry, title: () => string | undefined) {
  const hasProfile = registry.get(session).hasProfile();
  const unread = registry.get(notificationCount);
  const key = () => title() ?? '';
  return {
    /** The home screen's toolbar, without a title, lets the page show through. */
    transparent: computed(() => key() === ''),
    flushTitle: computed(() => FLUSH_TITLES.has(key())),
    showBell: computed(() => hasProfile && !NO_BELL_TITLES.has(key())),
    badgeNumber: computed(() => unread.badge.value),
    toggleMenu: () => registry.get(sideNavigation).toggle(),
    openNotifications: () => registry.get(stateRouter).go('notification'),
  };
}
