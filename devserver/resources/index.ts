import type { FastifyPluginAsync } from 'fastify';
import { locations } from './locations';

/** Every backend resource of the development backend; each issue that adds one lists it here. */
export const resources: FastifyPluginAsync[] = [locations];
