import type { FastifyPluginAsync } from 'fastify';
import { settings } from './settings';

/** Every backend resource of the development backend; each issue that adds one lists it here. */
export const resources: FastifyPluginAsync[] = [settings];
