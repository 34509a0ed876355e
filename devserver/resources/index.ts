import type { FastifyPluginAsync } from 'fastify';
import { accounts } from './accounts';
import { devices } from './devices';
import { locations } from './locations';
import { oauth } from './oauth';
import { pins } from './pinCodes';
import { profiles } from './profiles';
import { seatLayouts } from './seatLayouts';
import { settings } from './settings';
import { socialStandIn } from './socialStandIn';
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
  accounts,
  pins,
  socialStandIn,
];
