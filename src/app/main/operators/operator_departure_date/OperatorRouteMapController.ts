/*
 * Gives a map screen the shared map location service and a way back to operator_departure.
 */
import type { ScreenContext } from '@/app/screen';
import { mapLocation as mapLocationDef } from '@/services/MapLocation';

export function OperatorRouteMapController(ctx: ScreenContext) {
  return {
    mapLocation: ctx.registry.get(mapLocationDef),
    back() {
      ctx.router.go('operator_departure');
    },
  };
}
