import type { Registry } from '@/config/registry';
import { appVersion } from '@/services/AppVersion';
import { customScheme } from '@/services/CustomScheme';
import { firebaseRealTime } from '@/services/FirebaseRealTime';
import { pushService } from '@/services/PushService';
import { store } from '@/services/Store';
import { tripReservation } from '@/services/TripReservation';
import { userNotification } from '@/services/UserNotification';

/** The device-ready steps, in their order. */
export function deviceReady(r: Registry): void {
  r.get(userNotification).clearPromotionalCode();
  r.get(store).clear('is-promo-popup-open');
  r.get(pushService).init();
  r.get(pushService).onNotification();
  r.get(customScheme).init();
  r.get(firebaseRealTime).init();
  r.get(appVersion).startSilentUpdate();
}

/** The steps of every return to the foreground, in their order. */
export function resume(r: Registry): void {
  r.get(appVersion).sync();
  r.get(pushService).onNotification();
  r.get(firebaseRealTime).init();
  refreshCountDown(r);
}

function refreshCountDown(r: Registry): void {
  const reservations = r.get(tripReservation);
  const stored = reservations.readTripReservation();
  const id = stored?.data?.id;
  if (id === undefined || id === null || id === '') return;
  reservations.show({ id: String(id) }, () => {
    // The read has just set the cart's deadline; the count-down is what is left of it.
    const left = reservations.countDownFromDeadline(String(id));
    if (left !== undefined) reservations.rememberTripCountDownTime(left);
  });
}
