import { isKhmer } from './language';

// The day and month names of the app's dates, read from a plain Date: the home screen writes its
// days with these alone, without the date library.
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
export const calendar = {
  en: {
    month: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    day: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  },
  kh: {
    month: khmerMonths,
    day: ['អាទិត្យ', 'ចន្ទ', 'អង្គារ', 'ពុធ', 'ព្រហ', 'សុក្រ', 'សៅរ៍'],
  },
};

export const Fullcalendar = {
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

export interface DayFields {
  day: number;
  year: string;
  month: string;
  fullMonth: string;
  dayName: string;
}

/** The local calendar fields of the date with the names of the language; nothing for an invalid date. */
export function dayFields(date: Date, language: unknown): DayFields | undefined {
  if (Number.isNaN(date.getTime())) return undefined;
  const names = isKhmer(language) ? 'kh' : 'en';
  return {
    day: date.getDate(),
    year: String(date.getFullYear()).padStart(4, '0'),
    month: calendar[names].month[date.getMonth()],
    fullMonth: Fullcalendar[names].Fullmonth[date.getMonth()],
    dayName: calendar[names].day[date.getDay()],
  };
}

/** 5 January */
export const fullDayText = (f: DayFields) => `${f.day} ${f.fullMonth}`;

/** Sat, 2019 */
export const weekdayYearText = (f: DayFields) => `${f.dayName}, ${f.year}`;
