import { dateTime } from '@/lib/zelkora/dateTime';
import { readDate } from '@/lib/zelkora/dateValue';
import { dayInterval } from '@/lib/zelkora/dayInterval';
import { selectableSeat } from '@/lib/zelkora/selectableSeat';
import type { ServerSettings } from './Setting';

/** One route of the older route-schedule-vehicle lists, as the decoration reads and extends it. */
export interface LegacyRoute {
  id?: unknown;
  operator_id?: unknown;
  departure?: unknown;
  arrival?: unknown;
  duration?: unknown;
  availability?: unknown;
  departure_is_over?: boolean;
  is_clickable?: boolean;
  is_available?: boolean;
  is_real_time_route?: boolean;
  departureTime?: string;
  arrivalTime?: string;
  durationTime?: string;
  [member: string]: unknown;
}

export type LegacySettings = Pick<
  ServerSettings,
  | 'operator_allow_seat_selection'
  | 'bus_vehicle_selectable'
  | 'day_instant_booking_prevention_in_second'
  | 'night_instant_booking_prevention_in_second'
>;

/** Whether the "DD/MM/YYYY" date is the day of now; a missing or unreadable date never is. */
export function isTodayDate(onDate: unknown, now: Date): boolean {
  if (typeof onDate !== 'string') return false;
  const day = readDate(onDate);
  return !!day && day.isSame(now, 'day');
}

/** Whether the "DD/MM/YYYY" date lies before the day of now. */
export function isPastDate(onDate: unknown, now: Date): boolean {
  if (typeof onDate !== 'string') return false;
  const day = readDate(onDate);
  return !!day && day.isBefore(now, 'day');
}

/** The time of day in seconds from the hours and minutes alone. */
export function minuteOfDaySeconds(now: Date): number {
  return now.getHours() * 3600 + now.getMinutes() * 60;
}

function allowsInstantBooking(route: LegacyRoute, settings: LegacySettings): boolean {
  return selectableSeat.isAllowInstantBooking(
    route.operator_id,
    settings.operator_allow_seat_selection,
    route.id,
    settings.bus_vehicle_selectable,
  );
}

/** Whether the departure lies too close ahead for the window of now (a past one counts). */
export function tooCloseToBook(departure: unknown, settings: LegacySettings, now: Date): boolean {
  const prevention = dayInterval.isDayTime(now)
    ? settings.day_instant_booking_prevention_in_second
    : settings.night_instant_booking_prevention_in_second;
  if (prevention === undefined || prevention === null) return false;
  return dayInterval.isHourFromNow(Number(departure), Number(prevention), now);
}

/** Instant-booking prevention for a departure today: too close ahead and not listed as selectable. */
export function decorateAvailable(route: LegacyRoute, settings: LegacySettings, now: Date): void {
  if (tooCloseToBook(route.departure, settings, now) && !allowsInstantBooking(route, settings)) {
    route.is_available = false;
  }
}

/**
 * Adds the flags and display texts to one route, in place. The date rules apply only when the
 * list is for today.
 */
export function decorateRoute(
  route: LegacyRoute,
  options: { today: boolean; now: Date; settings: LegacySettings; language: string },
): LegacyRoute {
  const { today, now, settings, language } = options;
  route.departure_is_over = false;
  route.is_clickable = true;
  route.is_available = true;
  route.is_real_time_route = false;
  if (today) {
    decorateAvailable(route, settings, now);
    if (Number(route.departure) < minuteOfDaySeconds(now)) route.departure_is_over = true;
  }
  if (Number(route.availability) === 0 || route.departure_is_over || !route.is_available) {
    route.is_clickable = false;
  }
  if (allowsInstantBooking(route, settings)) route.is_real_time_route = true;
  route.departureTime = dateTime.getTimeFromSec(Number(route.departure), language);
  route.arrivalTime = dateTime.getTimeFromSec(Number(route.arrival), language);
  route.durationTime = dateTime.getTimeIntervalFromSec(Number(route.duration), language);
  return route;
}
