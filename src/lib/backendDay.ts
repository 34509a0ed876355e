import dayjs, { type ConfigType, type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/**
 * The backend's form of a calendar day: a search's `on_date`, the promotion's days, the report's
 * range. The pickers' text form is the settings' `dateFormat`, which falls back to this one.
 */
export const BACKEND_DAY = 'DD/MM/YYYY';

/** The day of a moment in the backend's form, by the device's calendar. */
export function backendDay(moment: ConfigType): string {
  return dayjs(moment).format(BACKEND_DAY);
}

/** The day a text in the backend's form names, read strictly: anything else is an invalid day. */
export function readBackendDay(text: unknown): Dayjs {
  return dayjs(typeof text === 'string' ? text : '', BACKEND_DAY, true);
}
