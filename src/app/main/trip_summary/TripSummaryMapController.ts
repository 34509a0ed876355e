import type { ScreenContext } from '@/app/screen';
import { mapLocation as mapLocationDef } from '@/services/MapLocation';

/** What the summary's map hands back to the summary, as it was given them. */
const PASSED_ON = [
  'from',
  'to',
  'on_date',
  'operator_id',
  'route_schedule_vehicle_id',
  'seat_ids',
  'seat_labels',
  'operator_profile',
] as const;

/** The summary's map page: the points of the shared map list, and the way back to the summary. */
export function TripSummaryMapController(ctx: ScreenContext) {
  return {
    mapLocation: ctx.registry.get(mapLocationDef),
    title: ctx.translate('map.title'),
    back() {
      const params: Record<string, string | undefined> = {};
      for (const name of PASSED_ON) params[name] = ctx.params[name];
      ctx.router.go('trip_summary', params);
    },
  };
}
