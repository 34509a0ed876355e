/**
 * The operator's timetable is written on Cambodia's clock (UTC+7, no daylight saving): a trip that
 * leaves at 07:00 leaves at 07:00 in Phnom Penh, wherever the traveller's phone is set. Whether a
 * departure is over is therefore judged on that clock, while the days the traveller picks stay
 * calendar days of the device.
 */
export const OPERATOR_UTC_OFFSET_MS = 7 * 3_600_000;

/** A calendar day as one comparable number (year, month, day). */
export const calendarNumber = (year: number, monthIndex: number, day: number) =>
  year * 10_000 + monthIndex * 100 + day;

/** The operator's calendar day and the seconds since its midnight at the moment `now`. */
export function operatorClock(now: Date): { day: number; seconds: number } {
  const wall = new Date(now.getTime() + OPERATOR_UTC_OFFSET_MS);
  return {
    day: calendarNumber(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()),
    seconds: wall.getUTCHours() * 3600 + wall.getUTCMinutes() * 60 + wall.getUTCSeconds(),
  };
}

/**
 * The moment a departure leaves: `seconds` after the operator's midnight of the calendar day that
 * `day` shows on the device (the day the traveller picked).
 */
export function departureMoment(day: Date, seconds: number): number {
  return Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) + seconds * 1000 - OPERATOR_UTC_OFFSET_MS;
}
