/*
 * Clears the flash banner on opening, exposes the shared map points, and goes back to the profile
 * section in the router's params.
 */
import type { ScreenContext } from '@/app/screen';
import { flash } from '@/services/Flash';
import { mapLocation as mapLocationDef } from '@/services/MapLocation';

export function OperatorBranchMapController(ctx: ScreenContext) {
  ctx.registry.get(flash).reset();
  return {
    mapLocation: ctx.registry.get(mapLocationDef),
    back() {
      ctx.router.go('operator_profile', { section: ctx.params.section });
    },
  };
}
