/*
 * Picks one of two actions by whether the current setup's inShell() returns exactly true; without
 * a setup the browser action runs, if given.
 */
import { currentSetup } from './setup';

export function platformRun(inShell: () => void, inBrowser?: () => void): void {
  if (currentSetup().inShell?.() === true) inShell();
  else inBrowser?.();
}
