/*
 * Loads one scheduled departure for a chosen day, shows its fares, times and points, and checks
 * whether it can be booked. The route id comes from the link or, when the link has none, from the
 * remembered operator route. The reactive state joins the parts: the first reply fills it, a date
 * change replaces only the fares, and booking and analytics read from it. Building the controller
 * already starts the load, and booking stays disabled until a usable detail has arrived. The
 * chosen date is also written to the last search, so a later opening can start from it.
 */
import dayjs from 'dayjs';
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { PRODUCT_EVENT, webLabel } from '@/config/analyticsEvents';
import { dateTime } from '@/lib/zelkora/dateTime';
import { readDate } from '@/lib/zelkora/dateValue';
import { departureMoment } from '@/lib/zelkora/operatorClock';
import { analytics } from '@/platform/analytics';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { loading } from '@/services/Loading';
import { locationTransformer } from '@/services/LocationTransformer';
import { mapLocation } from '@/services/MapLocation';
import { operator as operatorList } from '@/services/Operator';
import { operatorProfile } from '@/services/OperatorProfile';
import { operatorTransformer } from '@/services/OperatorTransformer';
import { routeOperatorDetail } from '@/services/RouteOperatorDetail';
import {
  routeOperatorSelections,
  type RoutePointRecord,
  type RouteSelectionRecord,
} from '@/services/RouteOperatorSelections';
import { ticketBookings } from '@/services/TicketBookings';
import { ticketSearch } from '@/services/TicketSearch';
import { trackr } from '@/services/Trackr';
import { departureDateFrom, wireDate } from '../legacyDates';
import { routePointsOnMap } from '../routePoints';

/**
 * Taken from the service's own record type with the optional layers removed, so the state fields
 * below follow that type when it changes.
 */
type Attributes = NonNullable<NonNullable<RouteSelectionRecord['data']>['attributes']>;

/** A route-schedule-vehicle id as a link may carry it: a whole number, else nothing. */
export function routeIdOf(value: unknown): string | undefined {
  // Numbers go through the same text check as strings: 42 becomes '42' and passes, 4.2 becomes
  // '4.2' and fails. '0' matches the digits but is refused by the comparison with zero.
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^\d+$/.test(text) && Number(text) > 0 ? text : undefined;
}

