import dayjs from 'dayjs';
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { PRODUCT_EVENT, WEB_ACTION, WEB_CATEGORY, webLabel } from '@/config/analyticsEvents';
import { analytics } from '@/platform/analytics';
import { apiConfig } from '@/services/ApiConfig';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { locationTransformer } from '@/services/LocationTransformer';
import { mapLocation } from '@/services/MapLocation';
import {
  operatorProfile,
  type OperatorBranchRecord,
  type OperatorProfileRecord,
  type OperatorRouteItem,
} from '@/services/OperatorProfile';
import { lazyComponent } from '@/lib/lazyComponent';
import { profile } from '@/services/Profile';
import { routeOperatorDetail, type RouteDetailRecord } from '@/services/RouteOperatorDetail';
import { setting } from '@/services/Setting';
import { ticketBookings } from '@/services/TicketBookings';
import { ticketSearch } from '@/services/TicketSearch';
import { trackr } from '@/services/Trackr';
import { departureDateFrom, wireDate } from '../legacyDates';
import { isRecord } from '@/lib/shapes';

const OperatorProfileBottomSheet = lazyComponent(() => import('./OperatorProfileBottomSheet.vue'));
const NotAllowBookingDialog = lazyComponent(
  () => import('../../search_result/not_allow_booking_dialog/NotAllowBookingDialog.vue'),
);

type OperatorAttributes = NonNullable<NonNullable<OperatorProfileRecord['data']>['attributes']>;

/** The edition operator's about-us page: branches with a map each, and the contacts. */
export function OperatorProfileController(ctx: ScreenContext) {
  const service = ctx.registry.get(operatorProfile);
  const banner = ctx.registry.get(flash);
  const busy = ctx.registry.get(loading);
  const config = ctx.registry.get(apiConfig);
  const current = () => ctx.registry.get(language).currentLanguage();

  const state = reactive({
    // "contact" opens Contact; every other section (routes, branches, nothing) opens Branches.
    section: ctx.params.section === 'contact' ? 1 : 0,
    isDisable: true,
    operatorInfo: {} as OperatorAttributes,
    operatorBranches: [] as OperatorBranchRecord[],
    rsvListResult: [] as unknown[],
    routes: [] as OperatorRouteItem[],
    departureDate: undefined as Date | undefined,
  });
  const userProfile = ctx.registry.get(profile).readUserProfile();

  function viewProfileSuccess(record: OperatorProfileRecord): void {
    state.isDisable = false;
    const attributes = isRecord(record) && isRecord(record.data) ? record.data.attributes : undefined;
    state.operatorInfo = isRecord(attributes) ? attributes : {};
    const branches = state.operatorInfo.operator_branches;
    state.operatorBranches = Array.isArray(branches) ? branches.filter(isRecord) : [];
    const rsv = isRecord(record) ? record.rsv_list_result : undefined;
    state.rsvListResult = Array.isArray(rsv) ? rsv : [];
    state.routes = service.result
      ? service.getOperatorRoutes(ctx.registry.get(setting).readStore() ?? {}, ctx.clock.now(), current())
      : [];
  }

  function init(): void {
    banner.reset();
    const operatorId = config.OPERATOR_OWNER_ID;
    state.departureDate = departureDateFrom(
      ctx.registry.get(ticketSearch).readLastSearch().on_date,
      ctx.clock.now(),
    );
    const stored = service.readOperatorInfo();
    if (stored) {
      busy.hide();
      viewProfileSuccess(stored);
      return;
    }
    const shown = busy.show('loading');
    ctx.registry
      .get(trackr)
      .event('Page', 'app-operator-profile-page', 'operator_id = ' + String(operatorId ?? ''));
    service.run(
      { id: operatorId },
      (record) => {
        shown.close();
        viewProfileSuccess(record);
      },
      () => {
        shown.close();
        state.isDisable = false;
        banner.setErrorMessage('flashMsg.failedToLoadData');
      },
    );
  }

  const headerPicture = computed(() => {
    const galleries = state.operatorInfo.operator_galleries;
    const first = Array.isArray(galleries) ? galleries[0] : undefined;
    const standard = isRecord(first) && isRecord(first.image) ? first.image.standard : undefined;
    return typeof standard === 'string' && standard !== '' ? standard : undefined;
  });

  /** The pieces of a telephone text, each dialled alone; nothing for a missing text. */
  function decorateMobileNumber(text: unknown): string[] {
    const pieces = service.getOperatorMobileNumber(text);
    return Array.isArray(pieces) ? pieces : [];
  }

  function viewBranchOnMap(index: number): void {
    const branch = state.operatorBranches[index];
    if (!branch) return;
    ctx.registry.get(mapLocation).data = [
      {
        latitude: Number(branch.latitude),
        longitude: Number(branch.longitud),
        title: String(branch.name ?? ''),
        snippet: String(branch.address ?? ''),
      },
    ];
    ctx.router.go('operator_branch_map', { section: 'branches' });
  }

  /** Opens the detail sheet of a route of the list; the sheet fills in when the detail arrives. */
  function showBottomSheet(index: number): void {
    const route = state.routes[index];
    if (!route) return;
    const shown = busy.show('loading');
    service.selectedIndex = index;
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
    const route = state.routes[index]?.attributes;
    if (!route) return;
    const today = dayjs(ctx.clock.now()).startOf('day');
    const day = dayjs(state.departureDate ?? ctx.clock.now()).startOf('day');
    const preventDays = Number(config.NUMBER_OF_DAY_PREVENT_BOOKING ?? 0) || 0;
    const farEnough = day.isAfter(today.add(preventDays - 1, 'day'), 'day');
    if (userProfile?.is_wcx === true && isRealTimeRoute !== true && !farEnough) {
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
    const product = () => ctx.registry.get(analytics).product;
    product()?.track(PRODUCT_EVENT.OPERATOR_ROUTE_LIST_ITEM, properties);
    const search = ctx.registry.get(ticketSearch);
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
        product()?.track(PRODUCT_EVENT.REQUEST_TICKET, properties);
        ctx.router.go('request_ticket');
      },
      () => banner.setErrorMessage('flashMsg.failedToLoadData'),
    );
  }

  /** Loads the profile again, with its route list, for the operator alone. */
  function changeDepartureDate(): void {
    const shown = busy.show('loading');
    service.run(
      { id: config.OPERATOR_OWNER_ID },
      (record) => {
        shown.close();
        viewProfileSuccess(record);
      },
      () => {
        shown.close();
        banner.setErrorMessage('flashMsg.failedToLoadData');
      },
    );
  }

  /** The edition operator's name in the language shown. */
  function displayOperator(): string {
    const names = config.MAIN_OPERATOR_NAME;
    if (!names) return '';
    return current() === 'kh' ? names.kh : names.en;
  }

  init();
  return {
    state,
    userProfile,
    headerPicture,
    init,
    viewProfileSuccess,
    decorateMobileNumber,
    viewBranchOnMap,
    showBottomSheet,
    showDetails,
    changeDepartureDate,
    displayLocation: (name: unknown) => ctx.registry.get(locationTransformer).translateName(name),
    displayOperator,
    clearOperatorRoute: () => service.clearOperatorRoute(),
  };
}
