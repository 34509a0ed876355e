import { service } from '@/config/registry';
import { appendQuery, httpClient, type HttpClient } from '@/platform/http';
import { logger, type Logger } from '@/platform/log';
import { apiConfig, type ApiConfig } from './ApiConfig';
import { flash, type Flash } from './Flash';
import type {
  FailedCallback,
  HttpReply,
  RequestOptions,
  RequestWrapper,
  SuccessCallback,
} from './http-types';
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

/** Not a reply of the backend: the request was never sent, as no user token is held. */
export const NOT_SIGNED_IN = 'not_signed_in';

/** The reply a user-token request gets at once when no user token is held; status 0: none arrived. */
export function notSignedInReply(options: RequestOptions): HttpReply {
  return {
    status: 0,
    data: { error: NOT_SIGNED_IN },
    headers: {},
    config: options,
  };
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
    userTokens: UserToken,
    flash: Flash,
    session: () => Session,
    private readonly log: () => Logger,
  ) {
    super(http, config, userTokens, flash, session);
  }

  request(
    options: RequestOptions,
    isNewApi: boolean,
    success?: SuccessCallback,
    failed?: FailedCallback,
  ): void {
    // Nothing can be sent for a user who holds no token (signed out, or a renewal was refused
    // while the profile stayed); the caller still hears the outcome, so its busy dialog ends.
    if (!this.session().hasUserToken()) {
      failed?.(notSignedInReply(options));
      return;
    }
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
    return this.session().hasUserToken();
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
      () => r.get(logger),
    ),
);
