import type { FastifyPluginAsync } from 'fastify';
import { devices } from './devices';

/** Every backend resource of the development backend; each issue that adds one lists it here. */
export const resources: FastifyPluginAsync[] = [devices];
