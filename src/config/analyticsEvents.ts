/**
 * Every analytics event the app sends, by service. Screens name events through these constants so
 * that a dashboard's names cannot drift with a typo; the texts are the services' own, misspellings
 * included ("app-payment-menthods" is what the product-analytics dashboards know).
 */

/** Advertising-pixel events (`track` of `FbPixelTrackr`). */
export const PIXEL_EVENT = {
  PAGE_VIEW: 'PageView',
  VIEW_CONTENT: 'ViewContent',
  FIND_LOCATION: 'FindLocation',
  SEARCH: 'Search',
  ADD_TO_CART: 'AddToCart',
  INITIATE_CHECKOUT: 'InitiateCheckout',
  ADD_PAYMENT_INFO: 'AddPaymentInfo',
  PURCHASE: 'Purchase',
  LEAD: 'Lead',
} as const;

/** The `title` of each pixel "PageView". */
export const PAGE_TITLE = {
  INTRODUCTION: 'Introduction',
  SESSION: 'Session',
  SIGN_IN: 'Sign in',
  SIGN_UP: 'Sign up',
  TICKET_SEARCH: 'Ticket search',
  SEARCH_RESULT: 'Search result',
  SELECT_SEAT: 'Select seat',
  PASSENGER_DETAIL: 'Passenger detail',
  PAYMENT_METHODS: 'Payment methods',
  PAYMENT_SUCCESS: 'Payment success',
  TRIP_SUMMARY: 'Trip summary',
} as const;

/** `type` of "FindLocation". */
export const LOCATION_TYPE = { ORIGIN: 'origin', DESTINATION: 'destination' } as const;

/** `status` of "InitiateCheckout" and "Purchase". */
export const EVENT_STATUS = { SUCCESS: 'success', FAILED: 'failed' } as const;

/** `content_category` of "Lead". */
export const LEAD_CATEGORY = { SIGN_UP: 'Sign up', SIGN_IN: 'Sign in' } as const;

export const CURRENCY = 'USD';
export const VEHICLE_TYPE_NAME = 'bus';

/** Web-analytics categories (`event` of `Trackr`). */
export const WEB_CATEGORY = {
  LEFT_NAVIGATION: 'Left navigation',
  PAGE: 'Page',
  LIST_ITEM: 'List item',
  BUTTON: 'Button',
} as const;

/** Web-analytics actions. */
export const WEB_ACTION = {
  SIGN_OUT: 'app-sign-out',
  OPERATOR_PROFILE_PAGE: 'app-operator-profile-page',
  OPERATOR_ROUTE_LIST_ITEM: 'app-operator-route-list-item',
  SUBMIT_PAY_AND_GO_ID: 'app-submit-pay-and-go-id',
  OPERATOR_DEPARTURE_DATE_PAGE: 'app-operator-departure-date-page',
  BOOK_OPERATOR_ROUTE: 'app-book-operator-route',
  // Sent by screens that no route reaches.
  EARNING_POINT_PAGE: 'app-earning-point-page',
  REFERRAL_TICKET_LIST_ITEM: 'app-referral-ticket-list-item',
  REFERRAL_EARNING_DETAIL_PAGE: 'app-referral-earning-detail-page',
  SHARE_TICKET_WITH_OTHERS: 'app-share-ticket-with-others',
  OPEN_TICKET_ON_WEB: 'app-open-ticket-on-web',
  OPEN_TICKET_IN_PDF: 'app-open-ticket-in-pdf',
  TICKET_ORDER_PAGE: 'app-ticket-order-page',
  TICKET_ORDER_LIST_ITEM: 'app-ticket-order-list-item',
  TICKET_ORDER_DETAIL_PAGE: 'app-ticket-order-detail-page',
  TICKET_ORDER_DETAIL_OPEN_TICKET_ON_WEB: 'app-ticket-order-detail-open-ticket-on-web',
  TICKET_ORDER_DETAIL_SHARE_TICKET_WITH_OTHERS: 'app-ticket-order-detail-share-ticket-with-others',
  TICKET_ORDER_DETAIL_OPEN_TICKET_IN_PDF: 'app-ticket-order-detail-open-ticket-in-pdf',
  WING_PAYMENT_PAY: 'app-wing-payment-pay',
  CANCEL_PAYMENT: 'app-cancel-payment',
  OLD_WING_PAYMENT: 'app-old-wing-payment',
  REQUEST_TICKET_NEXT: 'app-request-ticket-next',
  SELECT_ROUTE_DETAIL_PAGE: 'app-select-route-detail-page',
  BOOK_SELECTED_ROUTE: 'app-book-selected-route',
} as const;

/** Web-analytics labels that carry an id. */
export const webLabel = {
  operator: (operatorId: unknown) => `operator_id = ${String(operatorId)}`,
  route: (routeScheduleVehicleId: unknown) => `route_schedule_vehicle_id = ${String(routeScheduleVehicleId)}`,
  bookRoute: (routeScheduleVehicleId: unknown, onDate: unknown) =>
    `route_schedule_vehicle_id = ${String(routeScheduleVehicleId)}, on_date = ${String(onDate)}`,
};

/** Product-analytics events. */
export const PRODUCT_EVENT = {
  PROMOTION_POPUP_BUTTON: 'galvet-vip-app-promotion-popup-button',
  OPERATOR_ROUTE_LIST_ITEM: 'app-operator-route-list-item',
  SELECT_SEAT: 'app-select-seat',
  REQUEST_TICKET: 'app-request-ticket',
  OPERATOR_PROFILE_PAGE: 'app-operator-profile-page',
  // Sent by screens that no route reaches.
  WING_PAYMENT_PAY: 'app-wing-payment-pay',
  TICKET_SEARCH: 'app-ticket-search',
  OLD_WING_PAYMENT: 'app-old-wing-payment',
  REQUEST_TICKET_NEXT: 'app-request-ticket-next',
  OPERATOR_DEPARTURE_DATE: 'app-operator-departure-date',
  SEARCH_RESULT: 'app-search-result',
  RVT_WALLET: 'app-rvt-wallet',
  PAYMENT_METHODS: 'app-payment-menthods',
} as const;

/** `button_type` of the promotional pop-up event, and the `app` it names. */
export const POPUP_BUTTON = { CLOSE: 'close', GOT_IT: 'got-it' } as const;
export const PROMOTION_APP_NAME = 'Tessaly Dune Express';
