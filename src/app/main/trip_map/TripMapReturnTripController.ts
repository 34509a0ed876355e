import type { ScreenContext } from '@/app/screen';
import { mapLocation as mapLocationDef } from '@/services/MapLocation';
import { backTarget, firstTitle } from './TripMapController';

export function TripMapReturnTripController(ctx: ScreenContext) {
  const mapLocation = ctx.registry.get(mapLocationDef);
  return {
    mapLocation,
    title: firstTitle(mapLocation),
    back() {
      ctx.router.go(backTarget(ctx.router, ctx.params.previous_page), {
        is_auto_assign_seat: ctx.params.is_auto_assign_seat,
      });
    },
  };
}
