import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

let pattern = 'DD/MM/YYYY';

/** The date pickers' text form; the run block sets it from the settings. */
export function setDatePickerFormat(format: string | undefined): void {
  if (format) pattern = format;
}

export function datePickerFormat(): string {
  return pattern;
}

export function formatPickerDate(date: Date): string {
  return dayjs(date).format(pattern);
}

/** Reads typed text back strictly: anything that does not match the pattern exactly is invalid. */
export function parsePickerDate(text: string): Date | undefined {
  const parsed = dayjs(text, pattern, true);
  return parsed.isValid() ? parsed.toDate() : undefined;
}
