import { lazyComponent } from '@/lib/lazyComponent';
import type { ScreenContext } from '@/app/screen';
import type { Registry } from '@/config/registry';
import { dialogs, type DialogHandle } from '@/services/Dialogs';
import { store } from '@/services/Store';

const InformDialog = lazyComponent(() => import('./InformDialog.vue'));

/** Which message the inform dialog shows; written by the seat screens, read by the dialog. */
export const ALLOW_TO_ALERT_SEAT = 'allow-to-alert-seat';

/** The values the seat screens write, each naming the dialog's message. */
export { InformDialog };

export const INFORM_MESSAGES: Readonly<Record<string, string>> = {
  false: 'searchResult.label.returnTripDialogMsg',
  notEqualSeat: 'searchResult.label.selectSeatDialogMsg',
  equalSeat: 'searchResult.label.selectSeatEqualDialogMsg',
};

/**
 * The return journey's one-line notice. The entry is read once, when the dialog opens, so a later
 * write does not change a dialog already on screen; any other value shows the button alone.
 */
export function InformDialogController(ctx: ScreenContext, props: { dialog?: DialogHandle } = {}) {
  const value = ctx.registry.get(store).get(ALLOW_TO_ALERT_SEAT);
  const message =
    value !== undefined && Object.prototype.hasOwnProperty.call(INFORM_MESSAGES, value)
      ? INFORM_MESSAGES[value]
      : undefined;
  return {
    message,
    close() {
      props.dialog?.close();
    },
  };
}

/** Opens the inform dialog over the page with the message stored at this moment. */
export function openInformDialog(registry: Registry): DialogHandle {
  return registry.get(dialogs).show(InformDialog, {}, { clickOutsideToClose: true });
}

/** Names the message, then opens the inform dialog. */
export function showAllowToSelectAlert(
  registry: Registry,
  value: 'false' | 'notEqualSeat' | 'equalSeat',
): DialogHandle {
  registry.get(store).set(ALLOW_TO_ALERT_SEAT, value);
  return openInformDialog(registry);
}
