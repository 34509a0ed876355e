import type { Registry } from '@/config/registry';
import { stateRouter } from '@/config/stateRouter';
import { locationLegRender } from '@/lib/zelkora/LocationLegRender';
import { bookingRecords } from './BookingRecords';
import { deviceAccess } from './DeviceAccess';
import { firebaseRealTime } from './FirebaseRealTime';
import { profile } from './Profile';
import { pushService } from './PushService';
import { session } from './Session';
import { tripLocation } from './TripLocation';
import { userNotification } from './UserNotification';

/**
 * The user's sign-out, ending on `session`; kept out of the first screen's code with the parts only
 * it needs. The device's push token is withdrawn while the user token still stands (its reply is
 * not awaited); nothing afterwards depends on the replies of the withdrawal, the push
 * unregistration or the realtime sign-out.
 */
export function signOut(r: Registry): void {
  const own = r.get(session);
  // Each part is resolved before the first step, in this order, as the parts are built once.
  const profiles = r.get(profile);
  const notifications = r.get(userNotification);
  const records = r.get(bookingRecords);
  const places = r.get(tripLocation);
  const legs = r.get(locationLegRender);
  const devices = r.get(deviceAccess);
  const push = r.get(pushService);
  const realtime = r.get(firebaseRealTime);
  records.previousPage.clear();
  devices.destroyToken();
  own.destroy();
  profiles.clear();
  // An agency mark is an access right: it must not pass to the next account on this device.
  profiles.clearIsUserAgency();
  places.clearAllSelectedItems();
  notifications.clearPromotionalCode();
  legs.activeOrigin = undefined;
  legs.activeDestination = {};
  own.setIsSignedOut();
  r.get(stateRouter).go('session');
  push.unregister();
  realtime.signOut();
}
