import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import type { DialogHandle } from '@/services/Dialogs';
import { mapLocation } from '@/services/MapLocation';
import { operatorProfile } from '@/services/OperatorProfile';
import type { RouteDetailRecord } from '@/services/RouteOperatorDetail';
import type { RoutePointRecord } from '@/services/RouteOperatorSelections';
import { MAP_DELAY_MS } from '@/app/booking/trips/SearchResultBottomSheetController';
import { routePointsOnMap } from '../routePoints';

export interface OperatorBottomSheetProps {
  dialog?: DialogHandle;
  /** The route's detail as it arrives; nothing when it could not be loaded. */
  detail?: Promise<RouteDetailRecord | undefined>;
}

const points = (value: unknown): RoutePointRecord[] =>
  Array.isArray(value) ? value.filter((point) => !!point && typeof point === 'object') : [];

/**
 * The detail sheet of a route of the operator's own list: its amenities, and its boarding and
 * drop-off points on the map. The sheet opens at once and fills in when the detail arrives.
 */
export function OperatorBottomSheetController(ctx: ScreenContext, props: OperatorBottomSheetProps = {}) {
  const state = reactive({
    isLoaded: false,
    amenities: '',
    boardingPoints: [] as RoutePointRecord[],
    dropOffPoints: [] as RoutePointRecord[],
  });

  /** The amenities are those of the route whose sheet was opened, in the profile's route list. */
  function selectedRouteAmenities(): string {
    const service = ctx.registry.get(operatorProfile);
    const routes = service.result?.rsv_list_result;
    const index = service.selectedIndex;
    const route = Array.isArray(routes) && index !== undefined ? routes[index] : undefined;
    const names = route?.amenities;
    return Array.isArray(names) ? names.filter((name) => typeof name === 'string').join(', ') : '';
  }

  function showResultDetail(detail: RouteDetailRecord): void {
    const attributes = detail?.data?.attributes;
    state.boardingPoints = points(attributes?.route_schedule_boarding_points);
    state.dropOffPoints = points(attributes?.route_schedule_drop_off_points);
    state.amenities = selectedRouteAmenities();
    state.isLoaded = true;
  }

  function viewOnMap(which: RoutePointRecord[]): void {
    props.dialog?.close();
    const chosen = [...which];
    ctx.timers.later(() => {
      ctx.registry.get(mapLocation).data = routePointsOnMap(chosen);
      ctx.router.go('operator_branch_map', { section: 'routes' });
    }, MAP_DELAY_MS);
  }

  void props.detail?.then((detail) => {
    if (detail) showResultDetail(detail);
  });

  return {
    state,
    showResultDetail,
    showBoardingPoints: () => viewOnMap(state.boardingPoints),
    showDropOffPoints: () => viewOnMap(state.dropOffPoints),
  };
}
