import type { FastifyPluginAsync } from 'fastify';
import { devices } from './devices';
import { locations } from './locations';
import { oauth } from './oauth';
import { profiles } from './profiles';
import { referrals } from './referrals';
import { seatLayouts } from './seatLayouts';
import { settings } from './settings';
import { standIns } from './standIns';
import { tripAvailabilities } from './tripAvailabilities';
import { userNotifications } from './userNotifications';

/** Every backend resource of the development backend, one a line. */
// prettier-ignore
export const resources: FastifyPluginAsync[] = [
  oauth,
  locations,
  seatLayouts,
  devices,
  settings,
  tripAvailabilities,
  profiles,
  userNotifications,
  referrals,
  standIns,
];
