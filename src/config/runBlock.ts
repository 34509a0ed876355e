import type { Router } from 'vue-router';
import type { Registry } from './registry';
import { guardTarget } from './guard';
import { setDatePickerFormat } from './datePicker';
import { apiConfig } from '@/services/ApiConfig';
import { appVersion } from '@/services/AppVersion';
import { customScheme } from '@/services/CustomScheme';
import { firebaseRealTime } from '@/services/FirebaseRealTime';
import { pushService } from '@/services/PushService';
import { store } from '@/services/Store';
import { tripReservation } from '@/services/TripReservation';
import { userNotification } from '@/services/UserNotification';
import { userToken } from '@/services/UserToken';
import { shell } from '@/platform/shell';

/** Arms the handlers that stay for the life of the app, in their order. */
export function runBlock(registry: Registry, router: Pick<Router, 'beforeEach'>): void {
  const r = registry;
  const device = r.get(shell);

  device.onDeviceReady(() => {
    r.get(userNotification).clearPromotionalCode();
    r.get(store).clear('is-promo-popup-open');
    r.get(pushService).init();
    r.get(pushService).onNotification();
    r.get(customScheme).init();
    r.get(firebaseRealTime).init();
    r.get(appVersion).startSilentUpdate();
    device.onBackButton(() => undefined);
  });

  device.onResume(() => {
    r.get(appVersion).sync();
    r.get(pushService).onNotification();
    r.get(firebaseRealTime).init();
    refreshCountDown(r);
  });

  // A plain browser raises no device-ready, yet its page hook is how outside links reach the app.
  if (!device.isNative()) r.get(customScheme).init();

  // Listening from the start takes the hardware back button's default action away on every screen.
  device.onBackButton(() => undefined);

  const marks = r.get(userToken);
  router.beforeEach((to) => {
    const target = typeof to.name === 'string' ? to.name : '';
    const redirect = guardTarget(target, marks);
    return redirect ? { name: redirect } : true;
  });

  setDatePickerFormat(r.get(apiConfig).DATE_FORMAT);
}

function refreshCountDown(r: Registry): void {
  const reservations = r.get(tripReservation);
  const stored = reservations.readTripReservation();
  const id = stored?.data?.id;
  if (id === undefined || id === null || id === '') return;
  reservations.show({ id: String(id) }, (body) => {
    const seconds = Number(body?.data?.attributes?.time_to_cancel_in_sec);
    if (Number.isFinite(seconds)) reservations.rememberTripCountDownTime(seconds * 1000);
  });
}
