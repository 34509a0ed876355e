/*
 * Holds the table of router states and the lookups built from it. The rows are constant data
 * written once; a derived list adds the path parameters parsed from each address, and a map over
 * that list answers lookups by name at run time. The table's literal type is registered with the
 * state router's module, so compile-time checks and run-time lookups rest on the same rows.
 * Evaluation order matters when the module loads: table, parser, list, then map, since each step
 * reads the ones before it. Screens are kept as functions, so loading the table fetches none of
 * them.
 */
import type { Component } from 'vue';
import type { StateName } from '@/config/stateRouter';

/** A screen's code, fetched when its state is first opened: each screen is a chunk of its own. */
export type ScreenLoader = () => Promise<Component | { default: Component }>;

/** A state as the table writes it; the path parameters are the address's `:name` segments. */
export interface StateEntry {
  /**
   * The key of the state, which has to be unique: with a duplicate, both rows would stay in STATES
   * but the map by name would keep only the later one. Addresses, unlike names, may repeat, as
   * /trip_map does.
   */
  readonly name: string;
  /** Address with path parameters written `:name`. */
  readonly url: string;
  /** The parameters read from the address's query. */
  readonly query?: readonly string[];
  /**
   * The screen's folder under src/app/. Nothing reads it at run time: the build leaves it out of the
   * table the start carries (build/laterScreens.ts).
   */
  readonly template: string;
  /**
   * Required, so a new row does not compile until its author has decided it. This module only
   * carries the value along.
   */
  readonly publicAccess: boolean;
  /** The screen; states whose screen is not built yet show a plain page with their name. */
  readonly component?: ScreenLoader;
}

/**
 * A row with its parameters made uniform: path is derived from the address and query is always a
 * list. Code that walks over both needs no check for undefined. A state without parameters has two
 * empty lists.
 */
export interface StateDef extends StateEntry {
  /** The path parameters, in the address's order. */
  readonly path: readonly string[];
  /**
   * Narrows the optional list of the entry to a required one; a row that names no query parameters
   * gets an empty list.
   */
  readonly query: readonly string[];
}

/**
 * The 45 router states, in their order of definition. The names and parameters the router's `go`
 * and `replace` accept are read from this table's type (see ./stateTypes).
 */
/**
 * A screen that is not a first screen, its loader written inside `later`. The build moves these loaders,
 * with its list of the files each screen needs, out of the start's code into the chunk of later
 * loaders (./laterScreens), fetched after the first screen's paint or at the first move before it
 * (build/laterScreens.ts); without the build the loader is used as it is.
 */
const later = (load: ScreenLoader): ScreenLoader => load;

/**
 * The closing `as const` keeps every name, address and query key as a literal type, from which the
 * accepted names and parameters are read. `satisfies` checks the rows against StateEntry without
 * widening them; a plain type annotation would turn each name into string and the compile-time
 * checks would be lost. Two rows use /trip_map, so an address alone does not identify a state,
 * while a name does. Names, path segments and query keys are also the text of addresses, so
 * renaming one changes which addresses can be read.
 */
