import { service } from '@/config/registry';
import { store, type Store } from './Store';
import { userToken, type TokenRecord, type UserParams, type UserToken } from './UserToken';

const IS_SIGNED_OUT = 'is-signed-out';
const IS_SIGN_IN_DIALOG = 'is-sign-in-dialog';
const IS_SIGN_IN_SUCCESS = 'is-sign-in-success';

/** The user's session on this device: the token grant, the local sign-out and the session marks. */
export class Session {
  constructor(
    private readonly store: Store,
    private readonly tokens: () => UserToken,
  ) {}

  /**
   * The user-token grant: with `fb_access_token` in the record the social grant, otherwise the
   * password grant. The token is stored before success runs.
   */
  create(
    record: UserParams,
    success?: (token: TokenRecord) => void,
    failure?: (body: unknown) => void,
  ): void {
    this.tokens().signInUser(record, success, failure);
  }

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

  clearIsSignedOut(): void {
    this.store.clear(IS_SIGNED_OUT);
  }

  setIsDialogSignIn(value: unknown): void {
    this.store.set(IS_SIGN_IN_DIALOG, value);
  }

  getIsDialogSignIn(): string | undefined {
    return this.store.get(IS_SIGN_IN_DIALOG);
  }

  setIsSignInSuccess(value: unknown): void {
    this.store.set(IS_SIGN_IN_SUCCESS, value);
  }

  getIsSignInSuccess(): string | undefined {
    return this.store.get(IS_SIGN_IN_SUCCESS);
  }
}

export const session = service('Session', (r) => new Session(r.get(store), () => r.get(userToken)));
