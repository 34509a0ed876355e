import { service } from '@/config/registry';

/** The user's session. (Placeholder until the token layer lands.) */
export class Session {
  destroy(): void {}
  setIsSignedOut(): void {}
}

export const session = service('Session', () => new Session());
