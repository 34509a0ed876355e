import { service } from '@/config/registry';
import { httpClient, type HttpClient } from '@/platform/http';
import { apiConfig, type ApiConfig } from './ApiConfig';
import type { TokenRecord } from './http-types';
import { store, type Store } from './Store';
import { sendGrant, tokenHeaders } from './tokenGrant';

const APP_TOKEN = 'app_token';

/**
 * The application token: public requests carry it. A new one is granted at every launch; until it
 * arrives, the one stored by an earlier launch serves. Its expiry is not read: a token counts as
 * good until the backend answers 401.
 */
export class AccessToken {
  private oauthToken: TokenRecord | undefined;
  /** Grants sent and not yet answered. */
  private granting = 0;
  /** Requests waiting for a token while none is held. */
  private waiting: { granted: () => void; refused: () => void }[] = [];

  constructor(
    private readonly store: Store,
    private readonly config: ApiConfig,
    private readonly http: HttpClient,
  ) {}

  setAppToken(success?: (token: TokenRecord) => void, failed?: (body: unknown) => void): void {
    this.authorizeApp(success, failed);
  }

  /** The client-credentials grant; its token replaces the held one in memory and in Store. */
  authorizeApp(success?: (token: TokenRecord) => void, failed?: (body: unknown) => void): void {
    this.granting += 1;
    sendGrant(
      this.http,
      this.config,
      'client_credentials',
      {},
      (token) => {
        this.granting -= 1;
        this.oauthToken = token;
        this.store.setObject(APP_TOKEN, token);
        success?.(token);
        this.release((waiter) => waiter.granted());
      },
      (body) => {
        this.granting -= 1;
        failed?.(body);
        // Another grant still on its way may yet bring a token.
        if (this.granting === 0 && !this.getAppToken()) this.release((waiter) => waiter.refused());
      },
    );
  }

  /**
   * Calls `granted` once a token is held: at once when one is, else when the grant on its way (the
   * launch's, usually) or one sent for it arrives; `refused` when no token could be had.
   */
  whenHeld(granted: () => void, refused: () => void): void {
    if (this.getAppToken()) {
      granted();
      return;
    }
    this.waiting.push({ granted, refused });
    if (this.granting === 0) this.authorizeApp();
  }

  private release(call: (waiter: { granted: () => void; refused: () => void }) => void): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach(call);
  }

  /** Drops the held token first, so that a refused grant leaves none behind. */
  refreshAccess(success?: (token: TokenRecord) => void, failed?: (body: unknown) => void): void {
    this.store.clear(APP_TOKEN);
    this.oauthToken = undefined;
    this.authorizeApp(success, failed);
  }

  getAppToken(): TokenRecord | undefined {
    if (this.oauthToken) return this.oauthToken;
    const stored = this.store.getObject<TokenRecord>(APP_TOKEN);
    return stored && typeof stored === 'object' ? stored : undefined;
  }

  isSetAppToken(): boolean {
    return this.getAppToken() !== undefined;
  }

  getRequestHeader(): Record<string, string> {
    return tokenHeaders(this.getAppToken(), this.config);
  }
}

export const accessToken = service(
  'AccessToken',
  (r) => new AccessToken(r.get(store), r.get(apiConfig), r.get(httpClient)),
);
