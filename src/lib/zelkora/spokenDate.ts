import { dateTranslation } from './dateTranslation';
import { isKhmer } from './language';

// Screen readers say the whole weekday; the short names of the date texts are for the eye. Kept
// apart from them so that the first screen, which shows dates, does not carry these.
const fullDayNames = {
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  kh: ['អាទិត្យ', 'ចន្ទ', 'អង្គារ', 'ពុធ', 'ព្រហស្បតិ៍', 'សុក្រ', 'សៅរ៍'],
};

const names = (language: string | undefined) => (isKhmer(language) ? 'kh' : 'en');
const monthOf = (date: Date, language?: string) =>
  dateTranslation.Fullcalendar[names(language)].Fullmonth[date.getMonth()];

/** Saturday, 5 January 2019: a local day as read aloud. */
export function spokenDay(date: Date, language?: string): string {
  return `${fullDayNames[names(language)][date.getDay()]}, ${date.getDate()} ${monthOf(date, language)} ${date.getFullYear()}`;
}

/** January 2019: a month as read aloud. */
export function spokenMonth(date: Date, language?: string): string {
  return `${monthOf(date, language)} ${date.getFullYear()}`;
}
