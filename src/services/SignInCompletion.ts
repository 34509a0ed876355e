import { CURRENCY, LEAD_CATEGORY, PIXEL_EVENT } from '@/config/analyticsEvents';
import { service } from '@/config/registry';
import { stateRouter, type StateMove, type StateRouter } from '@/config/stateRouter';
import { analytics, type Analytics } from '@/platform/analyticsKey';
import { apiConfig, type ApiConfig } from './ApiConfig';
import { fbPixelTrackr, type FbPixelTrackr } from './FbPixelTrackr';
import { firebaseRealTime, type FirebaseRealTime } from './FirebaseRealTime';
import { firebaseToken, type FirebaseToken } from './FirebaseToken';
import { flash, type Flash } from './Flash';
import { loading, type Loading } from './Loading';
import { profile, type Profile, type UserProfile } from './Profile';
import { pushService, type PushService } from './PushService';
import { session, type Session } from './Session';
import { tripLocation, type TripLocation } from './TripLocation';

/** Where a completed sign-in goes. */
export type SignInTarget = StateMove;

/**
 * Which steps a sign-in or sign-up road runs once its token is stored. The full form (password
 * sign-in) runs every step; the other roads name their subset.
 */
export interface CompletionSteps {
  /** The advertising-pixel "Lead" of a sign-up, with its `content_category`. */
  lead?: (typeof LEAD_CATEGORY)[keyof typeof LEAD_CATEGORY];
  /** Resets the banner first. */
  resetBanner?: boolean;
  /**
   * Push registration: `chain` starts it afresh on a device that never signed out and updates it
   * otherwise; `update` always updates it; `none` leaves it.
   */
  push: 'chain' | 'update' | 'none';
  /** Loads the profile before the trip locations; without it the locations load at once. */
  profile: boolean;
  /** Sets the product-analytics people properties and identity from the loaded profile. */
  identify?: boolean;
  /**
   * The realtime token and the realtime database's start: `now`, or `afterMove` for the roads whose
   * success banner must not be wiped by the token reply before their screen changes.
   */
  realtime: 'now' | 'afterMove' | 'none';
  target: SignInTarget;
  /** After failed trip locations: hide the loading dialog and stay, or go to the target anyway. */
  tripLocationsFailure: 'stay' | 'navigate';
}

/** The password sign-in's full form, for a target. */
export const FULL_CHAIN = (target: SignInTarget): CompletionSteps => ({
  resetBanner: true,
  push: 'chain',
  profile: true,
  identify: true,
  realtime: 'now',
  target,
  tripLocationsFailure: 'stay',
});

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Makes a freshly signed-in user ready to book: push registration, profile, realtime token, the
 * operator's trip locations and the analytics identity, then the screen the user was heading for.
 * The loading dialog the screen opened before its grant stays up until the move.
 */
export class SignInCompletion {
  constructor(
    private readonly deps: {
      loading: () => Pick<Loading, 'hide'>;
      flash: () => Pick<Flash, 'reset'>;
      session: () => Pick<Session, 'isSignedOut'>;
      push: () => Pick<PushService, 'init' | 'updateDeviceId'>;
      profile: () => Pick<Profile, 'load'>;
      realtimeToken: () => Pick<FirebaseToken, 'load'>;
      realtime: () => Pick<FirebaseRealTime, 'init'>;
      tripLocation: () => Pick<TripLocation, 'load'>;
      analytics: () => Analytics;
      pixel: () => Pick<FbPixelTrackr, 'track'>;
      config: () => Pick<ApiConfig, 'OPERATOR_OWNER_ID' | 'SIGN_UP_VALUE'>;
      router: () => Pick<StateRouter, 'go'>;
    },
  ) {}

  complete(steps: CompletionSteps): void {
    const d = this.deps;
    if (steps.lead) {
      d.pixel().track(PIXEL_EVENT.LEAD, {
        content_category: steps.lead,
        currency: CURRENCY,
        value: d.config().SIGN_UP_VALUE,
      });
    }
    if (steps.resetBanner) d.flash().reset();
    if (steps.push === 'chain') {
      if (d.session().isSignedOut() !== undefined) d.push().updateDeviceId();
      else d.push().init();
    } else if (steps.push === 'update') {
      d.push().updateDeviceId();
    }
    if (steps.realtime === 'now') this.startRealtime();
    if (!steps.profile) {
      this.loadTripLocations(steps);
      return;
    }
    d.profile().load(
      (record) => {
        this.loadTripLocations(steps);
        if (steps.identify) this.identify(record);
      },
      // Nothing further can follow without a profile; the user stays here, signed in.
      () => d.loading().hide(),
    );
  }

  private loadTripLocations(steps: CompletionSteps): void {
    const d = this.deps;
    const move = () => {
      d.loading().hide();
      d.router().go(steps.target.name, steps.target.params);
      if (steps.realtime === 'afterMove') this.startRealtime();
    };
    d.tripLocation().load(d.config().OPERATOR_OWNER_ID, move, () => {
      if (steps.tripLocationsFailure === 'navigate') move();
      else d.loading().hide();
    });
  }

  /** A fresh custom token for this account, then the realtime database signs in with it. */
  private startRealtime(): void {
    this.deps.realtimeToken().load(() => this.deps.realtime().init());
  }

  private identify(record: UserProfile): void {
    const product = this.deps.analytics().product;
    if (!product) return;
    product.setPeople({
      name: `${text(record.first_name)} ${text(record.last_name)}`,
      email: record.email,
      mobile: record.mobile_phone,
      id: record.id,
    });
    product.identify(text(record.id));
  }
}

export const signInCompletion = service(
  'SignInCompletion',
  (r) =>
    new SignInCompletion({
      loading: () => r.get(loading),
      flash: () => r.get(flash),
      session: () => r.get(session),
      push: () => r.get(pushService),
      profile: () => r.get(profile),
      realtimeToken: () => r.get(firebaseToken),
      realtime: () => r.get(firebaseRealTime),
      tripLocation: () => r.get(tripLocation),
      analytics: () => r.get(analytics),
      pixel: () => r.get(fbPixelTrackr),
      config: () => r.get(apiConfig),
      router: () => r.get(stateRouter),
    }),
);
