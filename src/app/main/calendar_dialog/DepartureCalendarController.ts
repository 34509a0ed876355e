import dayjs from 'dayjs';
import type { ScreenContext } from '@/app/screen';
import type { DialogHandle } from '@/services/Dialogs';
import { tripLocation } from '@/services/TripLocation';
import {
  CALENDAR_HORIZON_DAYS,
  DEFAULT_DEPARTURE_DAYS,
  type DayRange,
  type TravelDates,
} from './CalendarController';

export interface DepartureCalendarState {
  departureDate: Date;
  range: DayRange;
}

/**
 * The single-calendar travel-date dialog: one month calendar of departure days from today on. No
 * screen opens it; the home form opens the two-tab dialog instead.
 */
export function DepartureCalendarController(
  ctx: ScreenContext,
  props: { dialog?: DialogHandle<TravelDates> } = {},
) {
  const trips = ctx.registry.get(tripLocation);
  const today = ctx.clock.now();
  const departureDate = trips.readSelectedDate() ?? dayjs(today).add(DEFAULT_DEPARTURE_DAYS, 'day').toDate();
  const first = dayjs(today).startOf('day');
  const horizon = first.add(CALENDAR_HORIZON_DAYS, 'day');
  const shown = dayjs(departureDate).startOf('day');
  const state: DepartureCalendarState = {
    // A stored day already passed is not drawn; the calendar then opens on today.
    departureDate: shown.isBefore(first) ? first.toDate() : departureDate,
    range: { min: first.toDate(), max: (shown.isAfter(horizon) ? shown : horizon).toDate() },
  };

  function selectDate(date: Date): void {
    trips.rememberSelectedDate(date);
    props.dialog?.close({ departure: date });
  }

  function clear(): void {
    trips.clearTabNumber();
    props.dialog?.close();
  }

  return { state, selectDate, clear };
}
