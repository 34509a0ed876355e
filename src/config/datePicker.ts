import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { ApiConfig } from '@/services/ApiConfig';

dayjs.extend(customParseFormat);

/** The form when the settings name none: two-digit day and month, four-digit year. */
export const DEFAULT_PICKER_FORMAT = 'DD/MM/YYYY';

/** The date pickers' text form, from the settings' `dateFormat`: the one place that reads it. */
export function pickerDateFormat(config: Pick<ApiConfig, 'DATE_FORMAT'>): string {
  return config.DATE_FORMAT || DEFAULT_PICKER_FORMAT;
}

export function formatPickerDate(date: Date, format = DEFAULT_PICKER_FORMAT): string {
  return dayjs(date).format(format);
}

/** Reads typed text back strictly: anything that does not match the pattern exactly is invalid. */
export function parsePickerDate(text: string, format = DEFAULT_PICKER_FORMAT): Date | undefined {
  const parsed = dayjs(text, format, true);
  return parsed.isValid() ? parsed.toDate() : undefined;
}
