import { service } from '@/config/registry';
import { store, type Store } from './Store';

/** The signed-in user's profile: the `attributes` of the user resource with its `id` copied in. */
export interface UserProfile {
  id?: unknown;
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  mobile_phone?: string | null;
  /** Present (neither missing nor null) only on an agency account. */
  agency?: unknown;
  [member: string]: unknown;
}

const USER_PROFILE = 'user_profile';
const IS_USER_AGENCY = 'is_user_agency';

/**
 * The user's profile and the agency mark. (Placeholder until the account services land: only the
 * stored record and the mark; loading, saving and the rest come with them.)
 */
export class Profile {
  private result: UserProfile | undefined;

  constructor(private readonly store: Store) {}

  setUserProfile(record: UserProfile): void {
    this.result = record;
    this.store.setObject(USER_PROFILE, record);
  }

  readUserProfile(): UserProfile | undefined {
    const stored = this.store.getObject<UserProfile>(USER_PROFILE);
    this.result = stored !== null && typeof stored === 'object' ? stored : undefined;
    return this.result;
  }

  /** Loads the profile from the backend. (Comes with the profile service.) */
  load(_success?: (profile: unknown) => void, _failed?: (body: unknown) => void): void {}

  clear(): void {
    this.result = undefined;
    this.store.clear(USER_PROFILE);
  }

  /** Any stored value marks an agency account; a record is kept as its JSON text. */
  setIsUserAgency(value: unknown): void {
    this.store.set(
      IS_USER_AGENCY,
      typeof value === 'object' && value !== null ? JSON.stringify(value) : value,
    );
  }

  getIsUserAgency(): string | undefined {
    return this.store.get(IS_USER_AGENCY);
  }

  clearIsUserAgency(): void {
    this.store.clear(IS_USER_AGENCY);
  }
}

export const profile = service('Profile', (r) => new Profile(r.get(store)));
