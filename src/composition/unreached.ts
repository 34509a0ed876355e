/**
 * What the build holds that no control, state or caller of the app reaches: older screens,
 * dialogs and operations, kept because they are described and tested, but off every road the user
 * can take. `unreached.test.ts` holds the list to the code: every view component is reached from a
 * router state or another view, or stands here; a view listed here that something reaches, an
 * operation whose member has gone, or a "named only" member that has been built fails the test.
 *
 * Kinds:
 * - `state`: a router state that nothing opens;
 * - `view`: a view component (screen, dialog, sheet, part) that no state and no other view imports;
 * - `operation`: a member, in the file named, that no control or caller runs;
 * - `script`: a file served with the app that nothing loads;
 * - `named only`: a member named with no behaviour, so not built.
 */
export type UnreachedKind = 'state' | 'view' | 'operation' | 'script' | 'named only';

/**
 * Entries are plain data with no reference to the code they describe, so deleting or renaming a
 * listed thing raises no type error; it shows when `unreached.test.ts` runs. Which fields count
 * depends on the kind: a `state` is looked up by `name`, a `view` or `script` by `file`, an
 * `operation` by both, and a `named only` member by `name`, narrowed to `file` where there is one.
 * `what` is for the reader and takes part in no check. A name alone does not identify an entry:
 * `toggleCancelledSeat` stands here twice, once for `SeatRender.ts` and once for
 * `seatSelection.ts`.
 */
export interface Unreached {
  /**
   * The kind picks the test that holds the entry, and what that test asks. For `operation` the
   * name must still stand in the file; for `named only` it must not. So a member that gets built
   * but that nothing runs yet changes from `named only` to `operation`, and its line does not stay
   * as it was. A `view` must exist and be unreached. For `state`, `operation` and `script` the
   * tests ask only that the thing still exists, so whoever puts one of these to use also takes its
   * line off the list.
   */
  kind: UnreachedKind;
  /** The state, member or file name. */
  name: string;
  /**
   * The file that holds it, from the project root; none for a state. For a member named only, the
   * file it would belong to, when the name alone is too common to look for everywhere.
   */
  file?: string;
  /** What it is, in a few words. */
  what: string;
}

/**
 * Builds a `view` entry and cuts its name from the path: `src/directives/ZkRating.vue` gives
 * `ZkRating.vue`. A path without a slash would be kept whole, since `lastIndexOf` then gives -1
 * and the cut starts at 0. The path is compared as a string, so it must be spelled exactly, from
 * `src/` to `.vue`. Reached means found by following imports from `src/main.ts`: a component that
 * only another unreached view imports still needs an entry of its own, and wiring in one view can
 * take several lines off the list at once.
 */
const view = (file: string, what: string): Unreached => ({
  kind: 'view',
  name: file.slice(file.lastIndexOf('/') + 1),
  file,
  what,
});
/**
 * Builds an `operation` entry. The test looks for `name` in the raw text of `file` as a whole word
 * with the same case, so a rename or a move to another file has to be repeated here. A mention in
 * a comment or a string counts as a match too. The file comes first here, whereas `namedOnly`
 * starts with the name; as all the arguments are strings, the compiler does not notice when two
 * are swapped. Keep `name` a plain identifier, because it becomes part of a regular expression.
 */
const operation = (file: string, name: string, what: string): Unreached => ({
  kind: 'operation',
  name,
  file,
  what,
});
/**
 * Builds a `named only` entry, where `file` decides how widely the name is searched. Without it
 * the test reads every app file except this one, and a single whole-word match fails it, which
 * suits a rare name such as `getStopNameById`. `origin` needs its file: the word also stands in
 * `src/config/analyticsEvents.ts`, so a search everywhere would find it there. With the file
 * given, only `SeatRender.ts` is read. The spread leaves the `file` property out altogether when
 * there is no path, and an empty path counts as none.
 */
const namedOnly = (name: string, what: string, file?: string): Unreached => ({
  kind: 'named only',
  name,
  what,
  ...(file ? { file } : {}),
});

