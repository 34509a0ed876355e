import { isPresent } from './compare';
import { env } from './env';
import { currentSetup } from './setup';

export const debug = {
  /** Writes only in development, so no diagnostic text reaches a user's device console. */
  log(first: unknown, second?: unknown): void {
    if (!env.development()) return;
    const logger = currentSetup().logger;
    if (!logger) return;
    if (isPresent(second)) logger.info(first, second);
    else logger.info(first);
  },
};
