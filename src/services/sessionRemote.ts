/*
 * Gathers eight services from one registry into a single RemoteParts record, so a caller with the
 * registry in hand needs no imports of its own for them.
 */
import type { Registry } from '@/config/registry';
import { locationLegRender } from '@/lib/zelkora/LocationLegRender';
import { bookingRecords } from './BookingRecords';
import { deviceAccess } from './DeviceAccess';
import { firebaseRealTime } from './FirebaseRealTime';
import { profile } from './Profile';
import { pushService } from './PushService';
import type { RemoteParts } from './Session';
import { tripLocation } from './TripLocation';
import { userNotification } from './UserNotification';

/** The parts only a sign-out needs, kept out of the first screen's code. */
export function remoteParts(r: Registry): RemoteParts {
  // The lookups run on each call, not at import, and all go to the registry passed in.
  return {
    profiles: r.get(profile),
    notifications: r.get(userNotification),
    records: r.get(bookingRecords),
    places: r.get(tripLocation),
    legs: r.get(locationLegRender),
    devices: r.get(deviceAccess),
    push: r.get(pushService),
    realtime: r.get(firebaseRealTime),
  };
}
