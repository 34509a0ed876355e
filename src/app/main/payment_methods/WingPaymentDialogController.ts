/*
 * Handles the two answers of the dialog that offers the legacy Wing payment. Yes reports the
 * choice to both trackers and closes with true; No closes with false and reports nothing.
 */
import type { ScreenContext } from '@/app/screen';
import { PRODUCT_EVENT, WEB_ACTION, WEB_CATEGORY } from '@/config/analyticsEvents';
import { analytics } from '@/platform/analytics';
import type { DialogHandle } from '@/services/Dialogs';
import { trackr } from '@/services/Trackr';
import { legacyRouteEvent } from './legacyOrder';

/** Asks whether to pay by Wing's legacy payment; Yes answers true, after reporting the choice. */
export function WingPaymentDialogController(
  ctx: ScreenContext,
  props: { dialog?: DialogHandle<boolean> } = {},
) {
  function yes(): void {
    ctx.registry.get(trackr).event(WEB_CATEGORY.BUTTON, WEB_ACTION.OLD_WING_PAYMENT);
    ctx.registry.get(analytics).product?.track(PRODUCT_EVENT.OLD_WING_PAYMENT, legacyRouteEvent(ctx));
    // Without a dialog handle the choice is still reported, and nothing is closed.
    props.dialog?.close(true);
  }

  function no(): void {
    props.dialog?.close(false);
  }

  return { yes, no };
}
