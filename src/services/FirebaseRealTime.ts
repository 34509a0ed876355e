import { service, type Registry } from '@/config/registry';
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
import { later as platformLater } from '@/platform/timers';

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
/** One path segment of a seat hold: the database refuses these characters in a key. */
// eslint-disable-next-line no-control-regex
const SEGMENT = /^[^./#$[\]\u0000-\u001f\u007f]{1,200}$/;
const DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/;

type Id = number | string;

/** One seat held by one user: the record at a seat's path. */
export interface SeatHold {
  label: string;
  layer: string;
  seat_type: string;
  status: number;
  from_stop_time_id: Id;
  to_stop_time_id: Id;
  /** "DD/MM/YYYY", the date of the path. */
  departure_date: string;
  trip_id: Id;
  stop_id: Id;
  /** The moment of choice on the server-corrected clock, ISO 8601 in UTC with milliseconds. */
  created_at: string;
  /** The same instant in milliseconds; the access rules judge a write by it. */
  created_at_ms?: number;
  /** The writer's profile id and realtime user id, stamped by `add`. */
  user_id?: Id;
  uid?: string;
  /** A release record; this app writes none. */
  is_remove?: boolean;
  [member: string]: unknown;
}

/** Deck → seat key (`<deck>_<label>`) → hold. */
export type SeatHolds = Record<string, Record<string, SeatHold>>;

/** The stretch a seat subscription covers. */
export interface HoldStretch {
  from_stop_time_id: Id;
  to_stop_time_id: Id;
  departure_date: string;
  trip_id: Id;
  stop_id?: Id;
}

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
const segment = (value: unknown): string | undefined => {
  if (!isId(value)) return undefined;
  const text = String(value);
  return SEGMENT.test(text) ? text : undefined;
};

/** A stored own-hold list as outside input: only the records that name a seat. */
export function listedHolds(list: unknown): SeatHold[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (hold): hold is SeatHold =>
      !!hold && typeof hold === 'object' && typeof hold.label === 'string' && typeof hold.layer === 'string',
  );
}

/** "DD/MM/YYYY" as "YYYY-MM-DD"; anything else is no date. */
export function pathDate(departureDate: unknown): string | undefined {
  const match = typeof departureDate === 'string' ? DAY.exec(departureDate) : null;
  return match ? `${match[3]}-${match[2]}-${match[1]}` : undefined;
}

