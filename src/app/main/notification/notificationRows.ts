export { plainId } from '@/services/pushPayload';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/km';
import { NotificationType, type NotificationRecord } from '@/services/UserNotification';

dayjs.extend(relativeTime);

/** The icon of a row by its type, as a name of the shared icon table, with its colour class. */
export function notificationIcon(
  type: string,
): { name: string; tone: 'green' | 'event' | 'primary' } | undefined {
  switch (type) {
    case NotificationType.reservationCarts:
    case NotificationType.orders:
      return { name: 'check_circle', tone: 'green' };
    case NotificationType.events:
      return { name: 'event', tone: 'event' };
    case NotificationType.appUpdates:
      return { name: 'cloud_download', tone: 'primary' };
    case NotificationType.typeDiscounts:
      return { name: 'grade', tone: 'primary' };
    default:
      return undefined;
  }
}

/** "2 hours ago" in the language shown; a date that does not parse shows nothing. */
export function relativeAge(createdAt: unknown, language: string, now: Date): string {
  if (typeof createdAt !== 'string' || !createdAt) return '';
  const when = dayjs(createdAt);
  if (!when.isValid()) return '';
  return when.locale(language === 'kh' ? 'km' : 'en').from(now);
}

/** A reply's list, keeping only items that look like notifications: a bad item never breaks the page. */
export function notificationItems(body: unknown): NotificationRecord[] {
  const data = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return [];
  return data.filter(
    (item): item is NotificationRecord =>
      !!item &&
      typeof item === 'object' &&
      (typeof item.id === 'string' || typeof item.id === 'number') &&
      typeof item.type === 'string' &&
      !!item.attributes &&
      typeof item.attributes === 'object',
  );
}
