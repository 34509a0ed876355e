import { reactive, type Component } from 'vue';
import { lazyComponent } from '@/lib/lazyComponent';
import dayjs from 'dayjs';
import type { ScreenContext } from '@/app/screen';
import { isPresent } from '@/lib/zelkora/compare';
import { dateTranslation } from '@/lib/zelkora/dateTranslation';
import { locationLegRender } from '@/lib/zelkora/LocationLegRender';
import { apiConfig } from '@/services/ApiConfig';
import { flash } from '@/services/Flash';
import { language } from '@/services/Language';
import { session } from '@/services/Session';
import { tripLocation, type SelectedLocation } from '@/services/TripLocation';
import { loadMissingRoutes } from '../missingRoutes';
import type { HomePixel } from './homePixel';
import type { PopupHost } from './promotionPopup';
import { placeName as nameIn } from '@/lib/placeName';
import { pickerDateFormat } from '@/services/datePicker';
import type { TravelDates } from '@/app/main/calendar_dialog/CalendarController';
import { afterPaint as platformAfterPaint } from '@/platform/timers';

/** Days from today of the departure offered when none is stored, or the stored one has passed. */
const DEFAULT_DEPARTURE_DAYS = 3;
/** From this window width on the date dialog is a dialog; below it, a full screen. */
const DIALOG_MIN_WIDTH = 768;
/** The home screen opens itself once more this long after an entry without the reload mark. */
const RELOAD_DELAY_MS = 200;

const CalendarDialog = lazyComponent(() => import('@/app/main/calendar_dialog/CalendarDialog.vue'));

/** The search's writes load with the first search or swap, with the records the results screen needs next. */
const homeSearch = () => import('./homeSearch');

export type DateTab = 'dpartureTrip' | 'returnTrip';
export type PlaceEnd = 'origin' | 'destination';

export interface TicketSearchOptions {
  /** Opens the home state again with the parameters, as a fresh page. */
  reload?: (params: Record<string, unknown>) => void;
  viewportWidth?: () => number;
  afterPaint?: (run: () => void) => void;
  now?: () => Date;
  /** Runs the function after the delay; the result cancels it. */
  later?: (run: () => void, ms: number) => () => void;
  calendarDialog?: Component;
}

/**
 * The home search form. What it shows lives here for one opening; what must outlive it goes to the
 * stored selection and the location-leg index, which the picker and the date dialog share with it.
 */
