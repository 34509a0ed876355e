import type { Component } from 'vue';

type ScreenLoader = () => Promise<Component | { default: Component }>;

/**
 * The loaders of what the first screen does not show, kept out of the start's code with the
 * build's list of the files each needs: the screens that are not first screens, by state name (see
 * `later` in ./states), the views of the composition root, the side menu and the dialog host (see
 * ./laterViews), and the handlers the start arms later (see ./runBlock).
 */
export const LATER_SCREENS: Readonly<Record<string, ScreenLoader>> = {
  session: () => import('@/app/session/Session.vue'),
  registration: () => import('@/app/registration/Registration.vue'),
  sign_in: () => import('@/app/sign_in/SignIn.vue'),
  pin_code_request: () => import('@/app/pin_code_request/PinCodeRequest.vue'),
  pin_code_sign_up: () => import('@/app/pin_code_sign_up/PinCodeSignUp.vue'),
  pin_code_check: () => import('@/app/pin_code_check/PinCodeCheck.vue'),
  forget_password: () => import('@/app/forget_password/ForgetPassword.vue'),
  notification: () => import('@/app/main/notification/Notification.vue'),
  notification_detail: () => import('@/app/main/notification/NotificationDetail.vue'),
  operator_route_map: () => import('@/app/main/operators/operator_departure_date/OperatorRouteMap.vue'),
  operator_branch_map: () => import('@/app/main/operators/operator_branch_map/OperatorBranchMap.vue'),
  location_search: () => import('@/app/main/location_search/LocationSearch.vue'),
  search_result: () => import('@/app/main/search_result/SearchResult.vue'),
  trip_map: () => import('@/app/main/trip_map/TripMap.vue'),
  trip_map_return_trip: () => import('@/app/main/trip_map/TripMapReturnTrip.vue'),
  select_seat: () => import('@/app/main/select_seat/SelectSeat.vue'),
  passenger_detail: () => import('@/app/main/passenger_detail/PassengerDetail.vue'),
  request_ticket: () => import('@/app/main/request_ticket/RequestTicket.vue'),
  trip_summary: () => import('@/app/main/trip_summary/TripSummary.vue'),
  payment_methods: () => import('@/app/main/payment_methods/PaymentMethods.vue'),
  pay_on_board: () => import('@/app/main/pay_on_board/PayOnBoard.vue'),
  operator_profile: () => import('@/app/main/operators/operator_profile/OperatorProfile.vue'),
  operator_departure: () => import('@/app/main/operators/operator_departure_date/OperatorDepartureDate.vue'),
  account_setting: () => import('@/app/main/my_account/account_setting/AccountSetting.vue'),
  my_account: () => import('@/app/main/my_account/MyAccount.vue'),
  change_password: () => import('@/app/main/my_account/change_password/ChangePassword.vue'),
  language: () => import('@/app/main/my_account/language/Language.vue'),
  payment_success: () => import('@/app/main/payment_success/PaymentSuccess.vue'),
  payment_receipt: () => import('@/app/main/payment_methods/PaymentReceipt.vue'),
  instruction: () => import('@/app/main/instruction/Instruction.vue'),
  reservation_list: () => import('@/app/main/reservation_list/ReservationList.vue'),
  reservation_detail: () => import('@/app/main/reservation_detail/ReservationDetail.vue'),
  reservation_ticket: () => import('@/app/main/reservation_ticket/ReservationTicket.vue'),
  agent_passenger_detail: () => import('@/app/agent/agent_passenger_detail/AgentPassengerDetail.vue'),
  agent_rvt_wallet: () => import('@/app/agent/agent_rvt_wallet/AgentRvtWallet.vue'),
  agency_reservation_list: () => import('@/app/main/agency_reservation_list/AgencyReservationList.vue'),
  agency_reservation_filter: () => import('@/app/main/agency_reservation_filter/AgencyReservationFilter.vue'),
  search_result_return_trip: () => import('@/app/main/search_result_return_trip/SearchResultReturnTrip.vue'),
  select_seat_return_trip: () => import('@/app/main/select_seat_return_trip/SelectSeatReturnTrip.vue'),
  pay_and_go: () => import('@/app/main/payment_methods/PayGo.vue'),
  pay_and_go_verify: () => import('@/app/main/payment_methods/PayGoVerify.vue'),
  operator_term_and_conditions: () =>
    import('@/app/main/operator_term_and_conditions/OperatorTermAndConditions.vue'),
};

export const LATER_VIEWS: Readonly<
  Record<
    'promoPopup' | 'ticketPage' | 'appUpToDateDialog' | 'appUpdateDialog' | 'sideMenu' | 'dialogHost',
    ScreenLoader
  >
> = {
  promoPopup: () => import('@/directives/PromoPopupDialog.vue'),
  ticketPage: () => import('@/app/main/reservation_ticket/ReservationTicket.vue'),
  appUpToDateDialog: () => import('@/app/main/notification/AppUpToDateDialog.vue'),
  appUpdateDialog: () => import('@/app/main/notification/AppUpdateDialog.vue'),
  sideMenu: () => import('@/directives/LeftNavigationDrawer.vue'),
  dialogHost: () => import('@/directives/DialogHost.vue'),
};

/** What the start arms after the first paint, or at device-ready and resume (./runBlock). */
export const LATER_START = {
  lifecycle: () => import('./lifecycleHandlers'),
  customScheme: () => import('@/services/CustomScheme'),
  pushService: () => import('@/services/PushService'),
};
