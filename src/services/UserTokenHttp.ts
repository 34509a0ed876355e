import { service } from '@/config/registry';
import { stateRouter, type StateRouter } from '@/config/stateRouter';
import { appendQuery, httpClient, type HttpClient } from '@/platform/http';
import { logger, type Logger } from '@/platform/log';
import { apiConfig, type ApiConfig } from './ApiConfig';
import { flash, type Flash } from './Flash';
import type { FailedCallback, RequestOptions, RequestWrapper, SuccessCallback } from './http-types';
import { session, type Session } from './Session';
import { TokenRequestWrapper } from './tokenRequests';
import { userToken, type UserToken } from './UserToken';

/**
 * Form encoding of a record: name=value pairs in member order, percent-encoded with a space as "+";
 * a list gives one pair per item under `name[]` (a record inside a list is numbered, `name[0][m]`),
 * a nested record gives `name[member]`, a member without a value an empty value.
 */
export function formEncode(data: unknown): string {
  const pairs: string[] = [];
  const add = (name: string, value: unknown) => {
    const text = value === undefined || value === null ? '' : String(value);
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  };
  const walk = (name: string, value: unknown) => {
    if (Array.isArray(value)) {
      value.forEach((item, index) => {
        if (name.endsWith('[]')) add(name, item);
        else walk(`${name}[${typeof item === 'object' && item !== null ? index : ''}]`, item);
      });
    } else if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
      for (const [member, inner] of Object.entries(value)) walk(`${name}[${member}]`, inner);
    } else {
      add(name, value instanceof Date ? value.toISOString() : value);
    }
  };
  if (typeof data === 'object' && data !== null) {
    if (Array.isArray(data)) return '';
    for (const [name, value] of Object.entries(data)) walk(name, value);
  }
  return pairs.join('&').replace(/%20/g, '+');
}

/**
 * Requests that act for the signed-in user, sent with the user token. Differs from the public
 * wrapper in three ways: the data of a GET goes into the query string, every success first clears
 * the banner, and a 401 renews the user's token with its refresh grant.
 */
export class UserTokenHttp extends TokenRequestWrapper {
  constructor(
    http: HttpClient,
    config: ApiConfig,
    private readonly userTokens: UserToken,
    flash: Flash,
    session: () => Session,
    router: () => StateRouter,
    private readonly log: () => Logger,
  ) {
    super(http, config, userTokens, flash, session, router);
  }

  request(
    options: RequestOptions,
    isNewApi: boolean,
    success?: SuccessCallback,
    failed?: FailedCallback,
  ): void {
    // Signed out: nothing is sent and neither callback runs; the device registration relies on it.
    if (!this.userTokens.getUserToken()) return;
    let path = options.url;
    if (
      String(options.method).toLowerCase() === 'get' &&
      options.data !== undefined &&
      options.data !== null
    ) {
      path = appendQuery(path, formEncode(options.data));
      delete options.data;
    }
    this.send(options, path, isNewApi, success, failed, true);
  }

  protected override succeeded(): void {
    this.flash.reset();
  }

  protected override renewed(): void {
    this.log().debug('Session expired. System refreshes resource owner token');
  }

  // A user who signed out meanwhile has no session left to renew or to end: the request of the
  // sign-out itself (the push token's withdrawal) must not send them to the sign-in screen.
  protected override canRenew(): boolean {
    return this.userTokens.getUserToken() !== undefined;
  }
}

export const userTokenHttp = service<RequestWrapper>(
  'UserTokenHttp',
  (r) =>
    new UserTokenHttp(
      r.get(httpClient),
      r.get(apiConfig),
      r.get(userToken),
      r.get(flash),
      () => r.get(session),
      () => r.get(stateRouter),
      () => r.get(logger),
    ),
);
