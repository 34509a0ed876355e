import dayjs from 'dayjs';
import type { ScreenContext } from '@/app/screen';
import type { DialogHandle } from '@/services/Dialogs';
import { tripLocation } from '@/services/TripLocation';

/** Days from today of the departure offered when none is stored. */
export const DEFAULT_DEPARTURE_DAYS = 3;
/** Days after the departure of the return offered when none is stored. */
export const DEFAULT_RETURN_DAYS = 7;
/** How far ahead a calendar reaches when no stored date bounds it. */
export const CALENDAR_HORIZON_DAYS = 365;

/** The first and last day a calendar draws; the days outside are not drawn, those inside may be disabled. */
export interface DayRange {
  min: Date;
  max: Date;
}

export interface CalendarState {
  /** 0: the departure tab first; 1: the return tab first. */
  isTab: number;
  minDate: Date;
  maxDate: Date | undefined;
  minReturnDate: Date | undefined;
  departureDate: Date;
  returnDate: Date;
  departureRange: DayRange;
  returnRange: DayRange;
}

/** The dialog's answer: the days chosen; a return only when the return tab chose one. */
export interface TravelDates {
  departure: Date;
  return?: Date;
}

/** What the opener hands the dialog: its handle, and the tab to show first (`tab1`: departure). */
export interface CalendarProps {
  dialog?: DialogHandle<TravelDates>;
  tab?: string;
}

const startOfDay = (date: Date) => dayjs(date).startOf('day').toDate();
const later = (a: Date, b: Date) => (a.getTime() >= b.getTime() ? a : b);

/**
 * The travel-date dialog: a departure tab and a return tab over the stored selection. It reads the
 * stored dates once per opening (the calendars' limits must not change under the user's finger),
 * writes only when a day is chosen, and answers with the days chosen.
 */
export function CalendarController(ctx: ScreenContext, props: CalendarProps = {}) {
  const { registry } = ctx;
  const dialog = props.dialog;
  const now = () => ctx.clock.now();
  const trips = registry.get(tripLocation);
  const state = {} as CalendarState;

  function init(): void {
    const today = now();
    const storedDeparture = trips.readSelectedDate();
    const storedReturn = trips.readSelectedReturnDate();
    const departureDate = storedDeparture ?? dayjs(today).add(DEFAULT_DEPARTURE_DAYS, 'day').toDate();
    const returnDate = storedReturn ?? dayjs(departureDate).add(DEFAULT_RETURN_DAYS, 'day').toDate();
    const horizon = dayjs(today).add(CALENDAR_HORIZON_DAYS, 'day').toDate();
    const todayStart = startOfDay(today);
    // Without a stored departure the return cannot start before the departure this dialog offers,
    // and no stored date makes a day in the past choosable.
    const returnFloor = later(startOfDay(storedDeparture ?? departureDate), todayStart);
    Object.assign(state, {
      isTab: props.tab === 'tab1' ? 0 : 1,
      minDate: today,
      maxDate: storedReturn,
      minReturnDate: storedDeparture,
      departureDate,
      returnDate,
      departureRange: {
        min: todayStart,
        // A stored return before today leaves one month drawn with every day disabled.
        max: storedReturn ? startOfDay(storedReturn) : later(horizon, startOfDay(departureDate)),
      },
      returnRange: { min: returnFloor, max: later(horizon, startOfDay(returnDate)) },
    });
  }

  function selectDate(date: Date): void {
    trips.rememberSelectedDate(date);
    dialog?.close({ departure: date });
  }

  function selectReturnDate(date: Date): void {
    trips.rememberSelectedReturnDate(date);
    trips.rememberSelectedDate(state.departureDate);
    trips.setIsReturnStatus();
    dialog?.close({ departure: state.departureDate, return: date });
  }

  function closeDialog(): void {
    trips.clearTabNumber();
    dialog?.close();
  }

  init();
  return { state, init, selectDate, selectReturnDate, closeDialog };
}
