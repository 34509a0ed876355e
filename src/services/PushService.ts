import { service } from '@/config/registry';
import { logger, type Logger } from '@/platform/log';
import {
  pushMessaging,
  pushOpenedEvents,
  type OpenedNotification,
  type PushMessaging,
  type PushOpenedEvents,
} from '@/platform/push';
import { shell, type Shell } from '@/platform/shell';
import { apiConfig, type ApiConfig } from './ApiConfig';
import { appUpdatePrompt, type AppUpdatePrompt } from './AppUpdatePrompt';
import { parsePushPayload } from './pushPayload';
import { pushRegistrationId } from './pushRegistration';
import { session, type Session } from './Session';
import { ticketOverlay, type TicketOverlay } from './TicketOverlay';
import { tripReservation, type TripReservation } from './TripReservation';
import { deviceAccess, type DeviceAccess } from './DeviceAccess';
import { store, type Store } from './Store';
import { later as platformLater } from '@/platform/timers';

/** The pause before a tapped reservation's ticket shows, so the screen the tap woke settles first. */
const TICKET_DELAY_MS = 250;

/** What the open handler acts through, built when a notification first arrives. */
export interface OpenedRoads {
  session: Pick<Session, 'hasUserToken'>;
  reservations: Pick<TripReservation, 'rememberShowTicketFrom' | 'rememberSelectedReservationId'>;
  overlay: Pick<TicketOverlay, 'open'>;
  prompt: Pick<AppUpdatePrompt, 'fromPush'>;
  later(run: () => void, ms: number): void;
}

/** The device's push token: obtained, kept, registered for the signed-in user, and withdrawn. */
export class PushService {
  constructor(
    private readonly store: Store,
    private readonly push: PushMessaging | null,
    private readonly device: Pick<Shell, 'getPlatform'>,
    private readonly devices: () => Pick<DeviceAccess, 'createToken'>,
    private readonly config: Pick<ApiConfig, 'ENV'>,
    private readonly log: Logger,
    private readonly opened: PushOpenedEvents | null = null,
    private readonly roads?: () => OpenedRoads,
  ) {}

  private removeOpened: (() => void) | undefined;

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
    pushRegistrationId(this.store).write(token);
  }

  /**
   * Arms the handler of opened notifications; the argument is ignored. Arming again removes this
   * handler's earlier listener first (the token listeners stay), so each tap is handled once.
   */
  onNotification(_ignored?: unknown): void {
    if (!this.opened) return;
    this.removeOpened?.();
    this.removeOpened = this.opened.listen((notification) => this.handleOpened(notification));
  }

  private handleOpened(notification: OpenedNotification): void {
    const payload = parsePushPayload(notification.data, notification.tap === true);
    if (!payload?.tap || !this.roads) return;
    const roads = this.roads();
    if (payload.type === 'reservation') {
      // A guest is kept off tickets by the router's guard, which an overlay would not pass.
      if (!roads.session.hasUserToken()) return;
      roads.reservations.rememberShowTicketFrom('notification');
      roads.reservations.rememberSelectedReservationId(payload.order);
      roads.later(() => roads.overlay.open(payload.order), TICKET_DELAY_MS);
      return;
    }
    roads.prompt.fromPush(payload, payload.token);
  }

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
      r.get(pushOpenedEvents),
      () => ({
        session: r.get(session),
        reservations: r.get(tripReservation),
        overlay: r.get(ticketOverlay),
        prompt: r.get(appUpdatePrompt),
        later: (run, ms) => void platformLater(run, ms),
      }),
    ),
);
