import type { FastifyPluginAsync } from 'fastify';
import { oauth } from './oauth';

/** Every backend resource of the development backend; each issue that adds one lists it here. */
export const resources: FastifyPluginAsync[] = [oauth];
