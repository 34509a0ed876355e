import type { FastifyPluginAsync } from 'fastify';
import { devices } from './devices';
import { locations } from './locations';
import { oauth } from './oauth';
import { seatLayouts } from './seatLayouts';
import { settings } from './settings';
import { tripAvailabilities } from './tripAvailabilities';

/** Every backend resource of the development backend, one a line. */
// prettier-ignore
export const resources: FastifyPluginAsync[] = [
  oauth,
  locations,
  seatLayouts,
  devices,
  settings,
  tripAvailabilities,
];
