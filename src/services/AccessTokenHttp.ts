/*
 * Lets a request go out under the application token when one is held or stored, and otherwise
 * drops it. The token check is done here; building and sending the request is left to the
 * inherited `send`.
 */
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

  /**
   * A dropped request calls neither `success` nor `failed`, so a caller cannot count on hearing
   * back.
   */
  request(
    options: RequestOptions,
    isNewApi: boolean,
    success?: SuccessCallback,
    failed?: FailedCallback,
  ): void {
    // With no token at all there is nothing to send; the caller's loading dialog ends by its time-out.
    if (!this.appTokens.getAppToken()) return;
    this.send(options, options.url, isNewApi, success, failed, true);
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
