import { deferredSubscription, realtimeError, type RealtimeConfig, type RealtimeDatabase } from './realtime';

/**
 * The firebase web SDK (app, auth, database), loaded on first `init` so that it stays out of the
 * first screen's code. With `emulator`, both the sign-in and the database go to the host of
 * `databaseURL` (the development backend and its stand-in).
 */
export function firebaseRealtime(
  options: { emulator?: boolean; /** A client of its own beside the app's (tests). */ name?: string } = {},
): RealtimeDatabase {
  type Sdk = Awaited<ReturnType<typeof loadSdk>>;
  let release!: (sdk: Sdk) => void;
  const ready = new Promise<Sdk>((resolve) => (release = resolve));
  let starting: Promise<void> | undefined;

  return {
    init(config) {
      starting ??= loadSdk(config, options).then(release, (error) => {
        // A failed start (a bad setting, a failed download) may be tried again by the next call.
        starting = undefined;
        throw realtimeError(error);
      });
      return starting;
    },
    async signInWithCustomToken(token) {
      const { auth, authSdk } = await ready;
      try {
        const credential = await authSdk.signInWithCustomToken(auth, token);
        return { uid: credential.user.uid };
      } catch (error) {
        throw realtimeError(error);
      }
    },
    async signOut() {
      const { auth, authSdk } = await ready;
      await authSdk.signOut(auth).catch((error: unknown) => Promise.reject(realtimeError(error)));
    },
    onUserChanged(listener) {
      return deferredSubscription(
        ready.then(({ auth, authSdk }) =>
          authSdk.onAuthStateChanged(auth, (user) => listener(user ? { uid: user.uid } : null)),
        ),
      );
    },
    subscribeValue(path, onValue, onError) {
      return deferredSubscription(
        ready.then(({ database, databaseSdk }) =>
          databaseSdk.onValue(
            databaseSdk.ref(database, path),
            (snapshot) => onValue(snapshot.val()),
            (error) => onError?.(realtimeError(error)),
          ),
        ),
      );
    },
    async set(path, value) {
      const { database, databaseSdk } = await ready;
      await databaseSdk.set(databaseSdk.ref(database, path), value).catch(rejectAs);
    },
    async update(path, values) {
      const { database, databaseSdk } = await ready;
      await databaseSdk.update(databaseSdk.ref(database, path), values).catch(rejectAs);
    },
    async remove(path) {
      const { database, databaseSdk } = await ready;
      await databaseSdk.remove(databaseSdk.ref(database, path)).catch(rejectAs);
    },
  };
}

const rejectAs = (error: unknown) => Promise.reject(realtimeError(error));

async function loadSdk(config: RealtimeConfig, { emulator, name }: { emulator?: boolean; name?: string }) {
  const [appSdk, authSdk, databaseSdk] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('firebase/database'),
  ]);
  const app = name ? appSdk.initializeApp({ ...config }, name) : appSdk.initializeApp({ ...config });
  // No popup or redirect resolver: on a phone that would fetch a script from the web.
  const auth = authSdk.initializeAuth(app, {
    persistence: [
      authSdk.indexedDBLocalPersistence,
      authSdk.browserLocalPersistence,
      authSdk.inMemoryPersistence,
    ],
  });
  // The stand-in speaks WebSocket only: after one failed socket (a phone offline for a while) the
  // client would fall back to long polling, which it does not serve, and never reconnect.
  if (emulator) databaseSdk.forceWebSockets();
  const database = databaseSdk.getDatabase(app);
  if (emulator && config.databaseURL) {
    const address = new URL(config.databaseURL);
    authSdk.connectAuthEmulator(auth, address.origin, { disableWarnings: true });
    databaseSdk.connectDatabaseEmulator(database, address.hostname, Number(address.port || 80));
  }
  return { auth, authSdk, database, databaseSdk };
}
