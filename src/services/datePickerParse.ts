import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { DEFAULT_PICKER_FORMAT } from './datePicker';

// The parsing plugin stays off the home screen, which only writes dates.
dayjs.extend(customParseFormat);

/** Reads typed text back strictly: anything that does not match the pattern exactly is invalid. */
export function parsePickerDate(text: string, format = DEFAULT_PICKER_FORMAT): Date | undefined {
  const parsed = dayjs(text, format, true);
  return parsed.isValid() ? parsed.toDate() : undefined;
}
