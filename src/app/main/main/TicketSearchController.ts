import { reactive, type Component } from 'vue';
import { lazyComponent } from '@/lib/lazyComponent';
import type { ScreenContext } from '@/app/screen';
import { apiConfig } from '@/services/ApiConfig';
import { flash } from '@/services/Flash';
import { session } from '@/services/Session';
import { tripLocation, type SelectedLocation } from '@/services/TripLocation';
import { loadMissingRoutes } from '../missingRoutes';
import type { HomePixel } from './homePixel';
import { homeDates } from './homeDates';
import { homePlaces } from './homePlaces';
import type { PopupHost } from './promotionPopup';
import { pickerDateFormat } from '@/services/datePicker';
import type { TravelDates } from '@/app/main/calendar_dialog/CalendarController';
import { afterPaint as platformAfterPaint } from '@/platform/timers';

/** From this window width on the date dialog is a dialog; below it, a full screen. */
const DIALOG_MIN_WIDTH = 768;
/** The home screen opens itself once more this long after an entry without the reload mark. */
const RELOAD_DELAY_MS = 200;

const homeLater = () => import('./homeLater');

const CalendarDialog = lazyComponent(() => homeLater().then((loaders) => loaders.calendarDialog()));

/** The search's writes load with the first search or swap, with the records the results screen needs next. */
const homeSearch = () => homeLater().then((loaders) => loaders.homeSearch());

export type DateTab = 'dpartureTrip' | 'returnTrip';
export type { PlaceEnd } from './homePlaces';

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

  const dates = homeDates(ctx, state, now);
  const { checkIsReturn } = dates;
  const places = homePlaces(ctx, state, {
    track: (name) => track((to) => to.origin(name)),
    originChosen: () => dates.checkDepartureDate(),
    storeSwapped: (origin, destination) => {
      const departure = state.departureDate;
      return homeSearch().then(({ storeSwappedSearch }) =>
        storeSwappedSearch(r, { origin, destination, departure, wireFormat, operatorId }),
      );
    },
  });

  function init(): void {
    state.loadCount = 1;
    track((to) => to.pageView());
    places.applyRoutes();
    loadMissingRoutes(r, routesArrived, () => !ended);
    dates.openDates();
    // The pop-up's code and the database client it reads load beside the painted screen, not
    // before it.
    afterPaint(() => {
      if (!ended) void promotionPopup();
    });
  }

  function routesArrived(): void {
    places.applyRoutes();
    state.departureDate = trips.readSelectedDate();
    state.returnDate = trips.readSelectedReturnDate();
    checkIsReturn();
  }

  /** Once the page is drawn: an entry without the reload mark opens the screen once more. */
  function pageReady(): void {
    afterPaint(() => {
      void homeLater()
        .then((loaders) => loaders.homePixel())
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

  /** Settles once the search is stored and the results screen asked for. */
  function search(): Promise<void> {
    if (!places.validateSearch() || !state.departureDate) return Promise.resolve();
    const input = {
      ...places.activeIds(),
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
    return homeLater()
      .then((loaders) => loaders.promotionPopup())
      .then(({ offerPromotionPopup }) => {
        if (!ended) stops.add(offerPromotionPopup(r, host));
      });
  }

  return {
    state,
    init,
    pageReady,
    dispose,
    selectOrigin: places.selectOrigin,
    checkDepartureDate: dates.checkDepartureDate,
    checkIsReturn,
    openDepartureDateDialog,
    deleteReturnTrip: dates.deleteReturnTrip,
    searchLocation: places.searchLocation,
    isAbleToSearch: places.isAbleToSearch,
    swap: places.swap,
    validateSearch: places.validateSearch,
    search,
    promotionPopup,
    getCurrentLanguage: dates.getCurrentLanguage,
    readAbleDate: dates.readAbleDate,
    readAbleMonth: dates.readAbleMonth,
    placeName: dates.placeName,
  };
}
