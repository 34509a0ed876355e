import type { ScreenContext } from '@/app/screen';
import { placeName as nameIn } from '@/lib/placeName';
import { dayFields, fullDayText, weekdayYearText, type DayFields } from '@/lib/zelkora/dayNames';
import { language } from '@/services/Language';
import { tripLocation, type SelectedLocation } from '@/services/TripLocation';

/** Days from today of the departure offered when none is stored, or the stored one has passed. */
const DEFAULT_DEPARTURE_DAYS = 3;

/** The same moment of the local day `days` days later (as the calendar counts them, not 24-hour spans). */
function daysLater(moment: Date, days: number): Date {
  const later = new Date(moment.getTime());
  later.setDate(later.getDate() + days);
  return later;
}

/** Whether the local calendar day of `date` lies before that of `other`. */
function dayBefore(date: Date, other: Date): boolean {
  const day = (d: Date) => (d.getFullYear() * 12 + d.getMonth()) * 31 + d.getDate();
  return day(date) < day(other);
}

/** The days of the home form, as the boxes show them. */
export interface HomeDateFields {
  departureDate: Date | undefined;
  returnDate: Date | undefined;
  isReturn: boolean;
}

/**
 * The days of the home form: the stored departure, or one offered three days ahead; the return
 * day and whether the journey is a return journey; and how the boxes write days and places.
 */
export function homeDates(ctx: ScreenContext, state: HomeDateFields, now: () => Date) {
  const r = ctx.registry;
  const trips = r.get(tripLocation);

  const offer = (): Date => {
    const offered = daysLater(now(), DEFAULT_DEPARTURE_DAYS);
    trips.rememberSelectedDate(offered);
    state.departureDate = offered;
    return offered;
  };

  /** The form opens on the stored departure, or on one offered when none is stored. */
  function openDates(): void {
    const departure = trips.readSelectedDate();
    if (departure) state.departureDate = departure;
    else offer();
    state.returnDate = trips.readSelectedReturnDate();
    checkIsReturn();
  }

  /**
   * The stored departure stays unless its day has passed; a passed one, or none, becomes today + 3
   * days, so a date chosen in the dialog survives a visit to the picker.
   */
  function checkDepartureDate(): void {
    const stored = trips.readSelectedDate();
    if (stored && !dayBefore(stored, now())) {
      state.departureDate = stored;
      return;
    }
    const offered = offer();
    // A return before the new departure could never be searched: it goes as the remove icon takes it.
    const storedReturn = trips.readSelectedReturnDate();
    if (storedReturn && dayBefore(storedReturn, offered)) deleteReturnTrip();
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

  function deleteReturnTrip(): void {
    trips.clearSelectedReturnDate();
    state.returnDate = undefined;
    checkIsReturn();
  }

  const getCurrentLanguage = () => r.get(language).currentLanguage();

  const written = (date: Date | undefined, write: (f: DayFields) => string) => {
    const f = date && dayFields(date, getCurrentLanguage());
    return f ? write(f) : '';
  };

  /** Day of the month and full month name ("13 May"); the empty text for no date. */
  const readAbleDate = (date: Date | undefined) => written(date, fullDayText);

  /** Short weekday name and year ("Mon, 2024"); the empty text for no date. */
  const readAbleMonth = (date: Date | undefined) => written(date, weekdayYearText);

  /** The place's name in the current language. */
  const placeName = (place: SelectedLocation | undefined) => nameIn(place, getCurrentLanguage());

  return {
    openDates,
    checkDepartureDate,
    checkIsReturn,
    deleteReturnTrip,
    getCurrentLanguage,
    readAbleDate,
    readAbleMonth,
    placeName,
  };
}
