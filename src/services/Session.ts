import { service } from '@/config/registry';
import { store, type Store } from './Store';
import { userToken, type UserToken } from './UserToken';

const IS_SIGNED_OUT = 'is-signed-out';

/** The user's session on this device: the local sign-out and the session marks. */
export class Session {
  constructor(
    private readonly store: Store,
    private readonly tokens: () => UserToken,
  ) {}

  /** Local sign-out: the user token leaves memory and Store; the profile and other entries stay. */
  destroy(): void {
    this.tokens().destroy();
  }

  setIsSignedOut(): void {
    this.store.set(IS_SIGNED_OUT, 'true');
  }

  /** The stored text; any value counts as signed out before. */
  isSignedOut(): string | undefined {
    return this.store.get(IS_SIGNED_OUT);
  }
}

export const session = service('Session', (r) => new Session(r.get(store), () => r.get(userToken)));
