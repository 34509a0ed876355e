import { service } from '@/config/registry';

/** The loads made once the launch's application token has arrived. (Placeholder.) */
export class Preload {
  request(): void {}
}

export const preload = service('Preload', () => new Preload());
