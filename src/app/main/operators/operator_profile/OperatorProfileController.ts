/*
 * Turns the operator's profile record into the page's state and gives the template its actions.
 * Creating the controller runs `init` at once, which sets the departure date and then takes the
 * profile from the service's stored copy or, failing that, from a request. Both roads end in
 * `viewProfileSuccess`, which fills the branches and routes. Taps on the route list are handed to
 * `operatorRoutes`, and a tap on a branch leaves its point in the map service before the map
 * screen opens.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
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
import { profile } from '@/services/Profile';
import { setting } from '@/services/Setting';
import { ticketSearch } from '@/services/TicketSearch';
import { trackr } from '@/services/Trackr';
import { departureDateFrom } from '../legacyDates';
import { operatorRoutes } from './operatorRoutes';
import { isRecord } from '@/lib/shapes';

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
  const { showBottomSheet, showDetails } = operatorRoutes(ctx, {
    routes: () => state.routes,
    departureDate: () => state.departureDate,
    userProfile,
  });

  function viewProfileSuccess(record: OperatorProfileRecord): void {
    state.isDisable = false;
    // Each level is checked before it is read, so a record without `data` or `attributes` gives
    // empty lists instead of an exception. Branches that are not records are dropped, so an index
    // into `operatorBranches` counts the kept ones only.
    const attributes = isRecord(record) && isRecord(record.data) ? record.data.attributes : undefined;
    state.operatorInfo = isRecord(attributes) ? attributes : {};
    const branches = state.operatorInfo.operator_branches;
    state.operatorBranches = Array.isArray(branches) ? branches.filter(isRecord) : [];
    const rsv = isRecord(record) ? record.rsv_list_result : undefined;
    state.rsvListResult = Array.isArray(rsv) ? rsv : [];
    // The routes are built from the service's own `result`, not from the record passed in. Without
    // a `result` the list is emptied, so routes of an earlier load do not linger.
    state.routes = service.result
      ? service.getOperatorRoutes(ctx.registry.get(setting).readStore() ?? {}, ctx.clock.now(), current())
      : [];
  }

  function init(): void {
    banner.reset();
    const operatorId = config.OPERATOR_OWNER_ID;
    // Set before the stored copy is looked at, because that road returns early; without a date,
    // `showDetails` would fall back to today.
    state.departureDate = departureDateFrom(
      ctx.registry.get(ticketSearch).readLastSearch().on_date,
      ctx.clock.now(),
    );
    const stored = service.readOperatorInfo();
    if (stored) {
      // A stored profile ends the loading here: no request goes out and no page event is tracked.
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

  // Only the first gallery entry is considered: if its standard image is missing or an empty text,
  // the result is undefined even when a second picture exists.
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

  // The map route receives only its `section`, so the point has to be in the service before the
  // navigation. An index without a branch does nothing.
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

  /** Loads the profile again, with its route list, for the operator alone. */
  function changeDepartureDate(): void {
    // Skips the stored copy that `init` would accept. After a failure the earlier profile and
    // routes stay in the state, under the error banner.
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
    // Every language other than `kh` gets the English name.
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
