import { appText } from '@/config/appTexts';
import type { ScreenContext } from '@/app/screen';
import { translation } from '@/config/translation';
import { lazyComponent } from '@/lib/lazyComponent';
import type { DialogHandle } from '@/services/Dialogs';
import { flash } from '@/services/Flash';
import { tripReservation } from '@/services/TripReservation';

const detailView = lazyComponent(() => import('@/app/main/reservation_detail/ReservationDetail.vue'));

/**
 * The reservation sheet: its entry closes the sheet and shows the chosen cart's detail page as a
 * full-screen overlay, which a tap outside does not close. No screen opens the sheet.
 */
export function ReservationBottomSheetController(ctx: ScreenContext, sheet: DialogHandle | undefined) {
  const r = ctx.registry;
  return {
    label: () => appText(r.get(translation).shown(), 'reservationSheet.showDetail'),
    showReservationDetail(): void {
      sheet?.close();
      // The detail loads the cart stored as chosen; without one it could only fail.
      if (r.get(tripReservation).readSelectedReservationId() === undefined) {
        r.get(flash).setErrorMessage('flashMsg.failedToLoadDetail');
        return;
      }
      void ctx.dialogs.open(detailView, {}, { fullscreen: true, clickOutsideToClose: false });
    },
  };
}
