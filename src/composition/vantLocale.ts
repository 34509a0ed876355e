import dayjs from 'dayjs';
import 'dayjs/locale/km';
import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import kmKH from 'vant/es/locale/lang/km-KH';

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
