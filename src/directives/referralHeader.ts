import dayjs, { type Dayjs } from 'dayjs';
import { dateTranslation } from '@/lib/zelkora/dateTranslation';
import { isKhmer } from '@/lib/zelkora/language';
import { readDate } from '@/lib/zelkora/dateValue';

/** Referral settlements fall due two weeks after the last one. */
export const SETTLEMENT_PERIOD_DAYS = 14;

/**
 * The date and time a backend text names, as written: "2024-11-02T09:15:00+07:00" is 2 November at
 * 09:15 wherever the phone is. Other forms are read as the date helpers read them; nothing when
 * unreadable.
 */
export function writtenDateTime(value: unknown): Dayjs | undefined {
  if (typeof value === 'string') {
    const written = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(value);
    if (written) {
      const [, y, mo, d, h = '0', mi = '0', s = '0'] = written;
      const date = dayjs(new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)));
      return date.isValid() && date.date() === Number(d) ? date : undefined;
    }
  }
  return readDate(value);
}

/** A medium-length date, "Nov 2, 2024", with the month named in the language. */
export function mediumDate(value: Dayjs | undefined, language: string): string {
  if (!value) return '';
  const months = dateTranslation.calendar[isKhmer(language) ? 'kh' : 'en'].month;
  return `${months[value.month()]} ${value.date()}, ${value.year()}`;
}

/** The two date lines under the header's amounts; both empty without a settlement time. */
export function settlementDates(
  settledAt: unknown,
  language: string,
): { lastSettlement: string; dueDate: string } {
  const settled = writtenDateTime(settledAt);
  if (!settled) return { lastSettlement: '', dueDate: '' };
  return {
    lastSettlement: mediumDate(settled, language),
    dueDate: mediumDate(settled.add(SETTLEMENT_PERIOD_DAYS, 'day'), language),
  };
}
