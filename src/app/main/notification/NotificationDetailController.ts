import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { safeImageAddress } from '@/directives/safeImageAddress';
import { appUpdatePrompt } from '@/services/AppUpdatePrompt';
import type { DialogHandle } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { NotificationType, userNotification, type NotificationRecord } from '@/services/UserNotification';
import { plainId } from './notificationRows';

const FAILED_TO_LOAD_DATA = 'flashMsg.failedToLoadData';

/**
 * What the detail and the promotion views share: the record named by `selected-notification`,
 * marked read here only when it was chosen outside the list and was unread then.
 */
function selectedNotificationView(ctx: ScreenContext, props: { dialog?: DialogHandle }) {
  const r = ctx.registry;
  const notifications = r.get(userNotification);
  const state = reactive({ result: undefined as NotificationRecord | undefined, title: '', content: '' });

  function markedAsRead(id: string): void {
    notifications.markedAsRead(id, () => notifications.lowerBadgeNumber());
  }

  function init(received?: (record: NotificationRecord) => void): void {
    r.get(flash).reset();
    const selected = notifications.readSelectedNotification();
    const token = plainId(selected?.token);
    const failed = () => r.get(flash).setErrorMessage(FAILED_TO_LOAD_DATA);
    if (!selected || !token) return failed();
    notifications.showDetail(
      token,
      (body) => {
        const record = (body as { data?: NotificationRecord } | null)?.data;
        if (
          !record ||
          typeof record !== 'object' ||
          !record.attributes ||
          typeof record.attributes !== 'object'
        )
          return failed();
        state.result = record;
        state.title = typeof record.attributes.title === 'string' ? record.attributes.title : '';
        state.content = typeof record.attributes.content === 'string' ? record.attributes.content : '';
        received?.(record);
        if (selected.is_from_outside === true && selected.is_read === false) markedAsRead(token);
      },
      failed,
    );
  }

  /** As an overlay it closes itself; opened as a page there is nothing beneath, so home. */
  function close(): void {
    if (props.dialog) props.dialog.close();
    else ctx.router.go('main');
  }

  return { state, init, close, markedAsRead };
}

export function NotificationDetailController(ctx: ScreenContext, props: { dialog?: DialogHandle } = {}) {
  const view = selectedNotificationView(ctx, props);
  const isUpdate = computed(() => view.state.result?.type === NotificationType.appUpdates);
  const upToDate = computed(
    () =>
      isUpdate.value && ctx.registry.get(appUpdatePrompt).isAppUptoDate(view.state.result?.attributes.data),
  );
  return {
    ...view,
    init: () => view.init(),
    isUpdate,
    isAppUptoDate: upToDate,
    /** The store page; the view stays open and nothing is cleared. */
    updateNow: () => ctx.registry.get(appUpdatePrompt).openStorePage(),
  };
}

export function NotificationTypeDiscountController(
  ctx: ScreenContext,
  props: { dialog?: DialogHandle } = {},
) {
  const view = selectedNotificationView(ctx, props);
  const promo = reactive({ promoCode: '', promoImage: undefined as string | undefined });
  function init(): void {
    view.init((record) => {
      const data = record.attributes.data;
      promo.promoCode = typeof data?.promo_code === 'string' ? data.promo_code : '';
      promo.promoImage = safeImageAddress(data?.image);
    });
  }
  /** Book Now: the code for the passenger details, then the home search. */
  function redirectToTicketSearch(): void {
    // A load that failed leaves no code; an earlier stored one is kept rather than emptied.
    if (promo.promoCode) ctx.registry.get(userNotification).rememberPromotionalCode(promo.promoCode);
    ctx.router.go('main');
    props.dialog?.close();
  }
  return { ...view, promo, init, redirectToTicketSearch };
}