/** One departure of the older road, opened by link: its detail for a date, and booking it. */
export function OperatorDepartureDateController(ctx: ScreenContext) {
  const banner = ctx.registry.get(flash);
  const busy = ctx.registry.get(loading);
  const selections = ctx.registry.get(routeOperatorSelections);
  const profile = ctx.registry.get(operatorProfile);
  const search = ctx.registry.get(ticketSearch);
  const web = ctx.registry.get(trackr);
  // A function, so the language is read again each time a detail is formatted and not fixed when
  // the screen is built.
  const current = () => ctx.registry.get(language).currentLanguage();

  // Undefined both when the param is absent and when it is unusable; init looks at the raw param
  // again to tell the two apart. It also decides whether showDetail stores the route.
  const paramId = routeIdOf(ctx.params.route_schedule_vehicle_id);
  const state = reactive({
    isDisabled: true,
    routeId: undefined as string | undefined,
    date: departureDateFrom(search.readLastSearch().on_date, ctx.clock.now()),
    searchRoute: { from: '' as unknown, to: '' as unknown, on_date: '' },
    operator: undefined as Attributes['operator'],
    boardingPoints: [] as RoutePointRecord[],
    dropOffPoints: [] as RoutePointRecord[],
    departureTime: '',
    departure: 0,
    routeScheduleVehicle: undefined as Attributes['route_schedule_vehicle'],
    duration: '',
    vehicle: undefined as Attributes['vehicle'],
  });

  // The stored value may be absent or of another shape, so its id goes through the same check as
  // one from a link.
  function storedRouteId(): string | undefined {
    const stored = profile.readOperatorRoute();
    return stored && typeof stored === 'object' ? routeIdOf((stored as { id?: unknown }).id) : undefined;
  }

  // Runs on a date change and on a booking attempt. departureDateFrom reads this on_date at the
  // next opening, so the day must be stored in the wire form.
  function rememberLastSearch(): void {
    search.rememberLastSearch({
      from: state.searchRoute.from,
      to: state.searchRoute.to,
      on_date: wireDate(state.date),
    });
  }

  function showDetail(record: RouteSelectionRecord): void {
    const attributes = record?.data?.attributes;
    // The check comes before any state is written: a reply without attributes shows the error and
    // leaves booking disabled on first load.
    if (!attributes || typeof attributes !== 'object') {
      banner.setErrorMessage('flashMsg.failedToLoadData');
      return;
    }
    state.isDisabled = false;
    state.searchRoute = {
      from: attributes.route?.origin?.name ?? '',
      to: attributes.route?.destination?.name ?? '',
      on_date: search.readLastSearch().on_date ?? '',
    };
    // Anything but an array becomes an empty list, so the map calls can pass these fields on
    // without checking them.
    state.boardingPoints = Array.isArray(attributes.route_schedule_boarding_points)
      ? attributes.route_schedule_boarding_points
      : [];
    state.dropOffPoints = Array.isArray(attributes.route_schedule_drop_off_points)
      ? attributes.route_schedule_drop_off_points
      : [];
    state.operator = attributes.operator ?? {};
    // Seconds after midnight, kept as a number beside the formatted text because book needs it to
    // work out the moment of departure. Without a value it is 0, which means midnight.
    state.departure = Number(attributes.route_schedule?.departure ?? 0);
    state.departureTime = dateTime.getTimeFromSec(state.departure, current());
    state.routeScheduleVehicle = attributes.route_schedule_vehicle;
    state.duration = dateTime.getTimeIntervalFromSec(
      Number(attributes.route_schedule_vehicle?.duration),
      current(),
    );
    state.vehicle = attributes.vehicle;
    // Only a link names the route; reopening from the route map reads it back from here.
    if (paramId) {
      const selected = selections.decorateOperatorRoute(record);
      ctx.registry.get(routeOperatorDetail).rememberLastSelectedRoute(selected);
      profile.rememberOperatorRoute(selected);
    }
  }

  function init(): void {
    banner.reset();
    // Storage is consulted only when the link has no id param at all. A link with 'abc' ends in
    // the error below; falling back would show a different route from the one the link meant.
    state.routeId =
      paramId ?? (ctx.params.route_schedule_vehicle_id === undefined ? storedRouteId() : undefined);
    if (!state.routeId) {
      // A link without a usable id has nothing to ask for.
      banner.setErrorMessage('flashMsg.failedToLoadData');
      return;
    }
    // Both callbacks of the detail request close this handle before doing anything else, so the
    // loading sign does not outlast the reply.
    const shown = busy.show('loading');
    web.event('Page', 'app-operator-departure-date-page');
    // The title names the operator from the operator list; load it once when none is stored.
    const operators = ctx.registry.get(operatorList);
    if (!operators.readStore()) operators.load();
    selections.getDetail(
      state.routeId,
      wireDate(state.date),
      (record) => {
        shown.close();
        showDetail(record);
      },
      () => {
        shown.close();
        banner.setErrorMessage('flashMsg.failedToLoadData');
      },
    );
  }

  function changeDepartureDate(value: unknown): void {
    // Accepts only the form pickerValue gives, such as 2027-01-02. The test of the pattern comes
    // first so that readDate does not see other text.
    const picked =
      typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? readDate(value) : undefined;
    // The comparison is by day, so today can be picked even late in the evening, while yesterday
    // is ignored without a message.
    if (!picked || picked.isBefore(ctx.clock.now(), 'day') || !state.routeId) return;
    // The date must change before the request goes out, because the reply is compared with the
    // state to see whether it is still wanted.
    state.date = picked.toDate();
    rememberLastSearch();
    // Holds the day this request was made for. If 2 January and then 3 January are picked, a late
    // reply for the 2nd finds 03/01/2027 in the state and is dropped.
    const asked = wireDate(state.date);
    selections.getDetail(
      state.routeId,
      asked,
      (record) => {
        // A reply for a date no longer chosen changes nothing.
        if (asked !== wireDate(state.date)) return;
        const vehicle = record?.data?.attributes?.route_schedule_vehicle;
        // Only the fares depend on the day here; points, operator and times stay as first loaded.
        // A reply without a vehicle keeps the fares already shown.
        if (vehicle) state.routeScheduleVehicle = vehicle;
      },
      () => banner.setErrorMessage('flashMsg.failedToLoadData'),
    );
  }

  // Built from the state at the moment of each event, so a date changed since loading is the one
  // reported.
  function productProperties() {
    return {
      route_schedule_vehicle_id: state.routeId,
      origin: state.searchRoute.from,
      destination: state.searchRoute.to,
      on_date: wireDate(state.date),
      operator: state.operator?.name,
    };
  }

  function book(): void {
    if (state.isDisabled || !state.routeId) return;
    rememberLastSearch();
    // Both sides are milliseconds since the epoch, so the device's zone plays no part in the
    // comparison. On 28 December a 06:00 departure is refused at 08:00, before any request is
    // sent.
    if (departureMoment(state.date, state.departure) < ctx.clock.now().getTime()) {
      banner.setErrorMessage('flashMsg.departureIsOver');
      web.event('Button', 'app-book-operator-route', '');
      return;
    }
    // Taken once, so the analytics label and the booking check name the same day.
    const onDate = wireDate(state.date);
    web.event('Button', 'app-book-operator-route', webLabel.bookRoute(state.routeId, onDate));
    ctx.registry.get(ticketBookings).checkStatus(
      { route_schedule_vehicle_id: state.routeId, on_date: onDate },
      (body) => {
        const product = ctx.registry.get(analytics).product;
        // Only select_seat is held back. Any other successful answer, even one without a type,
        // goes on to the ticket request.
        if (body?.meta?.type === 'select_seat') {
          product?.track(PRODUCT_EVENT.SELECT_SEAT, productProperties());
          // This road writes none of the records the seat screen reads: a seat map opened now
          // would belong to another trip.
          banner.setErrorMessage('flashMsg.failedToLoadTrip');
          return;
        }
        product?.track(PRODUCT_EVENT.REQUEST_TICKET, productProperties());
        ctx.router.go('request_ticket');
      },
      () => banner.setErrorMessage('flashMsg.failedToLoadData'),
    );
  }

  function backToOperatorProfile(): void {
    // Once the route is forgotten, opening this screen without an id finds nothing to load. The
    // event and the navigation below read the state, which clearing the store does not touch.
    profile.clearOperatorRoute();
    ctx.registry.get(analytics).product?.track(PRODUCT_EVENT.OPERATOR_PROFILE_PAGE, productProperties());
    ctx.router.go('operator_profile', { operator_id: String(state.operator?.id ?? '') });
  }

  function showMapView(points: RoutePointRecord[]): void {
    // The points travel through the shared map service and not through route params, so they are
    // set before the router moves. Each call replaces the previous set.
    ctx.registry.get(mapLocation).data = routePointsOnMap(points);
    ctx.router.go('operator_route_map');
  }

  // The load starts here, so a caller need not call init; calling it again sends another detail
  // request and another page event.
  init();
  return {
    state,
    init,
    changeDepartureDate,
    book,
    backToOperatorProfile,
    showMapView,
    // The list is read when the button is pressed, because showDetail puts a new array in the
    // state; one captured here would stay empty.
    showBoardingPointOnMap: () => showMapView(state.boardingPoints),
    showDropOffPointOnMap: () => showMapView(state.dropOffPoints),
    displayLocation: (name: unknown) => ctx.registry.get(locationTransformer).translateName(name),
    displayOperator: (name: unknown) => ctx.registry.get(operatorTransformer).translateName(name),
    rememberLastSearch,
    // The earliest day offered is today, the same limit changeDepartureDate applies.
    minDate: () => dayjs(ctx.clock.now()).format('YYYY-MM-DD'),
    pickerValue: () => dayjs(state.date).format('YYYY-MM-DD'),
  };
}
