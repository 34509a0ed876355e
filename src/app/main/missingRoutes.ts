import type { Registry } from '@/config/registry';
import { accessToken } from '@/services/AccessToken';
import { apiConfig } from '@/services/ApiConfig';
import { flash } from '@/services/Flash';
import { tripLocation } from '@/services/TripLocation';

export const FAILED_TO_LOAD_DATA = 'flashMsg.failedToLoadData';

/**
 * A first start whose route list failed (usually offline at Get Started) stores none, and only the
 * introduction ever asked for it; the screens that offer places ask again while none are stored.
 * A request without an application token sends nothing, so one is asked for first when none is
 * held. A refusal of either shows the failure on the banner; `loaded` runs once the routes are in.
 * Answers whether it asked. `alive` lets a screen that has gone drop the answer.
 */
export function loadMissingRoutes(
  r: Registry,
  loaded: () => void,
  alive: () => boolean = () => true,
): boolean {
  const trips = r.get(tripLocation);
  if (trips.readLocations()?.length) return false;
  const failed = () => {
    if (alive()) r.get(flash).setErrorMessage(FAILED_TO_LOAD_DATA);
  };
  const load = () =>
    trips.load(
      r.get(apiConfig).OPERATOR_OWNER_ID,
      () => {
        if (alive()) loaded();
      },
      failed,
    );
  const tokens = r.get(accessToken);
  if (tokens.isSetAppToken()) load();
  else tokens.setAppToken(load, failed);
  return true;
}
