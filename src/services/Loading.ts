import { service } from '@/config/registry';

/** The blocking loading dialog. (Placeholder until the loading dialog lands.) */
export class Loading {
  setMessage(_key: string): void {}
  show(): void {}
  hide(): void {}
}

export const loading = service('Loading', () => new Loading());
