import dayjs from 'dayjs';
import 'dayjs/locale/km';
import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import kmKH from 'vant/es/locale/lang/km-KH';

/**
 * The page's `lang` for a language code. The app's Khmer code is "kh", but the page says "km",
 * the language tag browsers know, so that they pick Khmer fonts and line breaking.
 */
export function documentLang(code: string): string {
  return code === 'kh' ? 'km' : 'en';
}

/** Khmer month titles for Vant's calendar; km-KH alone shows them as numbers. */
export function khmerMonthTitle(year: number, month: number): string {
  return dayjs(new Date(year, month - 1, 1))
    .locale('km')
    .format('MMMM YYYY');
}

/** Switches Vant's own texts (calendar, pickers, dialogs) to the language. */
export function applyVantLocale(code: string): void {
  if (code === 'kh') {
    Locale.use('km-KH', kmKH);
    // Each Locale.use replaces earlier overrides, so the month titles go in after it every time.
    Locale.add({ 'km-KH': { vanCalendar: { monthTitle: khmerMonthTitle } } });
  } else {
    Locale.use('en-US', enUS);
  }
}

/** Makes the page follow the language whose table is shown: its `lang`, Vant's locale, the fonts. */
export function applyDocumentLanguage(doc: Pick<Document, 'documentElement'>, code: string): void {
  doc.documentElement.lang = documentLang(code);
  applyVantLocale(code);
}
