import dayjs, { type Dayjs } from 'dayjs';

export type DateInput = Date | Dayjs | string | number;

/**
 * Reads a date value as a local date-time: a Date, a dayjs value, a timestamp, a wire date
 * "DD/MM/YYYY", or an ISO text (a bare "YYYY-MM-DD" is local midnight). Anything unreadable gives
 * nothing, never an invalid date.
 */
export function readDate(value: unknown): Dayjs | undefined {
  let parsed: Dayjs;
  if (dayjs.isDayjs(value)) parsed = value;
  else if (value instanceof Date || typeof value === 'number') parsed = dayjs(value);
  else if (typeof value === 'string') {
    const text = value.trim();
    const wire = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
    parsed = wire ? calendarDay(Number(wire[3]), Number(wire[2]), Number(wire[1])) : dayjs(text);
  } else return undefined;
  return parsed.isValid() ? parsed : undefined;
}

/** Local midnight of that day; an invalid value when the day does not exist (31/02). */
function calendarDay(year: number, month: number, day: number): Dayjs {
  const date = dayjs(new Date(year, month - 1, day));
  return date.year() === year && date.month() === month - 1 && date.date() === day ? date : dayjs(Number.NaN);
}
