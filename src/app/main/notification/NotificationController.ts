/*
 * Runs the notification list: it loads pages, opens a tapped item according to its type and
 * deletes a swiped one. The view calls init for page 1 and loadMore for the rest, and both end in
 * received, which appends rows and advances the page count that hasLoadMore compares with the
 * backend's total. Taps go through notificationClick, which marks the item read and then hands it
 * to a page, an overlay or the update prompt. The badge is lowered from the replies to marking and
 * deleting, not from the gesture itself.
 */
import { appText } from '@/config/appTexts';
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { lazyComponent } from '@/lib/lazyComponent';
import { appUpdatePrompt } from '@/services/AppUpdatePrompt';
import { flash } from '@/services/Flash';
import { translation } from '@/config/translation';
import { loading } from '@/services/Loading';
import { tripReservation } from '@/services/TripReservation';
import { NotificationType, userNotification, type NotificationRecord } from '@/services/UserNotification';
import { notificationRedirects } from './notificationRedirects';
import { notificationIcon, notificationItems, plainId, relativeAge } from './notificationRows';

const FAILED_TO_LOAD_DATA = 'flashMsg.failedToLoadData';
const detailView = lazyComponent(() => import('./NotificationDetail.vue'));
const discountView = lazyComponent(() => import('./NotificationTypeDiscount.vue'));

interface Meta {
  total_pages?: unknown;
  [member: string]: unknown;
}

