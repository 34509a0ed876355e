import type { ScreenContext } from '@/app/screen';
import { flash } from '@/services/Flash';
import { paymentMethod } from '@/services/PaymentMethod';

/**
 * An agency account pays from its wallet, which needs the payment methods: the wallet opens once
 * they are in. A failure shows the message and leaves the cart as made, so the next tap only
 * loads the methods again. `alive` drops an answer that comes after the screen has gone.
 */
export function loadMethodsThenWallet(
  ctx: ScreenContext,
  progress: { isSending: boolean },
  alive: () => boolean,
  failedMessage = 'flashMsg.failedToLoadData',
): void {
  progress.isSending = true;
  ctx.registry.get(paymentMethod).load(
    () => {
      progress.isSending = false;
      if (alive()) ctx.router.go('agent_rvt_wallet');
    },
    () => {
      progress.isSending = false;
      if (alive()) ctx.registry.get(flash).setErrorMessage(failedMessage);
    },
  );
}
