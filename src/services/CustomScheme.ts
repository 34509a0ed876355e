import { service } from '@/config/registry';

/** Links of the app's own URL scheme. (Placeholder until the device services land.) */
export class CustomScheme {
  init(): void {}
}

export const customScheme = service('CustomScheme', () => new CustomScheme());
