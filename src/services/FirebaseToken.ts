import { service } from '@/config/registry';
import type { FailedCallback, RequestWrapper, SuccessCallback } from './http-types';
import { store, type Store } from './Store';
import { userTokenHttp } from './UserTokenHttp';

const FIREBASE_APP_TOKEN = 'firebase-app-token';

/** The custom token with which the app signs in to the realtime database. Never logged. */
export class FirebaseToken {
  constructor(
    private readonly store: Store,
    private readonly http: RequestWrapper,
  ) {}

  rememberFirebaseToken(token: string): void {
    this.store.set(FIREBASE_APP_TOKEN, token);
  }

  readFirebaseToken(): string | undefined {
    return this.store.get(FIREBASE_APP_TOKEN);
  }

  /** Asks the backend for a fresh custom token for the signed-in user and keeps it. */
  load(success?: SuccessCallback, failure?: FailedCallback): void {
    this.http.request(
      { method: 'POST', url: 'firebase_custom_tokens' },
      true,
      (reply) => {
        const token = reply.data?.token;
        // A reply without a token must not pass for one: the stored token stays usable.
        if (typeof token !== 'string' || token === '') {
          failure?.(reply);
          return;
        }
        this.rememberFirebaseToken(token);
        success?.(reply);
      },
      (reply) => failure?.(reply),
    );
  }
}

export const firebaseToken = service(
  'FirebaseToken',
  (r) => new FirebaseToken(r.get(store), r.get(userTokenHttp)),
);