export const STATE_TABLE = [
  {
    name: 'main',
    url: '/',
    query: ['from', 'to', 'on_date', 'is_location_search', 'is_first_time_reload', 'destination_is_selected'],
    template: 'main/main',
    publicAccess: true,
    // Main is a first screen, so its loader is written without `later` and stays in the start's
    // code. The import sits inside a function, so the chunk is fetched when the loader is called,
    // not when the table is read. The path is a literal because the bundler has to see it to make
    // the chunk.
    component: () => import('@/app/main/main/Main.vue'),
  },
  {
    name: 'introduction',
    url: '/introduction',
    template: 'introduction',
    publicAccess: true,
    // The other first screen, also without `later`. The test of the table expects main and
    // introduction, and no other built screen, to be missing from the later screens; wrapping this
    // one or leaving another bare has to be matched there.
    component: () => import('@/app/introduction/Introduction.vue'),
  },
  {
    name: 'session',
    url: '/session',
    query: ['is_from_search_result'],
    template: 'session',
    publicAccess: true,
    component: later(() => import('@/app/session/Session.vue')),
  },
  {
    name: 'registration',
    url: '/registration',
    query: ['fb_access_token', 'email', 'is_selected_trip'],
    template: 'registration',
    publicAccess: true,
    component: later(() => import('@/app/registration/Registration.vue')),
  },
  {
    name: 'sign_in',
    url: '/sign_in',
    query: ['is_sign_in_via_mobile', 'is_from_session', 'is_from_search_result', 'is_sign_out'],
    template: 'sign_in',
    publicAccess: true,
    component: later(() => import('@/app/sign_in/SignIn.vue')),
  },
  {
    name: 'pin_code_request',
    url: '/pin_code_request',
    query: ['is_sign_in', 'is_from_session', 'is_from_search_result'],
    template: 'pin_code_request',
    publicAccess: true,
    component: later(() => import('@/app/pin_code_request/PinCodeRequest.vue')),
  },
  {
    name: 'pin_code_sign_up',
    url: '/pin_code_sign_up/:is_selected_trip_sign_up',
    template: 'pin_code_sign_up',
    publicAccess: true,
    component: later(() => import('@/app/pin_code_sign_up/PinCodeSignUp.vue')),
  },
  {
    name: 'pin_code_check',
    url: '/pin_code_check',
    query: ['is_sign_in', 'is_already_request', 'is_selected_trip', 'is_selected_trip_sign_up'],
    template: 'pin_code_check',
    publicAccess: true,
    component: later(() => import('@/app/pin_code_check/PinCodeCheck.vue')),
  },
  {
    name: 'forget_password',
    url: '/forget_password',
    template: 'forget_password',
    publicAccess: true,
    component: later(() => import('@/app/forget_password/ForgetPassword.vue')),
  },
  {
    name: 'notification',
    url: '/notification/:previous_page',
    template: 'main/notification',
    publicAccess: false,
    component: later(() => import('@/app/main/notification/Notification.vue')),
  },
  {
    name: 'notification_detail',
    url: '/notification_detail',
    template: 'main/notification_detail',
    publicAccess: false,
    component: later(() => import('@/app/main/notification/NotificationDetail.vue')),
  },
  {
    name: 'operator_route_map',
    url: '/operator_route_map',
    template: 'main/operators/operator_departure_date',
    publicAccess: true,
    component: later(() => import('@/app/main/operators/operator_departure_date/OperatorRouteMap.vue')),
  },
  {
    name: 'operator_branch_map',
    url: '/operator_branch_map',
    query: ['section'],
    template: 'main/operators/operator_branch_map',
    publicAccess: true,
    component: later(() => import('@/app/main/operators/operator_branch_map/OperatorBranchMap.vue')),
  },
  {
    name: 'ticket_search',
    url: '/ticket_search',
    template: 'main/ticket_search',
    publicAccess: false,
  },
  {
    name: 'location_search',
    url: '/location_search',
    query: ['is_origin'],
    template: 'main/location_search',
    publicAccess: true,
    component: later(() => import('@/app/main/location_search/LocationSearch.vue')),
  },
  {
    name: 'search_result',
    url: '/search_result',
    query: ['from', 'to', 'on_date', 'is_return_trip', 'has_select_seat'],
    template: 'main/search_result',
    publicAccess: true,
    component: later(() => import('@/app/main/search_result/SearchResult.vue')),
  },
  {
    name: 'trip_map',
    url: '/trip_map',
    query: ['previous_page', 'is_auto_assign_seat', 'previous_previous_page'],
    template: 'main/trip_map',
    publicAccess: true,
    component: later(() => import('@/app/main/trip_map/TripMap.vue')),
  },
  {
    name: 'trip_map_return_trip',
    url: '/trip_map',
    query: ['previous_page', 'is_auto_assign_seat'],
    template: 'main/trip_map',
    publicAccess: true,
    component: later(() => import('@/app/main/trip_map/TripMapReturnTrip.vue')),
  },
  {
    name: 'select_seat',
    url: '/select_seat/:is_selected_trip/:is_return_trip/:has_select_seat',
    template: 'main/select_seat',
    publicAccess: false,
    component: later(() => import('@/app/main/select_seat/SelectSeat.vue')),
  },
  {
    name: 'passenger_detail',
    url: '/passenger_detail',
    query: ['is_auto_assign_seat', 'is_return_trip'],
    template: 'main/passenger_detail',
    publicAccess: false,
    component: later(() => import('@/app/main/passenger_detail/PassengerDetail.vue')),
  },
  {
    name: 'request_ticket',
    url: '/request_ticket',
    template: 'main/request_ticket',
    publicAccess: false,
    component: later(() => import('@/app/main/request_ticket/RequestTicket.vue')),
  },
  {
    name: 'trip_summary',
    url: '/trip_summary',
    query: ['is_auto_assign_seat'],
    template: 'main/trip_summary',
    publicAccess: false,
    component: later(() => import('@/app/main/trip_summary/TripSummary.vue')),
  },
  {
    name: 'payment_methods',
    url: '/payment_methods/:token/:is_return_trip',
    template: 'main/payment_methods',
    publicAccess: false,
    component: later(() => import('@/app/main/payment_methods/PaymentMethods.vue')),
  },
  {
    name: 'pay_on_board',
    url: '/pay_on_board/:token',
    template: 'main/pay_on_board',
    publicAccess: false,
    component: later(() => import('@/app/main/pay_on_board/PayOnBoard.vue')),
  },
  {
    name: 'operator_profile',
    url: '/operator_profile',
    query: ['operator_id', 'section'],
    template: 'main/operators/operator_profile',
    publicAccess: true,
    component: later(() => import('@/app/main/operators/operator_profile/OperatorProfile.vue')),
  },
  {
    name: 'operator_departure',
    url: '/operator_departure',
    query: ['route_schedule_vehicle_id'],
    template: 'main/operators/operator_departure_date',
    publicAccess: false,
    component: later(() => import('@/app/main/operators/operator_departure_date/OperatorDepartureDate.vue')),
  },
  {
    name: 'account_setting',
    url: '/account_setting',
    template: 'main/my_account/account_setting',
    publicAccess: false,
    component: later(() => import('@/app/main/my_account/account_setting/AccountSetting.vue')),
  },
  {
    name: 'my_account',
    url: '/my_account',
    template: 'main/my_account',
    publicAccess: false,
    component: later(() => import('@/app/main/my_account/MyAccount.vue')),
  },
  {
    name: 'change_password',
    url: '/change_password',
    template: 'main/my_account/change_password',
    publicAccess: false,
    component: later(() => import('@/app/main/my_account/change_password/ChangePassword.vue')),
  },
  {
    name: 'language',
    url: '/language',
    template: 'main/my_account/language',
    publicAccess: true,
    component: later(() => import('@/app/main/my_account/language/Language.vue')),
  },
  {
    name: 'payment_success',
    url: '/payment_success/:id',
    template: 'main/payment_success',
    publicAccess: false,
    component: later(() => import('@/app/main/payment_success/PaymentSuccess.vue')),
  },
  {
    name: 'payment_receipt',
    url: '/payment_receipt/:token',
    template: 'main/payment_methods',
    publicAccess: false,
    component: later(() => import('@/app/main/payment_methods/PaymentReceipt.vue')),
  },
  {
    name: 'instruction',
    url: '/instruction',
    template: 'main/instruction',
    publicAccess: false,
    component: later(() => import('@/app/main/instruction/Instruction.vue')),
  },
  {
    name: 'reservation_list',
    url: '/reservation_list',
    template: 'main/reservation_list',
    publicAccess: false,
    component: later(() => import('@/app/main/reservation_list/ReservationList.vue')),
  },
  {
    name: 'reservation_detail',
    url: '/reservation_detail/:previous_previous_page',
    template: 'main/reservation_detail',
    publicAccess: false,
    component: later(() => import('@/app/main/reservation_detail/ReservationDetail.vue')),
  },
  {
    name: 'reservation_ticket',
    url: '/reservation_ticket/:previous_page/:previous_previous_page',
    template: 'main/reservation_ticket',
    publicAccess: false,
    component: later(() => import('@/app/main/reservation_ticket/ReservationTicket.vue')),
  },
  {
    name: 'agent_passenger_detail',
    url: '/agent_passenger_detail',
    template: 'agent/agent_passenger_detail',
    publicAccess: false,
    component: later(() => import('@/app/agent/agent_passenger_detail/AgentPassengerDetail.vue')),
  },
  {
    name: 'agent_rvt_wallet',
    url: '/agent_rvt_wallet',
    template: 'agent/agent_rvt_wallet',
    publicAccess: false,
    component: later(() => import('@/app/agent/agent_rvt_wallet/AgentRvtWallet.vue')),
  },
  {
    name: 'agency_reservation_list',
    url: '/agency_reservation_list',
    template: 'main/agency_reservation_list',
    publicAccess: false,
    component: later(() => import('@/app/main/agency_reservation_list/AgencyReservationList.vue')),
  },
  {
    name: 'agency_reservation_filter',
    url: '/agency_reservation_filter',
    template: 'main/agency_reservation_filter',
    publicAccess: false,
    component: later(() => import('@/app/main/agency_reservation_filter/AgencyReservationFilter.vue')),
  },
  {
    name: 'search_result_return_trip',
    url: '/search_result_return_trip',
    query: ['from', 'to', 'on_date', 'is_return_trip', 'has_select_seat', 'is_back_return_select_seate'],
    template: 'main/search_result_return_trip',
    publicAccess: false,
    component: later(() => import('@/app/main/search_result_return_trip/SearchResultReturnTrip.vue')),
  },
  {
    name: 'select_seat_return_trip',
    url: '/select_seat_return_trip/:is_return_trip/:has_select_seat',
    template: 'main/select_seat_return_trip',
    publicAccess: false,
    component: later(() => import('@/app/main/select_seat_return_trip/SelectSeatReturnTrip.vue')),
  },
  {
    name: 'pay_and_go',
    url: '/pay_and_go/:token',
    template: 'main/payment_methods',
    publicAccess: false,
    component: later(() => import('@/app/main/payment_methods/PayGo.vue')),
  },
  {
    name: 'pay_and_go_verify',
    url: '/pay_and_go_verify/:token',
    template: 'main/payment_methods',
    publicAccess: false,
    component: later(() => import('@/app/main/payment_methods/PayGoVerify.vue')),
  },
  {
    name: 'operator_term_and_conditions',
    url: '/operator_term_and_conditions',
    template: 'main/operator_term_and_conditions',
    publicAccess: false,
    component: later(() => import('@/app/main/operator_term_and_conditions/OperatorTermAndConditions.vue')),
  },
] as const satisfies readonly StateEntry[];

