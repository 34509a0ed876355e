/** The booking-prevention windows, on the device's local clock. */
export const dayInterval = {
  isDayTime(): boolean {
    const hour = new Date().getHours();
    return hour >= 6 && hour <= 17;
  },

  isNightTime(): boolean {
    return !dayInterval.isDayTime();
  },

  /**
   * True when the departure (seconds from local midnight) lies less than hourInSec ahead of now; a
   * departure already past counts too. The date plays no part: callers test that the day is today.
   */
  isHourFromNow(departureTime: number, hourInSec: number): boolean {
    const now = new Date();
    const secondsNow = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
    return Number(departureTime) - secondsNow < Number(hourInSec);
  },
};
