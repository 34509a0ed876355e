import { service } from '@/config/registry';
import { store, type Store } from './Store';

/** Push messaging. (Placeholder until the push layer lands: behaves as in a plain browser.) */
export class PushService {
  constructor(private readonly store: Store) {}

  init(): void {
    this.store.set('push.registrationId', '');
  }

  onNotification(): void {}

  unregister(): void {}
}

export const pushService = service('PushService', (r) => new PushService(r.get(store)));
