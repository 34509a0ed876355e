import type { UserProfile } from './Profile';
import type { Store } from './Store';
import { isRecord } from '@/lib/shapes';

/**
 * The stored entries of the signed-in user's profile. The start reads them (the session's "is a
 * profile stored", the guard's agency mark) before, and without, the profile service and its
 * requests, which load with the screens that use them.
 */
export const USER_PROFILE = 'user_profile';
export const IS_USER_AGENCY = 'is_user_agency';

/** The stored profile; nothing when none is stored or the entry is not a record. */
export function storedProfile(store: Pick<Store, 'getObject'>): UserProfile | undefined {
  const stored = store.getObject<UserProfile>(USER_PROFILE);
  return isRecord(stored) ? (stored as UserProfile) : undefined;
}

/** Any stored value marks an agency account. */
export function storedAgencyMark(store: Pick<Store, 'get'>): string | undefined {
  return store.get(IS_USER_AGENCY);
}
