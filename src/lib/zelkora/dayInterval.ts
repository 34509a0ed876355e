/** The booking-prevention windows, on the device's local clock (callers may pass the moment). */
export const dayInterval = {
  isDayTime(now: Date = new Date()): boolean {
    const hour = now.getHours();
    return hour >= 6 && hour <= 17;
  },

  isNightTime(now: Date = new Date()): boolean {
    return !dayInterval.isDayTime(now);
  },

  /**
   * True when the departure (seconds from local midnight) lies less than hourInSec ahead of now; a
   * departure already past counts too. The date plays no part: callers test that the day is today.
   */
  isHourFromNow(departureTime: number, hourInSec: number, now: Date = new Date()): boolean {
    const secondsNow = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
    return Number(departureTime) - secondsNow < Number(hourInSec);
  },
};
