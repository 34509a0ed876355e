import { lazyComponent } from '@/lib/lazyComponent';
import type { ScreenContext } from '@/app/screen';
import type { Registry } from '@/config/registry';
import { bookingRecords } from '@/services/BookingRecords';
import { dialogs, type DialogHandle } from '@/services/Dialogs';

const InformDialog = lazyComponent(() => import('./InformDialog.vue'));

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
  // Which message: written by the seat screens, read here.
  const value = ctx.registry.get(bookingRecords).seatNotice.read();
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
  registry.get(bookingRecords).seatNotice.write(value);
  return openInformDialog(registry);
}
