import { service } from '@/config/registry';
import { stateRouter, type StateRouter } from '@/config/stateRouter';
import { httpClient, type HttpClient } from '@/platform/http';
import { accessToken, type AccessToken } from './AccessToken';
import { apiConfig, type ApiConfig } from './ApiConfig';
import { flash, type Flash } from './Flash';
import type { FailedCallback, RequestOptions, RequestWrapper, SuccessCallback } from './http-types';
import { session, type Session } from './Session';
import { endExpiredSession } from './tokenGrant';

/**
 * Public requests, sent with the application token. The headers and the full address are written
 * into the options record the caller gives. A 401 renews the token once and repeats the request
 * once; a repeat that meets 401 again goes to `failed`, so the caller always hears an outcome unless
 * the renewal itself is refused.
 */
export class AccessTokenHttp implements RequestWrapper {
  constructor(
    private readonly http: HttpClient,
    private readonly config: ApiConfig,
    private readonly tokens: AccessToken,
    private readonly flash: Flash,
    private readonly session: () => Session,
    private readonly router: () => StateRouter,
  ) {}

  request(
    options: RequestOptions,
    isNewApi: boolean,
    success?: SuccessCallback,
    failed?: FailedCallback,
  ): void {
    // With no token at all there is nothing to send; the caller's loading dialog ends by its time-out.
    if (!this.tokens.getAppToken()) return;
    const path = options.url;
    this.send(options, path, isNewApi, success, failed, true);
  }

  /** Renews the application token and, when it is granted, sends the request once more. */
  refreshAccess(
    options: RequestOptions,
    path: string,
    isNewApi: boolean,
    success?: SuccessCallback,
    failed?: FailedCallback,
  ): void {
    this.tokens.refreshAccess(
      () => this.send(options, path, isNewApi, success, failed, false),
      () => endExpiredSession(this.flash, this.session(), this.router()),
    );
  }

  private send(
    options: RequestOptions,
    path: string,
    isNewApi: boolean,
    success: SuccessCallback | undefined,
    failed: FailedCallback | undefined,
    mayRenew: boolean,
  ): void {
    options.headers = this.tokens.getRequestHeader();
    options.url = isNewApi ? this.config.newApiUrl(path) : this.config.apiUrl(path);
    this.http.send(
      options,
      (reply) => success?.(reply),
      (reply) => {
        if (reply.status === 401 && mayRenew) this.refreshAccess(options, path, isNewApi, success, failed);
        else failed?.(reply);
      },
    );
  }
}

export const accessTokenHttp = service<RequestWrapper>(
  'AccessTokenHttp',
  (r) =>
    new AccessTokenHttp(
      r.get(httpClient),
      r.get(apiConfig),
      r.get(accessToken),
      r.get(flash),
      () => r.get(session),
      () => r.get(stateRouter),
    ),
);