/** The signed-in user's notifications, page by page: read, open by type, delete by a swipe. */
export function NotificationController(ctx: ScreenContext) {
  const r = ctx.registry;
  const notifications = r.get(userNotification);
  // hasNotification starts true so that the list does not count as empty before a reply; received
  // turns it off when nothing has arrived.
  const state = reactive({
    notifications: [] as NotificationRecord[],
    meta: undefined as Meta | undefined,
    currentPage: 0,
    hasNotification: true,
    hasLoading: false,
  });
  // Replies can come after the user has left the screen; this flag keeps them from changing the
  // state or showing an error on the next one.
  let alive = true;
  ctx.router.onLeave(() => {
    alive = false;
  });

  function received(body: unknown): void {
    if (!alive) return;
    state.hasLoading = false;
    const meta = (body as { meta?: unknown } | null)?.meta;
    state.meta = meta && typeof meta === 'object' ? (meta as Meta) : undefined;
    state.notifications.push(...notificationItems(body));
    // Judged on all rows gathered so far, so an empty later page does not mark a filled list as
    // empty.
    if (state.notifications.length === 0) state.hasNotification = false;
    // Counts successful replies, including empty ones. A failed load leaves it alone, so the next
    // loadMore asks for the same page again.
    state.currentPage += 1;
  }

  function loadFailed(): void {
    if (!alive) return;
    state.hasLoading = false;
    r.get(flash).setErrorMessage(FAILED_TO_LOAD_DATA);
  }

  const shownLanguage = () => r.get(translation).shown();

  // Expects a fresh controller: it does not clear the rows or the page count, so a second call
  // would append page 1 again.
  function init(): void {
    r.get(flash).reset();
    const busy = r.get(loading);
    const shown = busy.show('loading');
    notifications.load(
      { page: 1 },
      (body) => {
        // Closed before received checks whether the screen is still shown, so the indicator goes
        // away even after leaving.
        shown.close();
        received(body);
      },
      () => {
        shown.close();
        loadFailed();
      },
    );
  }

  function hasLoadMore(): boolean {
    // A missing total becomes NaN and means no further page. With a total of 3, there is more
    // after page 2 (2 < 3) but not after page 3.
    const total = Number(state.meta?.total_pages);
    return Number.isFinite(total) && state.currentPage < total;
  }

  /** The next page by the pages loaded, not by the rows left after deletions. */
  function loadMore(): void {
    // A second call during a load would request the same page, because currentPage moves on only
    // with the reply; its rows would then appear twice.
    if (state.hasLoading) return;
    state.hasLoading = true;
    notifications.load({ page: state.currentPage + 1 }, received, loadFailed);
  }

  function markedAsRead(item: NotificationRecord): void {
    // The row turns read and the badge drops in the callback, so neither changes before the
    // service reports back.
    notifications.markedAsRead(item.id, () => {
      notifications.lowerBadgeNumber();
      item.attributes.is_read = true;
    });
  }

  function openReservationDetail(item: NotificationRecord): void {
    const order = plainId(item.attributes.data?.order);
    // Without a usable order id nothing is remembered and the screen stays.
    if (!order) return;
    const reservations = r.get(tripReservation);
    // Both values are stored before the navigation, so they are in place when the ticket page
    // starts.
    reservations.rememberShowTicketFrom('notification');
    reservations.rememberSelectedReservationId(order);
    ctx.router.go('reservation_ticket', { previous_previous_page: 'notification' });
  }

  function openOverlay(item: NotificationRecord, view: typeof detailView): void {
    const token = plainId(item.id);
    if (!token) return;
    // The overlay gets no props; it finds its record through this selection, which must therefore
    // be stored before opening. With is_from_outside false the overlay does not mark the item
    // again, which would lower the badge a second time.
    notifications.rememberSelectedNotification({
      token,
      is_read: item.attributes.is_read === true,
      is_from_outside: false,
    });
    void ctx.dialogs.open(view, {}, { fullscreen: true, clickOutsideToClose: false });
  }

  const showDetail = (item: NotificationRecord) => openOverlay(item, detailView);
  const showNotificationTypeDiscount = (item: NotificationRecord) => openOverlay(item, discountView);

  function notificationClick(item: NotificationRecord): void {
    const wasRead = item.attributes.is_read === true;
    // Marking is tied to the tap, not the type, so an item whose type has no case below still
    // becomes read.
    if (!wasRead) markedAsRead(item);
    switch (item.type) {
      case NotificationType.reservationCarts:
      case NotificationType.reservations:
        openReservationDetail(item);
        break;
      case NotificationType.appUpdates:
        r.get(appUpdatePrompt).checkUpdateVersion(item);
        break;
      case NotificationType.events:
        showDetail(item);
        break;
      case NotificationType.typeDiscounts:
        showNotificationTypeDiscount(item);
        break;
      default:
        break;
    }
  }

  /** The row leaves at once; a failed delete says so and does not bring it back. */
  function swipeLeft(index: number, item: NotificationRecord): void {
    r.get(flash).reset();
    // The index may be stale after another row was removed; if the row there has a different id,
    // nothing is deleted.
    if (state.notifications[index]?.id !== item.id) return;
    state.notifications.splice(index, 1);
    notifications.deleteNotification(
      item.id,
      (body) => {
        const isRead = (body as { data?: { attributes?: { is_read?: unknown } } } | null)?.data?.attributes
          ?.is_read;
        // Only an explicit false lowers the badge: a read item was already taken off it, and a
        // reply without the flag proves nothing.
        if (isRead === false) notifications.lowerBadgeNumber();
      },
      () => {
        r.get(flash).setErrorMessage(appText(shownLanguage(), 'notification.deleteFailed'));
      },
    );
  }

  return {
    state,
    init,
    loadMore,
    hasLoadMore,
    notificationClick,
    swipeLeft,
    markedAsRead,
    openReservationDetail,
    checkUpdateVersion: (item: NotificationRecord) => r.get(appUpdatePrompt).checkUpdateVersion(item),
    showUpdate: () => r.get(appUpdatePrompt).showUpdate(),
    showDetail,
    showNotificationTypeDiscount,
    ...notificationRedirects(ctx),
    icon: (item: NotificationRecord) => notificationIcon(item.type),
    // Language and time are read on each call, so a redraw shows the current age in the current
    // language.
    age: (item: NotificationRecord) =>
      relativeAge(item.attributes.created_at, shownLanguage(), ctx.clock.now()),
    deleteLabel: () => appText(shownLanguage(), 'notification.delete'),
  };
}
