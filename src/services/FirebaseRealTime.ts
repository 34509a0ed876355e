import { service } from '@/config/registry';
import { logger, type Logger } from '@/platform/log';
import {
  realtimeDatabase,
  type RealtimeConfig,
  type RealtimeDatabase,
  type RealtimeError,
  type RealtimeUser,
  type Unsubscribe,
} from '@/platform/realtime';
import { apiConfig, type ApiConfig } from './ApiConfig';
import { firebaseToken } from './FirebaseToken';
import { profile } from './Profile';
import { session } from './Session';

/** The database settings, read by these key names from the settings record. */
const CONFIG_KEYS = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
] as const;

/** The edition key of the pop-up nodes is fixed, not a setting. */
const APP_CONFIG = 'app_config';
const EDITION_KEY = 'tessaly_dune';
/** A text the database accepts as one key. */
const KEY = /^[^./#$[\]\s]+$/;

/** The custom token the database is signed in with (the Store entry `firebase-app-token`). */
export interface CustomTokenSource {
  readFirebaseToken(): string | undefined;
  /** Asks the backend for a new token and stores it; callbacks optional. */
  load(success?: (reply: unknown) => void, failed?: (reply: unknown) => void): void;
}

/** The stored profile's id keys the user's own nodes. */
export interface ProfileSource {
  readUserProfile(): { id?: unknown } | undefined;
}

/**
 * The realtime database: one client per run of the app, signed in with the booking backend's
 * custom token; the promotional pop-up's configuration and the user's dismissal of it. Failures
 * are never shown: a refused read delivers nothing, a refused write is dropped.
 */
export class FirebaseRealTime {
  /** The last reported realtime user; a report of no user leaves it as it was. */
  user: RealtimeUser | undefined;
  /** The last delivered value of the user's pop-up dismissal. */
  users: unknown;
  /** The life of a seat hold in minutes. */
  readonly maxTTL = 2;

  private started = false;
  private listening = false;
  /** Whether a user is signed in right now, as opposed to `user`, which outlives a sign-out. */
  private signedIn = false;
  private readonly waitingForUser = new Set<() => void>();
  private signingInWith: string | undefined;

  constructor(
    private readonly database: RealtimeDatabase,
    private readonly config: Pick<ApiConfig, 'getValue'>,
    private readonly tokens: CustomTokenSource,
    private readonly profile: ProfileSource,
    private readonly hasUserSession: () => boolean,
    private readonly log: Logger,
  ) {}

  /** Starts the client unless this run has one already, then signs in with the stored token. */
  init(): void {
    this.start();
    this.auth();
  }

  /**
   * Signs in with the stored custom token. A refused token makes the backend issue a new one for
   * the next `init`; nothing is shown and the sign-in is not repeated now.
   */
  auth(): void {
    this.listen();
    const token = this.tokens.readFirebaseToken();
    if (!token) {
      this.renewToken();
      return;
    }
    // A second start while the same sign-in is under way (device-ready, then a token refresh).
    if (this.signingInWith === token) return;
    this.signingInWith = token;
    this.database.signInWithCustomToken(token).then(
      () => {
        if (this.signingInWith === token) this.signingInWith = undefined;
      },
      (error: RealtimeError) => {
        if (this.signingInWith === token) this.signingInWith = undefined;
        this.log.debug('realtime sign-in failed:', error?.code);
        // Without a connection the token was never judged; a new one would not help.
        if (error?.code !== 'auth/network-request-failed') this.renewToken();
      },
    );
  }

  signOut(): void {
    // A session restored from an earlier run is signed out too, even before any sign-in here.
    this.start();
    this.database.signOut().then(
      () => this.log.debug('realtime sign-out done'),
      (error: RealtimeError) => this.log.debug('realtime sign-out failed:', error?.code),
    );
  }

  /** The root of the app's configuration nodes. */
  channelForAppConfig(): string {
    return APP_CONFIG;
  }

  /** The pop-up configuration at once and after every change; nothing when absent. */
  readAppConfig(callback: (config: unknown) => void): Unsubscribe {
    return this.subscribe(`${APP_CONFIG}/${EDITION_KEY}`, callback);
  }

  /** The signed-in user's dismissal of the pop-up: nothing until dismissed, then true. */
  readAppConfigPreference(callback: (value: unknown) => void): Unsubscribe {
    const path = this.preferencePath();
    if (!path) return () => undefined;
    return this.subscribe(path, (value) => {
      this.users = value;
      callback(value);
    });
  }

  /** Writes the value as the signed-in user's dismissal of the pop-up. */
  addAppConfig(value: unknown): void {
    const path = this.preferencePath();
    if (!path) return;
    this.ensureStarted();
    this.afterSignIn(() => {
      this.database.set(path, value).catch((error: RealtimeError) => {
        this.log.debug('realtime write refused:', path, error?.code);
      });
      return () => undefined;
    });
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const config: RealtimeConfig = {};
    for (const key of CONFIG_KEYS) {
      const value = this.config.getValue(key);
      if (value !== undefined && value !== null) config[key] = String(value);
    }
    this.database.init(config).catch((error: RealtimeError) => {
      this.started = false;
      this.log.warn('realtime client did not start:', error?.code);
    });
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.database.onUserChanged((user) => {
      this.signedIn = user !== null;
      if (!user) return;
      this.user = user;
      for (const run of [...this.waitingForUser]) run();
    });
  }

  private renewToken(): void {
    // The renewal needs the user's own token; a guest would only be sent to the sign-in screen.
    if (this.hasUserSession()) this.tokens.load();
  }

  /** Reads before any start (a plain browser has no device-ready) start the client themselves. */
  private ensureStarted(): void {
    if (!this.started) this.init();
    else this.listen();
  }

  private preferencePath(): string | undefined {
    const id = this.profile.readUserProfile()?.id;
    // Only an id that names one node: a stored record is outside input like any other.
    const usable = typeof id === 'number' ? Number.isInteger(id) : typeof id === 'string' && KEY.test(id);
    if (!usable) return undefined;
    return `${APP_CONFIG}/preferences/${EDITION_KEY}/users/${id}`;
  }

  private subscribe(path: string, callback: (value: unknown) => void): Unsubscribe {
    this.ensureStarted();
    return this.afterSignIn(() =>
      this.database.subscribeValue(
        path,
        (value) => callback(value ?? undefined),
        (error) => this.log.debug('realtime read refused:', path, error.code),
      ),
    );
  }

  /**
   * Runs once a user is signed in: a read made before the sign-in would be refused by the access
   * rules and ended for good.
   */
  private afterSignIn(run: () => Unsubscribe): Unsubscribe {
    if (this.signedIn) return run();
    let stop: Unsubscribe | undefined;
    let cancelled = false;
    const go = () => {
      this.waitingForUser.delete(go);
      if (!cancelled) stop = run();
    };
    this.waitingForUser.add(go);
    return () => {
      cancelled = true;
      this.waitingForUser.delete(go);
      stop?.();
    };
  }
}

export const firebaseRealTime = service(
  'FirebaseRealTime',
  (r) =>
    new FirebaseRealTime(
      r.get(realtimeDatabase),
      r.get(apiConfig),
      r.get(firebaseToken),
      r.get(profile),
      () => r.get(session).hasUserToken(),
      r.get(logger),
    ),
);
