const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const INVALID = 'Invalid date';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A calendar date from its parts, or nothing when the day does not exist (31 April). */
function calendarDate(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : undefined;
}

/**
 * Reads leniently, as backend and wire dates come: "YYYY-MM-DD" when the text holds a dash, else
 * "DD/MM/YYYY"; leading zeros may be missing and a time after the date is ignored, so the date shown
 * is the one written, whatever the device's time zone.
 */
function readText(text: string): Date | undefined {
  const dashed = /^\s*(\d{1,6})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (text.includes('-')) {
    return dashed ? calendarDate(Number(dashed[1]), Number(dashed[2]), Number(dashed[3])) : undefined;
  }
  const slashed = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{1,6})/.exec(text);
  return slashed ? calendarDate(Number(slashed[3]), Number(slashed[2]), Number(slashed[1])) : undefined;
}

/** "ddd, MMM DD YYYY" in English whatever the app's language: Sat, Jan 05 2019. */
export function ZkDateFilter(value: unknown): string {
  let date: Date | undefined;
  if (value === null) return INVALID;
  if (typeof value === 'string') date = readText(value);
  else if (value instanceof Date) date = Number.isNaN(value.getTime()) ? undefined : value;
  else if (isDayjsLike(value)) date = value.isValid() ? value.toDate() : undefined;
  else return '';
  if (!date) return INVALID;
  return `${days[date.getDay()]}, ${months[date.getMonth()]} ${pad(date.getDate())} ${pad(date.getFullYear(), 4)}`;
}

function isDayjsLike(value: unknown): value is { isValid(): boolean; toDate(): Date } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { isValid?: unknown }).isValid === 'function' &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}
