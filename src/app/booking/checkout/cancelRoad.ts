import type { ScreenContext } from '@/app/screen';
import { lazyComponent } from '@/lib/lazyComponent';
import { bookingRecords } from '@/services/BookingRecords';

const CancelDialog = lazyComponent(() => import('./CancelDialog.vue'));

/**
 * A payment screen's Cancel (the payment methods and the agent's wallet): the cancel question for
 * the cart being paid. These screens have no back control of their own and the phone's Back does
 * nothing, so the browser's Back is the only way back; behind it the passenger details or the agent
 * form would book the seats that this unpaid cart still holds, which the backend refuses, so that
 * Back asks the cancel question instead (once at a time). Hands back the opener of the question.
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
