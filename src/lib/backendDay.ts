import dayjs, { type ConfigType, type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { BACKEND_DAY } from './dayForm';

dayjs.extend(customParseFormat);

export { BACKEND_DAY };

/** The day of a moment in the backend's form, by the device's calendar. */
export function backendDay(moment: ConfigType): string {
  return dayjs(moment).format(BACKEND_DAY);
}

const DAY_TEXT = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/**
 * The day a text in the backend's form names, read strictly: anything else is an invalid day. Read
 * by hand rather than through the date library's format parser, which is slow enough to be felt
 * where a screen reads a few as it opens.
 */
export function readBackendDay(text: unknown): Dayjs {
  const parts = typeof text === 'string' ? DAY_TEXT.exec(text) : null;
  if (!parts) return dayjs(NaN);
  const [day, month, year] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(year, month - 1, day);
  // A day the calendar does not have (31/02, 00/01) rolls over into another one: not this text.
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? dayjs(date) : dayjs(NaN);
}
