/*
 * Asks the setup on each call; without an env function the answer is false.
 */
import { currentSetup } from './setup';

export const env = {
  development(): boolean {
    return currentSetup().env?.() === 'development';
  },
};
