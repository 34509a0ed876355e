import type { ScreenContext } from '@/app/screen';
import { lazyComponent } from '@/lib/lazyComponent';
import { bookingRecords } from '@/services/BookingRecords';

const CancelDialog = lazyComponent(() => import('@/app/booking/checkout/CancelDialog.vue'));

/**
 * The payment screen's Cancel: the cancel question for the cart being paid. The screen has no
 * back control of its own and the phone's Back does nothing, so the browser's Back is the only way
 * back from here; behind it the passenger details would book the seats that this unpaid cart still
 * holds, which the backend refuses, so that Back asks the cancel question instead (once at a time).
 * Hands back the opener of the question.
 */
export function cancelRoad(
  ctx: ScreenContext,
  hooks: { alive: () => boolean; cartId: () => string | undefined },
): () => Promise<void> {
  let cancelAsked = false;
  async function openCancellationDialog(): Promise<void> {
    ctx.registry.get(bookingRecords).cartId.write(String(hooks.cartId() ?? ''));
    cancelAsked = true;
    try {
      await ctx.dialogs.open(CancelDialog, {}, { clickOutsideToClose: true });
    } finally {
      cancelAsked = false;
    }
  }

  ctx.router.onHistoryBack(() => {
    if (!hooks.alive()) return true;
    if (!cancelAsked) void openCancellationDialog();
    return false;
  });

  return openCancellationDialog;
}
