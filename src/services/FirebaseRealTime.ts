import { service } from '@/config/registry';

/** The realtime database client. (Placeholder until the realtime layer lands.) */
export class FirebaseRealTime {
  init(): void {}
  signOut(): void {}
}

export const firebaseRealTime = service('FirebaseRealTime', () => new FirebaseRealTime());