/**
 * The tests filter this list by kind, so its order and its area headings serve the reader only.
 * The older return-list members share one file, so they are written as pairs of name and
 * description and mapped to `operation` entries; `as const` keeps each pair a tuple of two texts.
 * A new member of that file goes in as one more pair. The script's `file` has no leading slash,
 * like the other paths, and the test adds one to match its own keys. A name listed as `named only`
 * without a file must not appear in another app file, not even in a comment there.
 */
export const UNREACHED: readonly Unreached[] = [
  // Router states that nothing opens.
  { kind: 'state', name: 'ticket_search', what: 'an empty page with the toolbar and menu' },
  { kind: 'state', name: 'notification_detail', what: 'the notification detail as a page' },
  { kind: 'state', name: 'operator_term_and_conditions', what: "the operator's terms as a page" },

  // Start, app core and the trip search.
  operation(
    'src/services/Preload.ts',
    'reload',
    'the start-up loads again with the profile and notifications',
  ),
  operation('src/services/NetworkStatus.ts', 'connectionStatus', 'a name of the connection type'),
  operation('src/services/Flash.ts', 'isVisible', 'whether the banner shows'),
  operation('src/services/AppVersion.ts', 'checkForUpdate', 'the periodic over-the-air update check'),
  operation('src/services/Trackr.ts', 'view', 'a web-analytics screen view'),
  operation('src/services/UserToken.ts', 'isFirmSignIn', 'reads the firm sign-in mark'),
  operation('src/services/LocationTransformer.ts', 'searchName', 'the English name of a place'),
  operation('src/lib/zelkora/LocationLegRender.ts', 'originStopById', 'an origin entry by its key'),
  operation('src/lib/zelkora/LocationLegRender.ts', 'destinationExist', 'whether a destination key exists'),
  view('src/app/shared/coming_soon_dialog/ComingSoonDialog.vue', 'the coming-soon dialog'),
  operation('src/app/main/main/homeOlderMembers.ts', 'refresh', "home's reload of places and profiles"),
  operation('src/app/main/main/homeOlderMembers.ts', 'autoSelectLocation', "home's stored places applied"),
  operation('src/app/main/main/homeOlderMembers.ts', 'selectDestination', "home's destination choice"),
  operation('src/app/main/main/homeOlderMembers.ts', 'getReadableDate', "home's readable full date"),
  namedOnly('getStopNameById', "a member of home's search"),
  namedOnly('getLocationInfoById', "a member of home's search"),
  namedOnly('getUserProfile', "a member of home's search"),
  view('src/app/main/calendar_dialog/DepartureCalendarDialog.vue', 'the one-month travel-date dialog'),
  view('src/directives/LocationNavigation.vue', 'the location picker bar'),
  view('src/app/main/transfer_stop/TransferStopDialog.vue', 'the transfer-stop dialog of the results'),
  view('src/app/main/direct_bus_dialog/DirectBusDialog.vue', 'the direct-trip dialog and its return twin'),
  ...(
    [
      ['showTransferStopDialog', 'the transfer-stop dialog of either leg'],
      ['showDirectMessageDialog', 'the direct-trip dialog of either leg'],
      ['next', "the return list's next page"],
      ['addSeatParams', "the return list's seat query"],
      ['filterResult', "the return list's filter"],
      ['filterRouteByBranches', "the return list's filter by branches"],
      ['convertingTime', "the return list's time conversion"],
    ] as const
  ).map(([name, what]) => operation('src/app/booking/trips/tripListOlder.ts', name, what)),
  operation(
    'src/app/booking/trips/SearchResultBottomSheetController.ts',
    'showTermCondition',
    'the trip sheet’s terms page',
  ),
  operation('src/services/TicketSearch.ts', 'run', 'the older route search and its decorators'),
  operation('src/services/Operator.ts', 'load', 'the operator list'),
  operation('src/services/Operator.ts', 'getOperatorByName', 'an operator by its name'),
  operation('src/services/Operator.ts', 'rememberOperatorProfile', 'stores an operator profile'),
  operation('src/services/Operator.ts', 'readOperatorProfile', 'reads the stored operator profile'),
  view('src/directives/SearchResultRows.vue', "the route rows of the operator profile's list"),
  view('src/directives/ZkRating.vue', 'the star rating of a route row'),
  view('src/directives/ZkInfo.vue', 'the info link of a route row'),
  view('src/app/main/operators/OperatorListBottomSheet.vue', 'the operator menu sheet'),
  operation('src/services/RouteOperatorSelections.ts', 'decorateDepartureTime', 'writes the departure time'),
  operation('src/services/RouteOperatorDetail.ts', 'rememberSelectedRouteDetail', 'stores the chosen route'),
  operation('src/services/RouteOperatorDetail.ts', 'readSelectedRouteDetail', 'reads the chosen route'),
  operation('src/services/RouteOperatorDetail.ts', 'clearSelectedRouteDetail', 'clears the chosen route'),
  namedOnly('findRouteDetail', "a member of the operator profile's route list"),

  // Accounts.
  operation('src/services/Session.ts', 'clearIsSignedOut', 'clears the signed-out mark'),
  operation('src/services/Session.ts', 'setIsDialogSignIn', 'sets the dialog sign-in mark'),
  operation('src/services/Session.ts', 'setIsSignInSuccess', 'sets the sign-in success mark'),
  operation('src/services/Session.ts', 'getIsSignInSuccess', 'reads the sign-in success mark'),
  operation('src/services/PinCodeGenerator.ts', 'clearPinCodeId', 'clears the PIN id'),
  operation(
    'src/app/registration/RegistrationController.ts',
    'signUpViaFacebook',
    'the social sign-up of the e-mail registration',
  ),
  operation(
    'src/app/pin_code_request/PinCodeRequestController.ts',
    'signUpViaFacebook',
    'the social sign-up of the PIN request',
  ),
  operation('src/app/session/SessionController.ts', 'openSignIn', 'the sign-in, as a dialog or its state'),
  operation('src/app/session/SessionController.ts', 'showTermsAndConditions', "the operator's terms page"),
  view('src/app/pin_code_sign_in/PinCodeSignIn.vue', 'the one-screen PIN sign-in'),
  operation(
    'src/app/main/my_account/account_setting/AccountSettingController.ts',
    'back',
    'the account settings’ back action',
  ),
  operation(
    'src/app/main/my_account/account_setting/AccountSettingController.ts',
    'clearField',
    'empties a field',
  ),
  operation(
    'src/app/main/my_account/account_setting/AccountSettingController.ts',
    'fieldError',
    'a field’s refusal text',
  ),
  view('src/app/main/my_account/rvt_wallet/RvtWallet.vue', 'the wallet history'),
  view('src/app/main/my_account/earning_point/EarningPoint.vue', 'the earning points'),
  view('src/app/main/my_account/forum_account/ForumAccount.vue', 'the forum account'),
  view('src/app/main/my_account/invite_friend/InviteFriend.vue', 'invite a friend'),
  view('src/app/main/my_account/referral_earning/ReferralEarningScreen.vue', 'the referral earnings'),
  view(
    'src/app/main/my_account/referral_earning_detail/ReferralEarningDetailScreen.vue',
    'a referral earning’s detail',
  ),
  view('src/directives/ReferralHeader.vue', 'the header of the referral screens'),

  // Seat booking.
  operation('src/services/SeatLayout.ts', 'decorateSearchParams', "a notified trip's seat map"),
  operation('src/services/SeatLayout.ts', 'getStopById', 'a stop of the last layout'),
  operation('src/lib/zelkora/SeatRender.ts', 'toggleCancelledSeat', 'marks a booked seat for cancellation'),
  operation('src/app/booking/seats/seatSelection.ts', 'toggleCancelledSeat', 'the same on the shown map'),
  operation(
    'src/app/booking/seats/seatSelection.ts',
    'moveToWarningStop',
    'moves to the stop the rule names',
  ),
  namedOnly('originStop', 'a member of the seat-map model'),
  namedOnly('activeLayerNameInStop', 'a member of the seat-map model'),
  namedOnly('mustChooseIntermediate', 'a member of the seat-map model'),
  namedOnly('addMobileToSeatParams', 'a member of the seat selection'),
  namedOnly('origin', "the seat decorator's origin answer", 'src/lib/zelkora/SeatRender.ts'),
  namedOnly('destination', "the seat decorator's destination answer", 'src/lib/zelkora/SeatRender.ts'),
  namedOnly('rememberLastSelectedParams', 'a member of both seat screens'),
  view('src/app/main/trip_summary/TripSummaryMap.vue', "the trip summary's map page"),
  view('src/app/main/my_account/coupon/UserCoupon.vue', 'the coupon list'),
  operation(
    'src/app/main/passenger_detail/PassengerDetailController.ts',
    'clearField',
    'empties a field of the form',
  ),
  operation(
    'src/app/main/passenger_detail/PassengerDetailController.ts',
    'clearCouponCode',
    'empties the coupon',
  ),
  operation(
    'src/app/main/passenger_detail/PassengerDetailController.ts',
    'openAddressDialog',
    'the address dialog',
  ),
  operation(
    'src/app/agent/agent_passenger_detail/AgentPassengerDetailController.ts',
    'openNationalityDialog',
    'the country search',
  ),
  operation(
    'src/app/agent/agent_passenger_detail/AgentPassengerDetailController.ts',
    'openAddressDialog',
    'the pickup address dialog',
  ),

  // Checkout and payment.
  operation(
    'src/app/booking/checkout/CancelDialogController.ts',
    'removeSeatHolds',
    "the release of both legs' holds",
  ),
  {
    kind: 'script',
    name: 'redirect_payment_script.js',
    file: 'public/js/redirect_payment_script.js',
    what: 'the gateway page script',
  },
  view('src/app/main/payment_methods/WingPayment.vue', 'the older Wing payment screen'),
  view('src/app/main/payment_methods/WingPaymentDialog.vue', 'the legacy-payment dialog'),
  view('src/directives/WingInstruction.vue', 'the Wing code instruction'),

  // My trips and notifications.
  view('src/app/main/reservation_list/ReservationBottomSheet.vue', 'the reservation sheet'),
  operation(
    'src/app/main/notification/notificationRedirects.ts',
    'redirectToOrder',
    "a ticket order's notification",
  ),
  operation(
    'src/app/main/notification/notificationRedirects.ts',
    'redirectToUrl',
    'a notification with an address',
  ),
  operation(
    'src/app/main/reservation_ticket/ReservationTicketController.ts',
    'flipTicket',
    'turns the ticket card',
  ),
  operation(
    'src/app/main/reservation_ticket/ReservationTicketController.ts',
    'getTripNotificationDetailSuccess',
    'a notified ticket',
  ),
  operation(
    'src/services/UserNotification.ts',
    'clearSelectednotification',
    'clears the chosen notification',
  ),
  view('src/app/main/my_account/ticket_order/TicketOrder.vue', 'the ticket orders'),
  view('src/app/main/my_account/ticket_order/TicketOrderBottomSheet.vue', 'the ticket-order actions sheet'),
  view('src/app/main/my_account/reschedule_ticket/RescheduleTicket.vue', 'the refunded tickets'),
  operation('src/services/TicketOrder.ts', 'rememberTicketOrder', 'stores a ticket order'),
  operation('src/services/TicketOrder.ts', 'readTicketOrder', 'reads the stored ticket order'),

  // Agent booking.
  operation('src/services/Reservations.ts', 'clearFilterOptions', 'clears the report filter'),
  operation('src/services/Reservations.ts', 'clearFilterDateTime', "clears the report's dates"),
  operation('src/services/Reservations.ts', 'show', 'one agency reservation'),
];
