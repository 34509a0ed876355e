import { service } from '@/config/registry';
import { logger, type Logger } from '@/platform/log';
import { pushMessaging, type PushMessaging } from '@/platform/push';
import { shell, type Shell } from '@/platform/shell';
import { apiConfig, type ApiConfig } from './ApiConfig';
import { deviceAccess, type DeviceAccess } from './DeviceAccess';
import { store, type Store } from './Store';

const REGISTRATION_ID = 'push.registrationId';

/** The device's push token: obtained, kept, registered for the signed-in user, and withdrawn. */
export class PushService {
  constructor(
    private readonly store: Store,
    private readonly push: PushMessaging | null,
    private readonly device: Pick<Shell, 'getPlatform'>,
    private readonly devices: () => Pick<DeviceAccess, 'createToken'>,
    private readonly config: Pick<ApiConfig, 'ENV'>,
    private readonly log: Logger,
  ) {}

  /** Starts push messaging; in a plain browser it only empties the stored token. */
  init(): void {
    this.storeRegistrationId('');
    const push = this.push;
    if (!push) return;
    // The answer is not examined: a token is asked for and registered either way.
    const permission =
      this.device.getPlatform() === 'ios'
        ? push.requestPermission().catch(() => undefined)
        : Promise.resolve();
    void permission
      .then(() => push.getToken())
      .then((token) => {
        this.setRegistrationId(token);
        if (!token) this.refreshToken();
      })
      .catch((error) =>
        this.log.warn('push token request failed', error instanceof Error ? error.message : ''),
      );
  }

  /** Registers every token the device hands out from now on. */
  refreshToken(): void {
    this.push?.onTokenRefresh((token) => this.setRegistrationId(token));
  }

  updateDeviceId(): void {
    this.refreshToken();
  }

  setRegistrationId(token: string | null | undefined): void {
    this.storeRegistrationId(token);
    this.devices().createToken();
  }

  /** Kept as it came: an absent token reads back as the text "null". */
  storeRegistrationId(token: string | null | undefined): void {
    this.store.set(REGISTRATION_ID, token);
  }

  /** Arms the handler of tapped notifications; the argument is ignored. Nothing to arm yet. */
  onNotification(_ignored?: unknown): void {}

  unregister(): void {
    const push = this.push;
    if (!push) {
      if (this.config.ENV === 'development')
        this.log.debug('push messaging is absent: nothing to unregister');
      return;
    }
    void push.unregister().catch((error) => {
      if (this.config.ENV === 'development') this.log.debug('push unregistration failed', error);
    });
  }
}

export const pushService = service(
  'PushService',
  (r) =>
    new PushService(
      r.get(store),
      r.get(pushMessaging),
      r.get(shell),
      () => r.get(deviceAccess),
      r.get(apiConfig),
      r.get(logger),
    ),
);
