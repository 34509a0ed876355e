import { service } from '@/config/registry';
import { httpClient, type HttpClient } from '@/platform/http';
import { apiConfig, type ApiConfig } from './ApiConfig';
import type { TokenRecord } from './http-types';
import { store, type Store } from './Store';
import { sendGrant, tokenHeaders } from './tokenGrant';

export type { TokenRecord } from './http-types';

/** What a password sign-in hands over; other members of the caller's account record are not sent. */
export interface UserParams {
  username?: string;
  password?: string;
  fb_access_token?: string;
  [member: string]: unknown;
}

/** A verified PIN request: its id, the mobile number it was sent to and the typed code. */
export interface PinParams {
  id: string | number;
  mobile_number: string;
  code: string;
}

type Granted = (token: TokenRecord) => void;
type Refused = (body: unknown) => void;

const USER_TOKEN = 'user_token';
const APP_VISITED = 'appVisited';
const FIRM_UPDATE_PROFILE = 'firm_update_profile';

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The signed-in user's token: the user counts as signed in exactly while one is held. Also keeps
 * the device's first-use mark that the guard reads, and the profile-confirmed mark.
 */
export class UserToken {
  private token: TokenRecord | undefined;

  constructor(
    private readonly store: Store,
    private readonly config: ApiConfig,
    private readonly http: HttpClient,
  ) {}

  /** The password grant; with a social-login token it sends that token instead of name and password. */
  signInUser(userParams: UserParams, success?: Granted, failed?: Refused): void {
    const fields = hasValue(userParams.fb_access_token)
      ? { fb_access_token: userParams.fb_access_token }
      : { username: userParams.username, password: userParams.password };
    this.passwordGrant(fields, success, failed);
  }

  signInUserViaPIN(params: PinParams, success?: Granted, failed?: Refused): void {
    this.passwordGrant(
      { id: params.id, mobile_number: params.mobile_number, code: params.code },
      success,
      failed,
    );
  }

  /** The refresh-token grant. The held token stays until the new one replaces it. */
  refreshAccess(success?: Granted, failed?: Refused): void {
    sendGrant(
      this.http,
      this.config,
      'refresh_token',
      { refresh_token: this.getUserToken()?.refresh_token },
      (token) => {
        this.setUserToken(token);
        success?.(token);
      },
      (body) => failed?.(body),
    );
  }

  private passwordGrant(fields: Record<string, unknown>, success?: Granted, failed?: Refused): void {
    sendGrant(
      this.http,
      this.config,
      'password',
      fields,
      (token) => {
        this.setUserToken(token);
        success?.(token);
      },
      (body) => failed?.(body),
    );
  }

  setUserToken(token: TokenRecord): void {
    this.token = token;
    this.store.setObject(USER_TOKEN, token);
  }

  getUserToken(): TokenRecord | undefined {
    if (this.token) return this.token;
    const stored = this.store.getObject<TokenRecord>(USER_TOKEN);
    return stored && typeof stored === 'object' ? stored : undefined;
  }

  destroy(): void {
    this.token = undefined;
    this.store.clear(USER_TOKEN);
  }

  isSignedIn(): boolean {
    return this.getUserToken() !== undefined;
  }

  isSetUserToken(): boolean {
    return this.isSignedIn();
  }

  getRequestHeader(): Record<string, string> {
    return tokenHeaders(this.getUserToken(), this.config);
  }

  setAppVisited(): void {
    this.store.set(APP_VISITED, 'yes');
  }

  /** Counts by presence, whatever the stored value. */
  isAppVisited(): boolean {
    return this.store.get(APP_VISITED) !== undefined;
  }

  setFirmSignIn(): void {
    this.store.set(FIRM_UPDATE_PROFILE, 'yes');
  }

  isFirmSignIn(): boolean {
    return this.store.get(FIRM_UPDATE_PROFILE) !== undefined;
  }
}

export const userToken = service(
  'UserToken',
  (r) => new UserToken(r.get(store), r.get(apiConfig), r.get(httpClient)),
);
