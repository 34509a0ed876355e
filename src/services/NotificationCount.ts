import { ref } from 'vue';
import { service } from '@/config/registry';

/**
 * The unread count of the user's in-app notifications, which the toolbar bell shows from the first
 * screen on. The notifications service, loaded with its first use, keeps it.
 */
export class NotificationCount {
  /** Kept in memory only: 0 until the first load of this run. */
  readonly badge = ref(0);
}

export const notificationCount = service('NotificationCount', () => new NotificationCount());