/** The moment a hold was made, or nothing when its time stamp is not a readable ISO time. */
function createdAt(hold: unknown): number | undefined {
  const text = (hold as { created_at?: unknown } | null)?.created_at;
  if (typeof text !== 'string') return undefined;
  const time = Date.parse(text);
  return Number.isFinite(time) ? time : undefined;
}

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
  /** The live holds of the last delivery of the seat subscription. */
  tripSeats: SeatHolds = {};

  private started = false;
  private listening = false;
  /** Whether a user is signed in right now, as opposed to `user`, which outlives a sign-out. */
  private signedIn = false;
  private readonly waitingForUser = new Set<() => void>();
  private signingInWith: string | undefined;
  /** The server's clock minus ours, as the client measures it on connecting. */
  private serverOffset = 0;
  private offsetWatched = false;
  /** The one seat subscription and the timer that judges its holds again at the next expiry. */
  private stopSeatRead: Unsubscribe | undefined;
  private cancelSeatExpiry: (() => void) | undefined;
  private seatReadId = 0;
  /** A refused sign-in is tried once more with the token the backend issues for it. */
  private renewalRetried = false;

  constructor(
    private readonly database: RealtimeDatabase,
    private readonly config: Pick<ApiConfig, 'getValue' | 'ENV'>,
    private readonly tokens: CustomTokenSource,
    private readonly profile: ProfileSource,
    private readonly hasUserSession: () => boolean,
    private readonly log: Logger,
    private readonly clock: () => number = () => Date.now(),
    /** Runs once after the delay; the result cancels it. Tests run it when they choose. */
    private readonly later: (run: () => void, ms: number) => () => void = platformLater,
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
        this.renewalRetried = false;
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

  /** Our clock corrected by the server's offset: holds are stamped and judged by it. */
  now(): number {
    return this.clock() + this.serverOffset;
  }

  /** The trip's node: `<env>/transit/<YYYY-MM-DD>/trip-<trip_id>`; nothing when a part makes no key. */
  channelId(hold: Pick<HoldStretch, 'departure_date' | 'trip_id'>): string | undefined {
    const env = segment(this.config.ENV);
    const date = pathDate(hold?.departure_date);
    const trip = segment(hold?.trip_id);
    if (!env || !date || !trip) return undefined;
    return `${env}/transit/${date}/trip-${trip}`;
  }

  /** The seat's key within its deck. */
  seatId(hold: Pick<SeatHold, 'layer' | 'label'>): string | undefined {
    const layer = segment(hold?.layer);
    const label = segment(hold?.label);
    if (!layer || !label) return undefined;
    return segment(`${layer}_${label}`);
  }

  /** The whole seat path; `add` and `remove` use it. Nothing when the seat makes no single path. */
  channelForSeat(hold: SeatHold): string | undefined {
    const stretch = this.channelForStretch(hold);
    const seat = this.seatId(hold);
    const layer = segment(hold?.layer);
    if (!stretch || !seat || !layer) return undefined;
    return `${stretch}/${layer}/${seat}`;
  }

  /** Not live any more: a hold lives while now < `created_at` + `maxTTL` minutes. */
  seatExpired(hold: unknown, now = this.now()): boolean {
    const created = createdAt(hold);
    if (created === undefined) return true;
    const life = this.maxTTL * 60_000;
    // A time stamp further ahead than a whole life comes from a wrong clock, not from a choice.
    if (created - now > life) return true;
    return now >= created + life;
  }

  /** True unless the hold is another user's live one. */
  updatable(hold: unknown): boolean {
    if (!hold || typeof hold !== 'object') return true;
    if (this.seatExpired(hold)) return true;
    const own = this.profileId();
    const writer = (hold as SeatHold).user_id;
    return own !== undefined && isId(writer) && String(writer) === String(own);
  }

  /**
   * Stamps the record in place with the user ids and the instant in milliseconds, then writes it
   * at its seat path. Writes nothing (and reports failure) without a realtime user signed in now,
   * or when the seat makes no path.
   */
  add(hold: SeatHold, success?: () => void, failed?: (error: RealtimeError) => void): void {
    const own = this.profileId();
    if (own !== undefined) hold.user_id = own;
    if (this.user) hold.uid = this.user.uid;
    const created = createdAt(hold);
    if (created === undefined) {
      const now = this.now();
      hold.created_at = new Date(now).toISOString();
      hold.created_at_ms = now;
    } else {
      hold.created_at_ms = created;
    }
    const path = this.channelForSeat(hold);
    if (!path || !this.signedIn || !this.user) {
      failed?.({ code: path ? 'not-signed-in' : 'no-path', message: 'no hold written' });
      return;
    }
    // The database refuses members whose value is undefined.
    const record = Object.fromEntries(Object.entries(hold).filter(([, value]) => value !== undefined));
    this.database.set(path, record).then(
      () => success?.(),
      (error: RealtimeError) => {
        this.log.debug('realtime hold refused:', path, error?.code);
        failed?.(error);
      },
    );
  }

  /**
   * Deletes the seat's node, unless it now holds another user's live hold. Reads the node once
   * first; it does not depend on any screen still being open.
   */
  remove(hold: SeatHold, done?: () => void): void {
    const path = this.channelForSeat(hold);
    if (!path) {
      done?.();
      return;
    }
    this.ensureStarted();
    let finished = false;
    const subscription: { stop?: Unsubscribe } = {};
    const onValue = (value: unknown) => {
      if (finished) return;
      finished = true;
      // The first value may come before the subscribe call has answered; see below.
      subscription.stop?.();
      if (value === null || value === undefined) {
        done?.();
        return;
      }
      if (!this.updatable(value)) {
        done?.();
        return;
      }
      this.database.remove(path).then(
        () => done?.(),
        (error: RealtimeError) => {
          this.log.debug('realtime release refused:', path, error?.code);
          done?.();
        },
      );
    };
    subscription.stop = this.afterSignIn(() =>
      this.database.subscribeValue(path, onValue, (error) => {
        this.log.debug('realtime read refused:', path, error.code);
        if (!finished) {
          finished = true;
          done?.();
        }
      }),
    );
    if (finished) subscription.stop();
  }

  /**
   * Subscribes to a stretch and delivers its live holds at once, after every change under it and
   * when the earliest shown hold expires. Ends the previous seat subscription first.
   */
  read(stretch: HoldStretch, callback: (holds: SeatHolds) => void): void {
    this.endSeatRead();
    const id = ++this.seatReadId;
    const path = this.channelForStretch(stretch);
    this.tripSeats = {};
    if (!path) {
      callback({});
      return;
    }
    this.ensureStarted();
    let last: unknown = null;
    const deliver = () => {
      if (id !== this.seatReadId) return;
      const { holds, nextExpiry } = this.liveHolds(last);
      this.tripSeats = holds;
      this.scheduleExpiry(nextExpiry, deliver);
      callback(holds);
    };
    this.stopSeatRead = this.afterSignIn(() =>
      this.database.subscribeValue(
        path,
        (value) => {
          last = value;
          deliver();
        },
        (error) => this.log.debug('realtime read refused:', path, error.code),
      ),
    );
  }

  /** The stretch node: `<channelId>/stoptime-<from>-stoptime-<to>`. */
  private channelForStretch(stretch: HoldStretch): string | undefined {
    const trip = this.channelId(stretch);
    const from = segment(stretch?.from_stop_time_id);
    const to = segment(stretch?.to_stop_time_id);
    if (!trip || !from || !to) return undefined;
    return `${trip}/stoptime-${from}-stoptime-${to}`;
  }

  private endSeatRead(): void {
    this.seatReadId += 1;
    this.cancelSeatExpiry?.();
    this.cancelSeatExpiry = undefined;
    this.stopSeatRead?.();
    this.stopSeatRead = undefined;
  }

  private scheduleExpiry(at: number | undefined, run: () => void): void {
    this.cancelSeatExpiry?.();
    this.cancelSeatExpiry = undefined;
    if (at === undefined) return;
    this.cancelSeatExpiry = this.later(run, Math.max(0, at - this.now()));
  }

  /** The node's holds that are live now, read as outside input, and when the first of them ends. */
  private liveHolds(value: unknown): { holds: SeatHolds; nextExpiry: number | undefined } {
    const holds: SeatHolds = {};
    let nextExpiry: number | undefined;
    if (!value || typeof value !== 'object') return { holds, nextExpiry };
    const now = this.now();
    for (const [deck, seats] of Object.entries(value as Record<string, unknown>)) {
      if (!seats || typeof seats !== 'object') continue;
      for (const [key, hold] of Object.entries(seats as Record<string, unknown>)) {
        if (!hold || typeof hold !== 'object' || this.seatExpired(hold, now)) continue;
        const { label, layer } = hold as SeatHold;
        if (typeof label !== 'string' || typeof layer !== 'string') continue;
        (holds[deck] ??= {})[key] = hold as SeatHold;
        const ends = (createdAt(hold) as number) + this.maxTTL * 60_000;
        if (nextExpiry === undefined || ends < nextExpiry) nextExpiry = ends;
      }
    }
    return { holds, nextExpiry };
  }

  private profileId(): Id | undefined {
    const id = this.profile.readUserProfile()?.id;
    return isId(id) ? id : undefined;
  }

  private watchServerOffset(): void {
    if (this.offsetWatched) return;
    this.offsetWatched = true;
    this.database.subscribeValue('.info/serverTimeOffset', (value) => {
      if (typeof value === 'number' && Number.isFinite(value)) this.serverOffset = value;
    });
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
    this.watchServerOffset();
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
    if (!this.hasUserSession()) return;
    this.tokens.load(() => {
      // A plain browser may see no later start: sign in once with the new token, not in a loop.
      if (this.renewalRetried) return;
      this.renewalRetried = true;
      this.auth();
    });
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

/** The service over the registry's collaborators; tests give a clock and timers of their own. */
export function realtimeOver(
  r: Registry,
  clock?: () => number,
  later?: (run: () => void, ms: number) => () => void,
): FirebaseRealTime {
  return new FirebaseRealTime(
    r.get(realtimeDatabase),
    r.get(apiConfig),
    r.get(firebaseToken),
    r.get(profile),
    () => r.get(session).hasUserToken(),
    r.get(logger),
    clock,
    later,
  );
}

export const firebaseRealTime = service('FirebaseRealTime', (r) => realtimeOver(r));
