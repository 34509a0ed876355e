import { service } from '@/config/registry';

/** Over-the-air updates of the web content. (Placeholder until the live-update layer lands.) */
export class AppVersion {
  /** Update check with a prompt in the current language. */
  sync(): void {}
  /** Update without a prompt, not skipping updates that failed before (device-ready). */
  startSilentUpdate(): void {}
}

export const appVersion = service('AppVersion', () => new AppVersion());
