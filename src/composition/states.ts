import type { Component } from 'vue';

export interface StateDef {
  name: string;
  /** Address with path parameters written `:name`. */
  url: string;
  path: readonly string[];
  query: readonly string[];
  /** The screen's folder under src/app/. */
  template: string;
  publicAccess: boolean;
  /** The screen; states whose screen is not built yet show a plain page with their name. */
  component?: () => Promise<Component | { default: Component }>;
}

const s = (
  name: string,
  url: string,
  path: string[],
  query: string[],
  template: string,
  publicAccess: boolean,
  component?: StateDef['component'],
): StateDef => ({ name, url, path, query, template, publicAccess, component });

/**
 * A screen that is not a first screen. Its loader sits in a table of its own (./laterScreens),
 * with the build's list of the files each screen needs, so that neither weighs on the start; the
 * table is fetched after the first screen's paint, or at the first move before that.
 */
const later =
  (name: string): StateDef['component'] =>
  () =>
    import('./laterScreens').then(({ LATER_SCREENS }) => {
      const load = LATER_SCREENS[name];
      if (!load) throw new Error(`no screen for the state ${name}`);
      return load();
    });

/** The 45 router states, in their order of definition. */
export const STATES: readonly StateDef[] = [
  s(
    'main',
    '/',
    [],
    ['from', 'to', 'on_date', 'is_location_search', 'is_first_time_reload', 'destination_is_selected'],
    'main/main',
    true,
    () => import('@/app/main/main/Main.vue'),
  ),
  s(
    'introduction',
    '/introduction',
    [],
    [],
    'introduction',
    true,
    () => import('@/app/introduction/Introduction.vue'),
  ),
  s('session', '/session', [], ['is_from_search_result'], 'session', true, later('session')),
  s(
    'registration',
    '/registration',
    [],
    ['fb_access_token', 'email', 'is_selected_trip'],
    'registration',
    true,
    later('registration'),
  ),
  s(
    'sign_in',
    '/sign_in',
    [],
    ['is_sign_in_via_mobile', 'is_from_session', 'is_from_search_result', 'is_sign_out'],
    'sign_in',
    true,
    later('sign_in'),
  ),
  s(
    'pin_code_request',
    '/pin_code_request',
    [],
    ['is_sign_in', 'is_from_session', 'is_from_search_result'],
    'pin_code_request',
    true,
    later('pin_code_request'),
  ),
  s(
    'pin_code_sign_up',
    '/pin_code_sign_up/:is_selected_trip_sign_up',
    ['is_selected_trip_sign_up'],
    [],
    'pin_code_sign_up',
    true,
    later('pin_code_sign_up'),
  ),
  s(
    'pin_code_check',
    '/pin_code_check',
    [],
    ['is_sign_in', 'is_already_request', 'is_selected_trip', 'is_selected_trip_sign_up'],
    'pin_code_check',
    true,
    later('pin_code_check'),
  ),
  s('forget_password', '/forget_password', [], [], 'forget_password', true, later('forget_password')),
  s(
    'notification',
    '/notification/:previous_page',
    ['previous_page'],
    [],
    'main/notification',
    false,
    later('notification'),
  ),
  s(
    'notification_detail',
    '/notification_detail',
    [],
    [],
    'main/notification_detail',
    false,
    later('notification_detail'),
  ),
  s(
    'operator_route_map',
    '/operator_route_map',
    [],
    [],
    'main/operators/operator_departure_date',
    true,
    later('operator_route_map'),
  ),
  s(
    'operator_branch_map',
    '/operator_branch_map',
    [],
    ['section'],
    'main/operators/operator_branch_map',
    true,
    later('operator_branch_map'),
  ),
  s('ticket_search', '/ticket_search', [], [], 'main/ticket_search', false),
  s(
    'location_search',
    '/location_search',
    [],
    ['is_origin'],
    'main/location_search',
    true,
    later('location_search'),
  ),
  s(
    'search_result',
    '/search_result',
    [],
    ['from', 'to', 'on_date', 'is_return_trip', 'has_select_seat'],
    'main/search_result',
    true,
    later('search_result'),
  ),
  s(
    'trip_map',
    '/trip_map',
    [],
    ['previous_page', 'is_auto_assign_seat', 'previous_previous_page'],
    'main/trip_map',
    true,
    later('trip_map'),
  ),
  s(
    'trip_map_return_trip',
    '/trip_map',
    [],
    ['previous_page', 'is_auto_assign_seat'],
    'main/trip_map',
    true,
    later('trip_map_return_trip'),
  ),
  s(
    'select_seat',
    '/select_seat/:is_selected_trip/:is_return_trip/:has_select_seat',
    ['is_selected_trip', 'is_return_trip', 'has_select_seat'],
    [],
    'main/select_seat',
    false,
    later('select_seat'),
  ),
  s(
    'passenger_detail',
    '/passenger_detail',
    [],
    ['is_auto_assign_seat', 'is_return_trip'],
    'main/passenger_detail',
    false,
    later('passenger_detail'),
  ),
  s('request_ticket', '/request_ticket', [], [], 'main/request_ticket', false, later('request_ticket')),
  s(
    'trip_summary',
    '/trip_summary',
    [],
    ['is_auto_assign_seat'],
    'main/trip_summary',
    false,
    later('trip_summary'),
  ),
  s(
    'payment_methods',
    '/payment_methods/:token/:is_return_trip',
    ['token', 'is_return_trip'],
    [],
    'main/payment_methods',
    false,
    later('payment_methods'),
  ),
  s('pay_on_board', '/pay_on_board/:token', ['token'], [], 'main/pay_on_board', false, later('pay_on_board')),
  s(
    'operator_profile',
    '/operator_profile',
    [],
    ['operator_id', 'section'],
    'main/operators/operator_profile',
    true,
    later('operator_profile'),
  ),
  s(
    'operator_departure',
    '/operator_departure',
    [],
    ['route_schedule_vehicle_id'],
    'main/operators/operator_departure_date',
    false,
    later('operator_departure'),
  ),
  s(
    'account_setting',
    '/account_setting',
    [],
    [],
    'main/my_account/account_setting',
    false,
    later('account_setting'),
  ),
  s('my_account', '/my_account', [], [], 'main/my_account', false, later('my_account')),
  s(
    'change_password',
    '/change_password',
    [],
    [],
    'main/my_account/change_password',
    false,
    later('change_password'),
  ),
  s('language', '/language', [], [], 'main/my_account/language', true, later('language')),
  s(
    'payment_success',
    '/payment_success/:id',
    ['id'],
    [],
    'main/payment_success',
    false,
    later('payment_success'),
  ),
  s(
    'payment_receipt',
    '/payment_receipt/:token',
    ['token'],
    [],
    'main/payment_methods',
    false,
    later('payment_receipt'),
  ),
  s('instruction', '/instruction', [], [], 'main/instruction', false, later('instruction')),
  s(
    'reservation_list',
    '/reservation_list',
    [],
    [],
    'main/reservation_list',
    false,
    later('reservation_list'),
  ),
  s(
    'reservation_detail',
    '/reservation_detail/:previous_previous_page',
    ['previous_previous_page'],
    [],
    'main/reservation_detail',
    false,
    later('reservation_detail'),
  ),
  s(
    'reservation_ticket',
    '/reservation_ticket/:previous_page/:previous_previous_page',
    ['previous_page', 'previous_previous_page'],
    [],
    'main/reservation_ticket',
    false,
    later('reservation_ticket'),
  ),
  s(
    'agent_passenger_detail',
    '/agent_passenger_detail',
    [],
    [],
    'agent/agent_passenger_detail',
    false,
    later('agent_passenger_detail'),
  ),
  s(
    'agent_rvt_wallet',
    '/agent_rvt_wallet',
    [],
    [],
    'agent/agent_rvt_wallet',
    false,
    later('agent_rvt_wallet'),
  ),
  s(
    'agency_reservation_list',
    '/agency_reservation_list',
    [],
    [],
    'main/agency_reservation_list',
    false,
    later('agency_reservation_list'),
  ),
  s(
    'agency_reservation_filter',
    '/agency_reservation_filter',
    [],
    [],
    'main/agency_reservation_filter',
    false,
    later('agency_reservation_filter'),
  ),
  s(
    'search_result_return_trip',
    '/search_result_return_trip',
    [],
    ['from', 'to', 'on_date', 'is_return_trip', 'has_select_seat', 'is_back_return_select_seate'],
    'main/search_result_return_trip',
    false,
    later('search_result_return_trip'),
  ),
  s(
    'select_seat_return_trip',
    '/select_seat_return_trip/:is_return_trip/:has_select_seat',
    ['is_return_trip', 'has_select_seat'],
    [],
    'main/select_seat_return_trip',
    false,
    later('select_seat_return_trip'),
  ),
  s('pay_and_go', '/pay_and_go/:token', ['token'], [], 'main/payment_methods', false, later('pay_and_go')),
  s(
    'pay_and_go_verify',
    '/pay_and_go_verify/:token',
    ['token'],
    [],
    'main/payment_methods',
    false,
    later('pay_and_go_verify'),
  ),
  s(
    'operator_term_and_conditions',
    '/operator_term_and_conditions',
    [],
    [],
    'main/operator_term_and_conditions',
    false,
    later('operator_term_and_conditions'),
  ),
];

const byName = new Map(STATES.map((state) => [state.name, state]));

export function findState(name: string): StateDef | undefined {
  return byName.get(name);
}
