import { service } from '@/config/registry';
import { httpClient, type HttpClient } from '@/platform/http';
import { accessToken, type AccessToken } from './AccessToken';
import { apiConfig, type ApiConfig } from './ApiConfig';
import { flash, type Flash } from './Flash';
import type { FailedCallback, RequestOptions, RequestWrapper, SuccessCallback } from './http-types';
import { session, type Session } from './Session';
import { TokenRequestWrapper } from './tokenRequests';

/** Public requests, sent with the application token. */
export class AccessTokenHttp extends TokenRequestWrapper {
  constructor(
    http: HttpClient,
    config: ApiConfig,
    private readonly appTokens: AccessToken,
    flash: Flash,
    session: () => Session,
  ) {
    super(http, config, appTokens, flash, session);
  }

  request(
    options: RequestOptions,
    isNewApi: boolean,
    success?: SuccessCallback,
    failed?: FailedCallback,
  ): void {
    // Before the first launch's token has come (or after a refused renewal) the request waits for a
    // token rather than go out without one; when none can be had the caller hears a failed
    // connection, as it would offline.
    const path = options.url;
    this.appTokens.whenHeld(
      () => this.send(options, path, isNewApi, success, failed, true),
      () => failed?.({ status: 0, data: null, headers: {}, config: options }),
    );
  }
}

/**
 * Session is passed as a function, so it is looked up when that function is called and not while
 * this service is built.
 */
export const accessTokenHttp = service<RequestWrapper>(
  'AccessTokenHttp',
  (r) =>
    new AccessTokenHttp(r.get(httpClient), r.get(apiConfig), r.get(accessToken), r.get(flash), () =>
      r.get(session),
    ),
);
