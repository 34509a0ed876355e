import { service } from '@/config/registry';

/** Online and offline events. (Placeholder until the network layer lands.) */
export class NetworkStatus {
  observe(_online: () => void, _offline: () => void): void {}
}

export const networkStatus = service('NetworkStatus', () => new NetworkStatus());
