/*
 * Resolves the pixel tracker once from the registry and returns three closures over it, each
 * sending one event per call. Both place events share FIND_LOCATION and are told apart only by
 * their type.
 */
import type { Registry } from '@/config/registry';
import { LOCATION_TYPE, PAGE_TITLE, PIXEL_EVENT } from '@/config/analyticsEvents';
import { fbPixelTrackr } from '@/services/FbPixelTrackr';

/** The home form's pixel events. */
export function homePixel(r: Registry) {
  const pixel = r.get(fbPixelTrackr);
  return {
    pageView: () => pixel.track(PIXEL_EVENT.PAGE_VIEW, { title: PAGE_TITLE.TICKET_SEARCH }),
    origin: (name: string) => pixel.track(PIXEL_EVENT.FIND_LOCATION, { type: LOCATION_TYPE.ORIGIN, name }),
    destination: (name: string) =>
      pixel.track(PIXEL_EVENT.FIND_LOCATION, { type: LOCATION_TYPE.DESTINATION, name }),
  };
}

export type HomePixel = ReturnType<typeof homePixel>;
