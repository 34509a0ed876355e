import type { ScreenContext } from '@/app/screen';
import type { StateName, StateRouter } from '@/config/stateRouter';
import { mapLocation as mapLocationDef, type MapLocation } from '@/services/MapLocation';

/** The first point's title, shown in the toolbar; nothing while no point is held. */
export function firstTitle(mapLocation: MapLocation): string {
  const title = mapLocation.data[0]?.title;
  return title === undefined || title === null ? '' : String(title);
}

/**
 * The state the map returns to. An address typed by hand may name no state, or none at all; the
 * close button then leads home instead of doing nothing.
 */
export function backTarget(router: StateRouter, previousPage: string | undefined): StateName {
  return (previousPage && router.known(previousPage)) || 'main';
}

/**
 * The map of a trip's points. The return leg's map is this screen for the other leg: only the
 * one-way map is opened from a ticket, so only it carries the ticket's own way back.
 */
export function TripMapController(ctx: ScreenContext, leg: 'outbound' | 'return' = 'outbound') {
  const mapLocation = ctx.registry.get(mapLocationDef);
  return {
    mapLocation,
    title: firstTitle(mapLocation),
    back() {
      ctx.router.go(backTarget(ctx.router, ctx.params.previous_page), {
        is_auto_assign_seat: ctx.params.is_auto_assign_seat,
        ...(leg === 'outbound' ? { previous_previous_page: ctx.params.previous_previous_page } : {}),
      });
    },
  };
}
