import { readDate, type DateInput } from './dateValue';
import { calendar, dayFields, Fullcalendar, fullDayText, weekdayYearText, type DayFields } from './dayNames';

/** The local calendar fields of the date with the names of the language, or nothing. */
function fields(date: DateInput, language: unknown): DayFields | undefined {
  const value = readDate(date);
  return value ? dayFields(value.toDate(), language) : undefined;
}

const format =
  (write: (f: DayFields) => string) =>
  (date: DateInput, language?: string): string => {
    const f = fields(date, language);
    return f ? write(f) : '';
  };

export const dateTranslation = {
  calendar,
  Fullcalendar,
  /** 5 Jan, 2019 */
  readableDate: format((f) => `${f.day} ${f.month}, ${f.year}`),
  /** 5 Jan */
  readableDateWithoutYear: format((f) => `${f.day} ${f.month}`),
  /** 5 Jan, Sat */
  readableCalendar: format((f) => `${f.day} ${f.month}, ${f.dayName}`),
  /** Sat, 5 Jan, 2019 */
  readableFullCalendar: format((f) => `${f.dayName}, ${f.day} ${f.month}, ${f.year}`),
  /** 5 January */
  fullDayReadableCalendar: format(fullDayText),
  /** Sat, 2019 */
  fullMonthReadableCalendar: format(weekdayYearText),
};
