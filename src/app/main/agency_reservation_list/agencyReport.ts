import { money, type Money } from '@/lib/money';
import { zelkora } from '@/lib/zelkora';
import type {
  AgencyReportDateRange,
  AgencyReportFilter,
  AgencyReservation,
  ReportFilterBy,
  Reservations,
} from '@/services/Reservations';
import { backendDay, readBackendDay } from '@/lib/backendDay';

/**
 * The range covers whole days: from the start of the first to the last minute of the last. The
 * backend reads these times in English whatever the interface language, so they are fixed texts.
 */
export const START_TIME = '12:00 AM';
export const END_TIME = '11:59 PM';

/** The device's calendar day in the backend's form. */
export function reportDate(date: Date): string {
  return backendDay(date);
}

/** The calendar day a text in the backend's form names (at midnight, device time), or nothing. */
export function readReportDate(text: unknown): Date | undefined {
  const day = readBackendDay(text);
  return day.isValid() ? day.toDate() : undefined;
}

/** The range and the query for two days, the statuses and the date the range applies to. */
export function reportFor(
  from: Date,
  to: Date,
  statuses: readonly string[],
  filterBy: ReportFilterBy,
): { range: AgencyReportDateRange; filter: AgencyReportFilter } {
  const fromDate = reportDate(from);
  const toDate = reportDate(to);
  return {
    range: { from_date: fromDate, to_date: toDate, start_time: START_TIME, end_time: END_TIME },
    filter: {
      from_datetime: `${fromDate} ${START_TIME}`,
      to_datetime: `${toDate} ${END_TIME}`,
      statuses: [...statuses],
      filter_by: filterBy,
      no_pagination: true,
    },
  };
}

/** This month so far, by departure date, paid sales only. */
export function reportDefaults(now: Date) {
  return reportFor(new Date(now.getFullYear(), now.getMonth(), 1), now, ['paid'], 'departure_date');
}

/** The range a stored query covers, for a query stored without its range. */
function rangeOf(filter: AgencyReportFilter): AgencyReportDateRange {
  return {
    from_date: filter.from_datetime.split(' ')[0] ?? '',
    to_date: filter.to_datetime.split(' ')[0] ?? '',
    start_time: START_TIME,
    end_time: END_TIME,
  };
}

/** The stored query and range, or nothing when no query is stored. */
export function storedReport(reports: Reservations) {
  const filter = reports.readFilterOptions();
  if (!filter) return undefined;
  return { filter, range: reports.readFilterDateTime() ?? rangeOf(filter) };
}

export interface ReportRow {
  key: string;
  date: string;
  time: string;
  number: string;
  seats: number;
  amount: Money;
}

/** The sales of a reply, in its order; anything that is no record is left out. */
export function salesOf(body: unknown): AgencyReservation[] {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return [];
  return data.filter((item): item is AgencyReservation => !!item && typeof item === 'object');
}

/** "DD/MM/YYYY" of a "YYYY-MM-DD" (or already "DD/MM/YYYY") date text. */
function dayOf(text: unknown): string {
  if (typeof text !== 'string') return '';
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (iso) return `${iso[3]}/${iso[2]}/${iso[1]}`;
  return readReportDate(text) ? text : '';
}

/**
 * The issue date and clock time as the timestamp writes them ("2026-12-05T14:20:00+07:00" is
 * 05/12/2026, 02:20 PM): the sale's own local time, not the device's.
 */
function issuedAt(text: unknown): { date: string; time: string } {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(text) : null;
  if (!match) return { date: '', time: '' };
  const hours = Number(match[4]);
  const minutes = Number(match[5]);
  if (hours > 23 || minutes > 59) return { date: '', time: '' };
  return {
    date: `${match[3]}/${match[2]}/${match[1]}`,
    time: zelkora.dateTime.getTimeFromSec(hours * 3600 + minutes * 60, 'en'),
  };
}

const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

export function reportRows(sales: readonly AgencyReservation[], filterBy: ReportFilterBy): ReportRow[] {
  return sales.map((sale, index) => {
    const a = sale.attributes ?? {};
    const when =
      filterBy === 'created_at'
        ? issuedAt(a.created_at)
        : {
            date: dayOf(a.departure_date),
            time:
              typeof a.departure_time === 'number'
                ? zelkora.dateTime.getTimeFromSec(a.departure_time, 'en')
                : '',
          };
    return {
      key: `${String(sale.id ?? '')}-${index}`,
      ...when,
      number: typeof a.reservation_number === 'string' ? a.reservation_number : '',
      seats: count(a.number_of_seats),
      amount: money(a.amount),
    };
  });
}

/** The report's totals, summed here: the backend sends none. */
export function reportTotals(rows: readonly ReportRow[]): { seats: number; amount: Money } {
  return {
    seats: rows.reduce((sum, row) => sum + row.seats, 0),
    amount: rows.reduce((sum, row) => sum.plus(row.amount), money(0)),
  };
}