/**
 * Collects the names behind each colon, from left to right.
 * '/payment_methods/:token/:is_return_trip' gives token and is_return_trip, and '/' gives an empty
 * list. A name may hold letters, digits and underscores only: ':trip-id' would be read as trip.
 * The g flag is required, as matchAll throws without it. The group is part of every match, which
 * is why match[1] can be asserted as present.
 */
const pathOf = (url: string): string[] => [...url.matchAll(/:(\w+)/g)].map((match) => match[1]!);

/**
 * Computed once at load, in the order of the table. The rows' literal types differ, since some
 * have no query or component, so the parameter is typed as StateEntry to read them all alike. path
 * and query follow the spread so that the derived values win over the row's own. For
 * payment_methods this gives the path token, is_return_trip and an empty query; for main it gives
 * an empty path and six query names.
 */
export const STATES: readonly StateDef[] = STATE_TABLE.map((entry: StateEntry): StateDef => ({
  ...entry,
  path: pathOf(entry.url),
  query: entry.query ?? [],
}));

/**
 * Holds the same objects as STATES, not copies. A Map finds only the names put into it, whereas a
 * plain object would also answer to inherited keys such as 'constructor', and that matters for
 * names that arrive from outside.
 */
const byName = new Map(STATES.map((state) => [state.name, state]));

/**
 * Looks for the exact name, with no trimming or change of case, and answers undefined when no row
 * has it, so callers must handle that result. It accepts any string; use stateName where the typed
 * name is needed.
 */
export function findState(name: string): StateDef | undefined {
  return byName.get(name);
}

/** The one check of a name that arrives at run time: the state's name, or undefined when none has it. */
export function stateName(value: unknown): StateName | undefined {
  // The type test comes first because the value may be anything: 7 and undefined end here without
  // a lookup. 'language' comes back unchanged but typed as a state name, while 'nowhere' gives
  // undefined. The cast holds because the map's keys are exactly the names of the table's rows;
  // filling the map from another source would break that.
  return typeof value === 'string' && byName.has(value) ? (value as StateName) : undefined;
}

/**
 * Merges into the interface of that module, which is how the StateName imported above comes to
 * mean this table's names. It exists for the type checker only and adds no code at run time.
 * Without the registration the marked lines in the type tests would no longer be refused.
 */
declare module '@/config/stateRouter' {
  interface StateTableRegister {
    /**
     * Taken from STATE_TABLE and not from STATES, because STATES is annotated with StateDef, where
     * a name is any string and the literal names are gone.
     */
    states: typeof STATE_TABLE;
  }
}
