import { service } from '@/config/registry';

/** Web analytics. (Placeholder until the analytics layer lands: every call does nothing.) */
export class Trackr {
  start(): void {}
  event(_category: string, _action: string, _label?: string): void {}
}

export const trackr = service('Trackr', () => new Trackr());