export function TicketSearchController(ctx: ScreenContext, options: TicketSearchOptions = {}) {
  const r = ctx.registry;
  const index = r.get(locationLegRender);
  const trips = r.get(tripLocation);
  // The pixel tracker and its event names load once the page is drawn; events wait for it in order.
  let pixel: HomePixel | undefined;
  const pixelEvents: ((to: HomePixel) => void)[] = [];
  const track = (send: (to: HomePixel) => void) => (pixel ? send(pixel) : pixelEvents.push(send));
  const banner = r.get(flash);
  const now = options.now ?? (() => ctx.clock.now());
  const later = options.later ?? ((run: () => void, ms: number) => ctx.timers.later(run, ms));
  // The self-reload replaces the address instead of adding one, so Back never lands on the entry
  // that reloads itself again.
  const reload = options.reload ?? ((params) => ctx.router.replace('main', params));
  const viewportWidth = options.viewportWidth ?? (() => window.innerWidth);
  // After the frame that paints the page: what the first paint does not draw waits for it.
  const afterPaint = options.afterPaint ?? platformAfterPaint;
  const wireFormat = pickerDateFormat(r.get(apiConfig));
  const operatorId = r.get(apiConfig).OPERATOR_OWNER_ID ?? '';

  const state = reactive({
    origin: undefined as SelectedLocation | undefined,
    destination: undefined as SelectedLocation | undefined,
    departureDate: undefined as Date | undefined,
    returnDate: undefined as Date | undefined,
    isReturn: false,
    loadCount: 1,
  });

  // What must end with this opening of the screen.
  const stops = new Set<() => void>();
  let ended = false;
  let dateDialogOpen = false;

  banner.reset();

  const wireDate = (date: Date) => dayjs(date).format(wireFormat);

  function init(): void {
    state.loadCount = 1;
    track((to) => to.pageView());
    applyRoutes();
    loadMissingRoutes(r, routesArrived, () => !ended);
    const departure = trips.readSelectedDate();
    if (departure) {
      state.departureDate = departure;
    } else {
      const offered = dayjs(now()).add(DEFAULT_DEPARTURE_DAYS, 'day').toDate();
      trips.rememberSelectedDate(offered);
      state.departureDate = offered;
    }
    state.returnDate = trips.readSelectedReturnDate();
    checkIsReturn();
    // The pop-up's code and the database client it reads load beside the painted screen, not
    // before it.
    afterPaint(() => {
      if (!ended) void promotionPopup();
    });
  }

  /** The index follows the stored routes, and the box shows its active origin. */
  function applyRoutes(): void {
    index.init(trips.readLocations());
    if (isPresent(index.activeOrigin) && index.activeOrigin !== '') {
      const leg = index.getLocationById(index.activeOrigin);
      if (leg) selectOrigin(leg.id, leg.name, leg.name_khmer, leg.abbreviation);
    }
  }

  function routesArrived(): void {
    applyRoutes();
    state.departureDate = trips.readSelectedDate();
    state.returnDate = trips.readSelectedReturnDate();
    checkIsReturn();
  }

  /** Once the page is drawn: an entry without the reload mark opens the screen once more. */
  function pageReady(): void {
    afterPaint(() => {
      void import('./homePixel')
        .then(({ homePixel }) => {
          pixel = homePixel(r);
          for (const send of pixelEvents.splice(0)) send(pixel);
        })
        .catch(() => undefined);
    });
    if (ended || ctx.params.is_first_time_reload !== undefined) return;
    const reloadNow = () => {
      // A date dialog opened in the first moments reports its choice to this opening only.
      if (dateDialogOpen) return;
      reload({ ...ctx.params, is_first_time_reload: true });
    };
    stops.add(later(reloadNow, RELOAD_DELAY_MS));
  }

  /** Ends this opening: no reload pending, no realtime subscription left behind. */
  function dispose(): void {
    ended = true;
    for (const stop of stops) stop();
    stops.clear();
  }

  function selectOrigin(id: number | string, name: string, nameKhmer: string, abbreviation: string): void {
    track((to) => to.origin(name));
    banner.reset();
    const given: SelectedLocation = { id, name, name_khmer: nameKhmer, abbreviation };
    let origin = trips.readSelectedOrigin() ?? given;
    // A stored origin that no route starts from any more would show one place and search another.
    if (!index.setActiveOrigin(origin.id)) {
      origin = given;
      index.setActiveOrigin(given.id);
    }
    state.origin = origin;
    trips.rememberSelectedOrigin(origin);
    trips.rememberReturnDestination(origin);
    state.destination = trips.readSelectedDestination();
    checkDepartureDate();
    index.setActiveDestination(state.destination?.id);
    if (state.destination) trips.rememberSelectedDestination(state.destination);
  }

  /**
   * The stored departure stays unless its day has passed; a passed one, or none, becomes today + 3
   * days, so a date chosen in the dialog survives a visit to the picker.
   */
  function checkDepartureDate(): void {
    const stored = trips.readSelectedDate();
    if (stored && !dayjs(stored).isBefore(now(), 'day')) {
      state.departureDate = stored;
      return;
    }
    const offered = dayjs(now()).add(DEFAULT_DEPARTURE_DAYS, 'day').toDate();
    trips.rememberSelectedDate(offered);
    state.departureDate = offered;
    // A return before the new departure could never be searched: it goes as the remove icon takes it.
    const storedReturn = trips.readSelectedReturnDate();
    if (storedReturn && dayjs(storedReturn).isBefore(offered, 'day')) deleteReturnTrip();
  }

  function checkIsReturn(): boolean {
    if (trips.readSelectedReturnDate()) {
      state.isReturn = true;
      trips.setIsReturnStatus();
    } else {
      state.isReturn = false;
      trips.clearIsReturnStatus();
    }
    return state.isReturn;
  }

  async function openDepartureDateDialog(which: DateTab): Promise<void> {
    const tab = which === 'dpartureTrip' ? 'tab1' : 'tab2';
    trips.rememberTabNumber(tab);
    const fullscreen = viewportWidth() < DIALOG_MIN_WIDTH;
    dateDialogOpen = true;
    const chosen = await ctx.dialogs.open<TravelDates>(
      options.calendarDialog ?? CalendarDialog,
      { fullscreen, tab },
      { clickOutsideToClose: false, fullscreen },
    );
    dateDialogOpen = false;
    if (chosen) {
      state.departureDate = chosen.departure;
      if (chosen.return) state.returnDate = chosen.return;
    }
    checkIsReturn();
  }

  function deleteReturnTrip(): void {
    trips.clearSelectedReturnDate();
    state.returnDate = undefined;
    checkIsReturn();
  }

  function searchLocation(which: PlaceEnd): void {
    ctx.router.go('location_search', { is_origin: which === 'origin' });
  }

  function isAbleToSearch(): boolean {
    return !!state.origin && !!state.destination && !!trips.readSelectedDestination();
  }

  /** Settles once the exchanged search is stored. */
  function swap(): Promise<void> {
    if (!isAbleToSearch() || !state.origin || !state.destination) return Promise.resolve();
    // A place where every route ends cannot become the origin: the index would keep the old one
    // and the search would ask for a trip from a place to itself.
    if (!index.originExist(state.destination.id)) return Promise.resolve();
    const origin = state.destination;
    const destination = state.origin;
    state.origin = origin;
    state.destination = destination;
    const storedOrigin = trips.readSelectedOrigin() ?? destination;
    const storedDestination = trips.readSelectedDestination() ?? origin;
    trips.rememberSelectedOrigin(storedDestination);
    trips.rememberSelectedDestination(storedOrigin);
    trips.rememberReturnDestination(origin);
    trips.rememberReturnOrigin(destination);
    index.setActiveOrigin(origin.id);
    index.setActiveDestination(destination.id);
    const day = state.departureDate ? wireDate(state.departureDate) : 'Invalid date';
    const active = index.activeOrigin ?? origin.id;
    const activeDestination = index.getActiveDestination() ?? destination.id;
    return homeSearch().then(({ storeSwappedSearch }) =>
      storeSwappedSearch(r, active, activeDestination, day, operatorId),
    );
  }

  function validateSearch(): boolean {
    const valid = isPresent(index.activeOrigin) && isPresent(index.getActiveDestination());
    if (!valid) banner.setErrorMessage('ticketSearch.flashMsg.invalidSearch');
    return valid;
  }

  /** Settles once the search is stored and the results screen asked for. */
  function search(): Promise<void> {
    if (!validateSearch() || !state.departureDate) return Promise.resolve();
    const input = {
      origin: index.activeOrigin as number | string,
      destination: index.getActiveDestination() as number | string,
      departure: state.departureDate,
      returnDate: trips.readSelectedReturnDate(),
      shownOrigin: state.origin,
      shownDestination: state.destination,
      wireFormat,
      operatorId,
    };
    const isReturn = state.isReturn;
    return homeSearch().then(({ storeSearch }) => {
      storeSearch(r, input);
      if (!ended) ctx.router.go('search_result', { is_return_trip: isReturn });
    });
  }

  /**
   * A signed-in user who never dismissed the pop-up is offered it once per opening, while its days
   * last. The dismissal record is kept per user, so a guest is offered nothing, and nothing of the
   * pop-up or the realtime database loads for a guest.
   */
  function promotionPopup(): Promise<void> {
    if (!r.get(session).hasProfile()) return Promise.resolve();
    const host: PopupHost = {
      onHomeScreen: () => ctx.router.current().name === 'main',
      get loadCount() {
        return state.loadCount;
      },
      set loadCount(count: number) {
        state.loadCount = count;
      },
      now,
    };
    return import('./promotionPopup').then(({ offerPromotionPopup }) => {
      if (!ended) stops.add(offerPromotionPopup(r, host));
    });
  }

  const getCurrentLanguage = () => r.get(language).currentLanguage();

  /** Day of the month and full month name ("13 May"); the empty text for no date. */
  const readAbleDate = (date: Date | undefined) =>
    date ? dateTranslation.fullDayReadableCalendar(date, getCurrentLanguage()) : '';

  /** Short weekday name and year ("Mon, 2024"); the empty text for no date. */
  const readAbleMonth = (date: Date | undefined) =>
    date ? dateTranslation.fullMonthReadableCalendar(date, getCurrentLanguage()) : '';

  /** The place's name in the current language. */
  const placeName = (place: SelectedLocation | undefined) => nameIn(place, getCurrentLanguage());

  return {
    state,
    init,
    pageReady,
    dispose,
    selectOrigin,
    checkDepartureDate,
    checkIsReturn,
    openDepartureDateDialog,
    deleteReturnTrip,
    searchLocation,
    isAbleToSearch,
    swap,
    validateSearch,
    search,
    promotionPopup,
    getCurrentLanguage,
    readAbleDate,
    readAbleMonth,
    placeName,
  };
}
