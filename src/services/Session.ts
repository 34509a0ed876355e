import { service, type ServiceDef } from '@/config/registry';
import { stateRouter, type StateRouter } from '@/config/stateRouter';
import { flash, type Flash } from './Flash';
import { loading, type Loading } from './Loading';
import { storedProfile } from './profileEntries';
import { store, type Store } from './Store';
import { userToken, type TokenRecord, type UserParams, type UserToken } from './UserToken';

const IS_SIGNED_OUT = 'is-signed-out';
const IS_SIGN_IN_DIALOG = 'is-sign-in-dialog';
const IS_SIGN_IN_SUCCESS = 'is-sign-in-success';

/** Shown when a refused token cannot be renewed: a literal text, not a translation key. */
export const SESSION_EXPIRED = 'Session Expired, Please log in again';

/** What the session reaches for; each is resolved when first used, as most of them need the session. */
export interface SessionParts {
  store: Store;
  tokens: () => UserToken;
  flash: () => Flash;
  loading: () => Loading;
  router: () => StateRouter;
  /** The sign-out, with what only it needs (the profile, the search's places, push, realtime): loaded with the first one. */
  signOut: () => Promise<void>;
}

/**
 * The user's session on this device. It answers the two sign-in questions (a user token is held; a
 * profile is stored), and owns both ways a session ends: the user's sign-out and the expiry that
 * a refused renewal brings.
 */
export class Session {
  constructor(private readonly parts: SessionParts) {}

  /** A user token is held: requests may act for the user. */
  hasUserToken(): boolean {
    return this.parts.tokens().getUserToken() !== undefined;
  }

  /** A profile is stored: the screens show the signed-in user's menu and bell. */
  hasProfile(): boolean {
    return storedProfile(this.parts.store) !== undefined;
  }

  /**
   * The user-token grant: with `fb_access_token` in the record the social grant, otherwise the
   * password grant. The token is stored before success runs.
   */
  create(
    record: UserParams,
    success?: (token: TokenRecord) => void,
    failure?: (body: unknown) => void,
  ): void {
    this.parts.tokens().signInUser(record, success, failure);
  }

  /** Local sign-out: the user token leaves memory and Store; the profile and other entries stay. */
  destroy(): void {
    this.parts.tokens().destroy();
  }

  setIsSignedOut(): void {
    this.parts.store.set(IS_SIGNED_OUT, 'true');
  }

  /** The stored text; any value counts as signed out before. */
  isSignedOut(): string | undefined {
    return this.parts.store.get(IS_SIGNED_OUT);
  }

  clearIsSignedOut(): void {
    this.parts.store.clear(IS_SIGNED_OUT);
  }

  setIsDialogSignIn(value: unknown): void {
    this.parts.store.set(IS_SIGN_IN_DIALOG, value);
  }

  getIsDialogSignIn(): string | undefined {
    return this.parts.store.get(IS_SIGN_IN_DIALOG);
  }

  setIsSignInSuccess(value: unknown): void {
    this.parts.store.set(IS_SIGN_IN_SUCCESS, value);
  }

  getIsSignInSuccess(): string | undefined {
    return this.parts.store.get(IS_SIGN_IN_SUCCESS);
  }

  /**
   * Leaves the signed-in state by the user's choice, ending on `session`. The device's push token
   * is withdrawn while the user token still stands (its reply is not awaited); nothing afterwards
   * depends on the replies of the withdrawal, the push unregistration or the realtime sign-out.
   * Settles when every step has been taken.
   */
  signOut(): Promise<void> {
    return this.parts.signOut();
  }

  /**
   * The end of the 401 road when the renewal is refused: signed out, on the sign-in screen. The
   * busy dialog of the request goes first, as no callback of it will ever close it.
   */
  endExpired(): void {
    const p = this.parts;
    p.loading().hide();
    p.flash().setErrorMessage(SESSION_EXPIRED);
    this.destroy();
    p.router().go('sign_in');
  }
}

export const session: ServiceDef<Session> = service(
  'Session',
  (r) =>
    new Session({
      store: r.get(store),
      tokens: () => r.get(userToken),
      flash: () => r.get(flash),
      loading: () => r.get(loading),
      router: () => r.get(stateRouter),
      signOut: () =>
        import('./laterServices').then((later) => later.sessionRemote()).then((remote) => remote.signOut(r)),
    }),
);
