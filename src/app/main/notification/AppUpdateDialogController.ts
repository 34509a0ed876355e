/*
 * Fills the update prompt and runs its two buttons. The stored record is shown if there is one,
 * otherwise the notification named by the stored token is loaded; either way loaded ends up true,
 * and failed as well when nothing usable was found. Both buttons clear the stored keys before
 * closing the dialog.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import type { DialogHandle } from '@/services/Dialogs';
import { userNotification, type NotificationRecord } from '@/services/UserNotification';
import { appUpdatePrompt } from '@/services/AppUpdatePrompt';
import { plainId } from './notificationRows';

/** The update prompt: the record of the road that opened it, Update to the store page, Close. */
export function AppUpdateDialogController(ctx: ScreenContext, props: { dialog?: DialogHandle } = {}) {
  const r = ctx.registry;
  const notifications = r.get(userNotification);
  const state = reactive({ title: '', message: '', failed: false, loaded: false });

  function show(record: NotificationRecord | undefined): void {
    const attributes = record?.attributes;
    state.title = typeof attributes?.title === 'string' ? attributes.title : '';
    state.message = typeof attributes?.message === 'string' ? attributes.message : '';
    state.loaded = true;
  }

  function init(): void {
    const selected = notifications.readSelectedUpdateNotification();
    // A stored record wins over the token, and no request is sent.
    if (selected && typeof selected === 'object' && selected.attributes) {
      show(selected);
      return;
    }
    const token = plainId(notifications.readNotificationToken());
    const fail = () => {
      state.failed = true;
      state.loaded = true;
    };
    // A missing or non-plain token fails at once, without a request.
    if (!token) return fail();
    notifications.showDetail(
      token,
      (body) => {
        const data = (body as { data?: NotificationRecord } | null)?.data;
        if (data && typeof data === 'object' && data.attributes && typeof data.attributes === 'object')
          show(data);
        else fail();
      },
      fail,
    );
  }

  // Both keys go together: as init prefers the record, a leftover one would hide a newer token.
  function clearKeys(): void {
    notifications.clearSelectedUpdateNotification();
    notifications.clearNotificationToken();
  }

  function update(): void {
    r.get(appUpdatePrompt).openStorePage();
    clearKeys();
    props.dialog?.close();
  }

  function close(): void {
    clearKeys();
    props.dialog?.close();
  }

  return { state, init, update, close };
}
