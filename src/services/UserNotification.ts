import type { Ref } from 'vue';
import { service } from '@/config/registry';
import { badge, type Badge } from './Badge';
import { notificationCount, NotificationCount } from './NotificationCount';
import type { HttpReply, RequestOptions, RequestWrapper } from './http-types';
import { store, type Store } from './Store';
import { userTokenHttp } from './UserTokenHttp';

/** The kinds of in-app notification (`type` of a record). */
export const NotificationType = {
  reservationCarts: 'user_notification_reservation_carts',
  reservations: 'user_notification_reservations',
  orders: 'user_notification_orders',
  events: 'user_notification_events',
  appUpdates: 'user_notification_app_updates',
  typeDiscounts: 'user_notification_type_discounts',
} as const;

/** One in-app notification, JSON:API style. */
export interface NotificationRecord {
  id: string;
  type: string;
  attributes: {
    title?: string;
    message?: string;
    content?: string;
    is_read?: boolean;
    created_at?: string;
    data?: {
      order?: string | number;
      status?: string;
      payment_method?: string;
      url?: string;
      url_type?: string;
      app_version?: string;
      code_push_version?: string;
      promo_code?: string;
      image?: string;
      [member: string]: unknown;
    };
    [member: string]: unknown;
  };
}

/** The notification a detail or promotion view is to show. */
export interface SelectedNotification {
  token: string;
  is_read: boolean;
  is_from_outside: boolean;
}

type BodyCallback = (body: any) => void;

const KEYS = {
  selectedNotification: 'selected-notification',
  selectedUpdateNotification: 'selected-update-notification',
  notificationToken: 'notification-token',
  promotionalCode: 'promotional-code',
};

/** An id from a reply or a push payload names one resource, never another path. */
const resource = (id: unknown) => `user_notifications/${encodeURIComponent(String(id))}`;

/** The unread count as the server gives it; anything that is not a count leaves ours as it is. */
function unreadCount(body: unknown): number | undefined {
  const count = (body as { meta?: { unread_count?: unknown } } | null)?.meta?.unread_count;
  const value = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * The signed-in user's in-app notifications, the unread count that the toolbar bell and the side
 * menu show, and the Store entries through which the notification screens, the update prompt, the
 * push handler and the booking hand notification data to each other.
 */
export class UserNotification {
  /** The unread count, kept in memory only: 0 until the first load of this run. */
  readonly badge: Ref<number>;

  constructor(
    private readonly store: Store,
    private readonly http: RequestWrapper,
    private readonly iconBadge: () => Pick<Badge, 'updateLocalBadgeNumber'>,
    count: NotificationCount = new NotificationCount(),
  ) {
    this.badge = count.badge;
  }

  get badgeNumber(): number {
    return this.badge.value;
  }

  /** The notification screens lower it as they mark and delete. */
  set badgeNumber(count: number) {
    this.badge.value = count;
  }

  /**
   * One notification fewer unread (marked read, or an unread one deleted), on the app icon too.
   * A count already at 0 stays there: a reply racing a fresh load must not show a negative count.
   */
  lowerBadgeNumber(): void {
    const count = Math.max(0, this.badgeNumber - 1);
    this.badgeNumber = count;
    this.iconBadge().updateLocalBadgeNumber(count);
  }

  /** One page of the list; every load replaces the unread count with the server's. */
  load(params: { page: number }, success?: BodyCallback, failed?: BodyCallback): void {
    this.send(
      { method: 'GET', url: `user_notifications?page=${encodeURIComponent(String(params.page))}` },
      (body) => {
        const count = unreadCount(body);
        if (count !== undefined) {
          this.badgeNumber = count;
          this.iconBadge().updateLocalBadgeNumber(count);
        }
        success?.(body);
      },
      failed,
    );
  }

  showDetail(id: string | number, success?: BodyCallback, failed?: BodyCallback): void {
    this.send({ method: 'GET', url: resource(id) }, success, failed);
  }

  markedAsRead(id: string | number, success?: BodyCallback, failed?: BodyCallback): void {
    this.send({ method: 'PUT', url: resource(id) }, success, failed);
  }

  deleteNotification(id: string | number, success?: BodyCallback, failed?: BodyCallback): void {
    this.send({ method: 'DELETE', url: resource(id) }, success, failed);
  }

  rememberSelectedNotification(selected: SelectedNotification): void {
    this.store.setObject(KEYS.selectedNotification, selected);
  }

  readSelectedNotification(): SelectedNotification | undefined {
    return this.store.getObject<SelectedNotification>(KEYS.selectedNotification);
  }

  clearSelectednotification(): void {
    this.store.clear(KEYS.selectedNotification);
  }

  rememberSelectedUpdateNotification(record: NotificationRecord): void {
    this.store.setObject(KEYS.selectedUpdateNotification, record);
  }

  readSelectedUpdateNotification(): NotificationRecord | undefined {
    return this.store.getObject<NotificationRecord>(KEYS.selectedUpdateNotification);
  }

  clearSelectedUpdateNotification(): void {
    this.store.clear(KEYS.selectedUpdateNotification);
  }

  rememberNotificationToken(token: string): void {
    this.store.set(KEYS.notificationToken, token);
  }

  readNotificationToken(): string | undefined {
    return this.store.get(KEYS.notificationToken);
  }

  clearNotificationToken(): void {
    this.store.clear(KEYS.notificationToken);
  }

  rememberPromotionalCode(code: string): void {
    this.store.set(KEYS.promotionalCode, code);
  }

  readPromotionalCode(): string | undefined {
    return this.store.get(KEYS.promotionalCode);
  }

  clearPromotionalCode(): void {
    this.store.clear(KEYS.promotionalCode);
  }

  private send(options: RequestOptions, success?: BodyCallback, failed?: BodyCallback): void {
    this.http.request(
      options,
      true,
      (reply: HttpReply) => success?.(reply.data),
      (reply: HttpReply) => failed?.(reply.data),
    );
  }
}

export const userNotification = service(
  'UserNotification',
  (r) =>
    new UserNotification(r.get(store), r.get(userTokenHttp), () => r.get(badge), r.get(notificationCount)),
);
