/*
 * Turns a date value into short readable texts in English or Khmer. Each public format is a small
 * template passed to a shared wrapper, which reads the date, looks up the names for the language
 * and fills the template. A value that cannot be read as a date gives the empty text in every
 * format. The name tables are exposed along with the formats.
 */
import { readDate, type DateInput } from './dateValue';
import { isKhmer } from './language';

/**
 * Khmer has one set of month names here, used for both the short and the full form. The order is
 * January to December, because entries are picked by month index.
 */
const khmerMonths = [
  'មករា',
  'កុម្ភៈ',
  'មីនា',
  'មេសា',
  'ឧសភា',
  'មិថុនា',
  'កក្កដា',
  'សីហា',
  'កញ្ញា',
  'តុលា',
  'វិច្ឆិកា',
  'ធ្នូ',
];

// These are the app's own Khmer names; the date library's Khmer locale spells several differently.
const calendar = {
  en: {
    month: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    day: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  },
  kh: {
    month: khmerMonths,
    day: ['អាទិត្យ', 'ចន្ទ', 'អង្គារ', 'ពុធ', 'ព្រហ', 'សុក្រ', 'សៅរ៍'],
  },
};

const Fullcalendar = {
  en: {
    Fullmonth: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
  },
  kh: { Fullmonth: khmerMonths },
};

/**
 * What a template can draw on; the names are already in the chosen language, so templates need no
 * language of their own.
 */
interface Fields {
  day: number;
  year: string;
  month: string;
  fullMonth: string;
  dayName: string;
}

/** The local calendar fields of the date with the names of the language, or nothing. */
function fields(date: DateInput, language: unknown): Fields | undefined {
  // All formats read their input here, so they accept the same kinds of value and reject the same
  // ones.
  const value = readDate(date);
  if (!value) return undefined;
  const names = isKhmer(language) ? 'kh' : 'en';
  // The month index runs from 0 to 11 and the weekday from 0 for Sunday to 6, which is why the
  // tables start with January and Sunday. For Saturday 5 January 2019 the indexes are 0 and 6,
  // giving "Jan" and "Sat".
  return {
    day: value.date(),
    year: String(value.year()).padStart(4, '0'),
    month: calendar[names].month[value.month()],
    fullMonth: Fullcalendar[names].Fullmonth[value.month()],
    dayName: calendar[names].day[value.day()],
  };
}

/**
 * Takes a template and returns the public function, so the handling of unreadable dates and of the
 * language stays in one place.
 */
const format =
  (write: (f: Fields) => string) =>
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
  fullDayReadableCalendar: format((f) => `${f.day} ${f.fullMonth}`),
  /** Sat, 2019 */
  fullMonthReadableCalendar: format((f) => `${f.dayName}, ${f.year}`),
};
