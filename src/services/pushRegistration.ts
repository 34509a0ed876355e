import type { Store } from './Store';
import { storedText, type StoredEntry } from './storedRecord';

/**
 * The device's push registration token as the registration stored it: the empty text while the
 * token is on the way, the text "null" when none came.
 */
export const pushRegistrationId = (store: Store): StoredEntry<string, unknown> =>
  storedText(store, 'push.registrationId');
