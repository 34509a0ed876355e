import type { FastifyPluginAsync } from 'fastify';
import { locations } from './locations';
import { oauth } from './oauth';
import { seatLayouts } from './seatLayouts';

/** Every backend resource of the development backend; each issue that adds one lists it here. */
export const resources: FastifyPluginAsync[] = [oauth, locations, seatLayouts];
