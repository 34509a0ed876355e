import dayjs, { type ConfigType, type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { BACKEND_DAY } from './dayForm';

dayjs.extend(customParseFormat);

export { BACKEND_DAY };

/** The day of a moment in the backend's form, by the device's calendar. */
export function backendDay(moment: ConfigType): string {
  return dayjs(moment).format(BACKEND_DAY);
}

/** The day a text in the backend's form names, read strictly: anything else is an invalid day. */
export function readBackendDay(text: unknown): Dayjs {
  return dayjs(typeof text === 'string' ? text : '', BACKEND_DAY, true);
}
