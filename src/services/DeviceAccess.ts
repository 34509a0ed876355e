import { service } from '@/config/registry';
import { logger, type Logger } from '@/platform/log';
import { shell, type PlatformName, type Shell } from '@/platform/shell';
import { apiConfig, type ApiConfig } from './ApiConfig';
import { firebaseRealTime, type FirebaseRealTime } from './FirebaseRealTime';
import { firebaseToken, type FirebaseToken } from './FirebaseToken';
import type { RequestWrapper } from './http-types';
import { profile, type Profile, type UserProfile } from './Profile';
import { pushRegistrationId } from './pushRegistration';
import { store, type Store } from './Store';
import { userTokenHttp } from './UserTokenHttp';
import { isRecord } from '@/lib/shapes';

/** Which phone the app runs on, and the device's push token registered for the signed-in user. */
export class DeviceAccess {
  constructor(
    private readonly device: Pick<Shell, 'getPlatform'>,
    private readonly store: Store,
    private readonly http: RequestWrapper,
    private readonly profiles: () => Pick<
      Profile,
      'setUserProfile' | 'setIsUserAgency' | 'clearIsUserAgency'
    >,
    private readonly realtimeToken: () => Pick<FirebaseToken, 'rememberFirebaseToken'>,
    private readonly realtime: () => Pick<FirebaseRealTime, 'init'>,
    private readonly config: Pick<ApiConfig, 'ENV'>,
    private readonly log: Logger,
  ) {}

  get type(): PlatformName {
    return this.device.getPlatform();
  }

  /** True on iOS, false on Android, nothing anywhere else. */
  getPlatform(): boolean | undefined {
    const name = this.type;
    if (name === 'ios') return true;
    if (name === 'android') return false;
    return undefined;
  }

  /**
   * Registers the push token for the signed-in user (the wrapper sends nothing while signed out).
   * The reply brings the user's profile and a fresh realtime token, and the realtime database
   * signs in again with it. Both callbacks get the reply's body, as every caller reads it.
   */
  createToken(success?: (body: any) => void, failed?: (body: unknown) => void): void {
    this.http.request(
      { method: 'POST', url: 'device_tokens', data: this.body() },
      true,
      (reply) => {
        const attributes = reply.data?.data?.attributes;
        if (!isRecord(attributes)) {
          failed?.(reply.data);
          return;
        }
        this.keepProfile(attributes.user);
        const token = attributes.realtime_token;
        if (typeof token === 'string' && token !== '') this.realtimeToken().rememberFirebaseToken(token);
        this.realtime().init();
        success?.(reply.data);
      },
      (reply) => {
        this.debug('device registration failed:', reply?.status);
        failed?.(reply?.data);
      },
    );
  }

  /** Withdraws the push token at sign-out; the outcome changes nothing. */
  destroyToken(): void {
    this.http.request(
      { method: 'POST', url: 'unregister_device_tokens', data: this.body() },
      true,
      (reply) => this.debug('device unregistered:', reply.status),
      (reply) => this.debug('device unregistration failed:', reply.status),
    );
  }

  private body() {
    return { registration_token: pushRegistrationId(this.store).read() ?? '', device_type: this.type };
  }

  /** As the profile load does, the agency mark follows this account, not an earlier one. */
  private keepProfile(user: unknown): void {
    if (!isRecord(user)) return;
    const profiles = this.profiles();
    profiles.setUserProfile(user as UserProfile);
    if (user.agency !== undefined && user.agency !== null) profiles.setIsUserAgency(user.agency);
    else profiles.clearIsUserAgency();
  }

  private debug(...args: unknown[]): void {
    if (this.config.ENV === 'development') this.log.debug(...args);
  }
}

export const deviceAccess = service(
  'DeviceAccess',
  (r) =>
    new DeviceAccess(
      r.get(shell),
      r.get(store),
      r.get(userTokenHttp),
      () => r.get(profile),
      () => r.get(firebaseToken),
      () => r.get(firebaseRealTime),
      r.get(apiConfig),
      r.get(logger),
    ),
);
