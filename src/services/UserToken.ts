import { service } from '@/config/registry';
import { store, type Store } from './Store';

/** An OAuth token reply, kept whole. */
export interface TokenRecord {
  access_token: string;
  token_type?: string;
  expires_in?: number;
  refresh_token?: string;
  created_at?: number;
  scope?: string;
  [member: string]: unknown;
}

const USER_TOKEN = 'user_token';
const APP_VISITED = 'appVisited';

/** The signed-in user's token, and the first-use mark the guard reads. */
export class UserToken {
  private token: TokenRecord | undefined;

  constructor(private readonly store: Store) {}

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

  setAppVisited(): void {
    this.store.set(APP_VISITED, 'yes');
  }

  /** Counts by presence, whatever the stored value. */
  isAppVisited(): boolean {
    return this.store.get(APP_VISITED) !== undefined;
  }
}

export const userToken = service('UserToken', (r) => new UserToken(r.get(store)));
