/*
 * Handles the two actions of the operator page's route list: showing a route's detail and starting
 * its booking. Both find the route by its index at the moment of the call and do nothing when that
 * index is empty. A booking first passes the day check for agent accounts, is then tracked and
 * leaves its search and route in the services, and last asks for the trip's status, whose answer
 * leads to the request-ticket screen or to a banner.
 */
import dayjs from 'dayjs';
import type { ScreenContext } from '@/app/screen';
import { PRODUCT_EVENT, WEB_ACTION, WEB_CATEGORY, webLabel } from '@/config/analyticsEvents';
import { lazyComponent } from '@/lib/lazyComponent';
import { analytics } from '@/platform/analytics';
import { apiConfig } from '@/services/ApiConfig';
import { flash } from '@/services/Flash';
import { loading } from '@/services/Loading';
import { operatorProfile, type OperatorRouteItem } from '@/services/OperatorProfile';
import type { UserProfile } from '@/services/Profile';
import { routeOperatorDetail, type RouteDetailRecord } from '@/services/RouteOperatorDetail';
import { ticketBookings } from '@/services/TicketBookings';
import { ticketSearch } from '@/services/TicketSearch';
import { trackr } from '@/services/Trackr';
import { wireDate } from '../legacyDates';

const OperatorProfileBottomSheet = lazyComponent(() => import('./OperatorProfileBottomSheet.vue'));
const NotAllowBookingDialog = lazyComponent(
  () => import('../../search_result/not_allow_booking_dialog/NotAllowBookingDialog.vue'),
);

/** The operator page's route list: a route's detail sheet, and the booking of a route. */
export function operatorRoutes(
  ctx: ScreenContext,
  hooks: {
    /**
     * Functions rather than values, because the controller replaces its route array on each load
     * and sets the date later; an array passed once would go stale.
     */
    routes: () => OperatorRouteItem[];
    departureDate: () => Date | undefined;
    userProfile: UserProfile | undefined;
  },
) {
  const service = ctx.registry.get(operatorProfile);
  const banner = ctx.registry.get(flash);
  const busy = ctx.registry.get(loading);
  const config = ctx.registry.get(apiConfig);

  /** Opens the detail sheet of a route of the list; the sheet fills in when the detail arrives. */
  function showBottomSheet(index: number): void {
    const route = hooks.routes()[index];
    if (!route) return;
    const shown = busy.show('loading');
    service.selectedIndex = index;
    // A failure resolves with undefined instead of rejecting, so the sheet, which is already open
    // by then, needs no error handling of its own for this promise.
    const detail = new Promise<RouteDetailRecord | undefined>((resolve) => {
      ctx.registry.get(routeOperatorDetail).load(
        { route_schedule_vehicle_id: route.id },
        (body) => {
          shown.close();
          resolve(body);
        },
        () => {
          shown.close();
          banner.setErrorMessage('flashMsg.failedToLoadData');
          resolve(undefined);
        },
      );
    });
    ctx.dialogs.show(
      OperatorProfileBottomSheet,
      { detail },
      { clickOutsideToClose: true, position: 'bottom' },
    );
  }

  /**
   * Books a route of the list. Accounts of the mobile-money agent network may not book a route
   * without a live seat map too close ahead.
   */
  function showDetails(
    index: number,
    routeScheduleVehicleId: unknown,
    operatorName: unknown,
    isRealTimeRoute: unknown,
  ): void {
    const route = hooks.routes()[index]?.attributes;
    if (!route) return;
    const today = dayjs(ctx.clock.now()).startOf('day');
    // Both dates are cut to the start of the day, so the hour of the tap has no influence on the
    // distance.
    const day = dayjs(hooks.departureDate() ?? ctx.clock.now()).startOf('day');
    // A missing or non-numeric setting counts as 0.
    const preventDays = Number(config.NUMBER_OF_DAY_PREVENT_BOOKING ?? 0) || 0;
    // With 3 days and today the 5th, the limit is the 7th, so the 8th is the first day far enough.
    // With 0 the limit is yesterday, and today already passes.
    const farEnough = day.isAfter(today.add(preventDays - 1, 'day'), 'day');
    // Only a strict `true` counts on both sides: an account without the flag is never stopped,
    // while a route flagged with 1 or a text is treated as having no live seat map.
    if (hooks.userProfile?.is_wcx === true && isRealTimeRoute !== true && !farEnough) {
      ctx.dialogs.show(NotAllowBookingDialog, {}, { clickOutsideToClose: true });
      return;
    }
    const onDate = wireDate(day.toDate());
    const properties = {
      route_schedule_vehicle_id: routeScheduleVehicleId,
      operator_name: operatorName,
      origin: route.origin_id,
      destination: route.destination_id,
      on_date: onDate,
    };
    ctx.registry
      .get(trackr)
      .event(
        WEB_CATEGORY.LIST_ITEM,
        WEB_ACTION.OPERATOR_ROUTE_LIST_ITEM,
        webLabel.route(routeScheduleVehicleId),
      );
    // Looked up at each use, so the later events inside the status callback take the product
    // client present at that time, or are skipped when there is none.
    const product = () => ctx.registry.get(analytics).product;
    product()?.track(PRODUCT_EVENT.OPERATOR_ROUTE_LIST_ITEM, properties);
    const search = ctx.registry.get(ticketSearch);
    // These records are written before the status is known, so they remain even when the check
    // fails or answers `select_seat`.
    search.routeScheduleVehicleId = routeScheduleVehicleId;
    search.rememberLastSearch({ from: route.origin_id, to: route.destination_id, on_date: onDate });
    service.rememberOperatorRoute(route);
    ctx.registry.get(routeOperatorDetail).rememberLastSelectedRoute({ id: route.id, attributes: route });
    ctx.registry.get(ticketBookings).checkStatus(
      { route_schedule_vehicle_id: routeScheduleVehicleId, on_date: onDate },
      (body) => {
        if (body?.meta?.type === 'select_seat') {
          product()?.track(PRODUCT_EVENT.SELECT_SEAT, properties);
          // This road writes none of the records the seat screen reads: a seat map opened now
          // would belong to another trip.
          banner.setErrorMessage('flashMsg.failedToLoadTrip');
          return;
        }
        // Any other type lands here, and so does an answer without `meta`.
        product()?.track(PRODUCT_EVENT.REQUEST_TICKET, properties);
        ctx.router.go('request_ticket');
      },
      () => banner.setErrorMessage('flashMsg.failedToLoadData'),
    );
  }

  return { showBottomSheet, showDetails };
}
