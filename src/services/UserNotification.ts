import { ref } from 'vue';
import { service } from '@/config/registry';
import { store, type Store } from './Store';

/** In-app notifications and the promotional code. (Loading lands with the notification service.) */
export class UserNotification {
  readonly badge = ref(0);

  constructor(private readonly store: Store) {}

  get badgeNumber(): number {
    return this.badge.value;
  }

  clearPromotionalCode(): void {
    this.store.clear('promotional-code');
  }
}

export const userNotification = service('UserNotification', (r) => new UserNotification(r.get(store)));
