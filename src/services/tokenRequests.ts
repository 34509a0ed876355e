import type { HttpClient } from '@/platform/http';
import type { ApiConfig } from './ApiConfig';
import type { Flash } from './Flash';
import type { FailedCallback, RequestOptions, RequestWrapper, SuccessCallback } from './http-types';
import type { Session } from './Session';

/** The token a wrapper sends: its headers, and its renewal. */
export interface TokenSource {
  getRequestHeader(): Record<string, string>;
  refreshAccess(granted?: () => void, refused?: () => void): void;
}

/**
 * What both request wrappers share: the headers and the full address are written into the options
 * record the caller gives; a 401 renews the token once and repeats the request once with the
 * caller's path; a repeat that meets 401 again goes to `failed`, so the caller always hears an
 * outcome unless the renewal itself is refused, which ends the session.
 */
export abstract class TokenRequestWrapper implements RequestWrapper {
  constructor(
    protected readonly http: HttpClient,
    protected readonly config: ApiConfig,
    protected readonly tokens: TokenSource,
    protected readonly flash: Flash,
    protected readonly session: () => Session,
  ) {}

  abstract request(
    options: RequestOptions,
    isNewApi: boolean,
    success?: SuccessCallback,
    failed?: FailedCallback,
  ): void;

  /** Renews the token and, when it is granted, sends the request once more. */
  refreshAccess(
    options: RequestOptions,
    path: string,
    isNewApi: boolean,
    success?: SuccessCallback,
    failed?: FailedCallback,
  ): void {
    this.tokens.refreshAccess(
      () => {
        this.renewed();
        this.send(options, path, isNewApi, success, failed, false);
      },
      () => this.session().endExpired(),
    );
  }

  /** Runs before the caller's success callback. */
  protected succeeded(): void {}

  /** Runs when a renewal was granted, before the repeat. */
  protected renewed(): void {}

  /** Whether a 401 may still start a renewal at this moment. */
  protected canRenew(): boolean {
    return true;
  }

  protected send(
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
      (reply) => {
        this.succeeded();
        success?.(reply);
      },
      (reply) => {
        if (reply.status === 401 && mayRenew && this.canRenew()) {
          this.refreshAccess(options, path, isNewApi, success, failed);
        } else failed?.(reply);
      },
    );
  }
}
