import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen';
import { pickerDateFormat } from '@/services/datePicker';
import { formatPickerDate } from '@/services/datePickerFormat';
import { parsePickerDate } from '@/services/datePickerParse';
import { apiConfig } from '@/services/ApiConfig';
import { REPORT_STATUSES, reservations, type ReportFilterBy } from '@/services/Reservations';
import {
  readReportDate,
  reportDefaults,
  reportFor,
  storedReport,
} from '@/app/main/agency_reservation_list/agencyReport';

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD", the value form of a date field. */
export function fieldValue(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The day a date field's value names, or nothing. */
export function fieldDate(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return match ? readReportDate(`${match[3]}/${match[2]}/${match[1]}`) : undefined;
}

/**
 * `agency_reservation_filter`: edits the report's range, date and statuses in memory; only Apply
 * stores them. Opened by link before the report ever ran, it starts from the report's defaults.
 */
export function AgencyReservationFilterController(ctx: ScreenContext) {
  const reports = ctx.registry.get(reservations);
  // The fields write their days as every picker of the app does, whatever the device's own form.
  const format = pickerDateFormat(ctx.registry.get(apiConfig));
  const defaults = reportDefaults(ctx.clock.now());
  const stored = storedReport(reports) ?? defaults;
  const defaultStart = readReportDate(defaults.range.from_date)!;
  const defaultEnd = readReportDate(defaults.range.to_date)!;
  let startDate = readReportDate(stored.range.from_date) ?? defaultStart;
  let endDate = readReportDate(stored.range.to_date) ?? defaultEnd;
  // A damaged range that runs backwards would leave no day either picker may take.
  if (startDate > endDate) [startDate, endDate] = [defaultStart, defaultEnd];

  const state = reactive({
    startDate: fieldValue(startDate),
    endDate: fieldValue(endDate),
    statuses: stored.filter.statuses.filter((s) => (REPORT_STATUSES as readonly string[]).includes(s)),
    filterBy: stored.filter.filter_by as ReportFilterBy,
    isShowMoreOptions: false,
  });

  /** A day after the end (or before the start) is refused: the field keeps the day it had. */
  function changeStartDate(value: string): void {
    const date = fieldDate(value);
    if (date && value <= state.endDate) state.startDate = value;
  }

  function changeEndDate(value: string): void {
    const date = fieldDate(value);
    if (date && value >= state.startDate) state.endDate = value;
  }

  /** The day a field's value names, as the field shows it. */
  function shownDate(value: string): string {
    const date = fieldDate(value);
    return date ? formatPickerDate(date, format) : '';
  }

  /** Typed text is read strictly in the shown form; anything else is refused like a day out of range. */
  function typed(text: string): string {
    const date = parsePickerDate(text.trim(), format);
    return date ? fieldValue(date) : '';
  }

  function setFilterBy(value: ReportFilterBy): void {
    state.filterBy = value;
  }

  function toggleStatus(status: string): void {
    if (!(REPORT_STATUSES as readonly string[]).includes(status)) return;
    state.statuses = state.statuses.includes(status)
      ? state.statuses.filter((s) => s !== status)
      : REPORT_STATUSES.filter((s) => s === status || state.statuses.includes(s));
  }

  function toggleMoreOptions(): void {
    state.isShowMoreOptions = !state.isShowMoreOptions;
  }

  function apply(): void {
    const report = reportFor(
      fieldDate(state.startDate)!,
      fieldDate(state.endDate)!,
      state.statuses,
      state.filterBy,
    );
    reports.rememberFilterDateTime(report.range);
    reports.rememberFilterOptions(report.filter);
    ctx.router.go('agency_reservation_list');
  }

  function back(): void {
    ctx.router.go('agency_reservation_list');
  }

  return {
    state,
    statuses: REPORT_STATUSES,
    format,
    shownDate,
    changeStartDate,
    changeEndDate,
    typeStartDate: (text: string) => changeStartDate(typed(text)),
    typeEndDate: (text: string) => changeEndDate(typed(text)),
    setFilterBy,
    toggleStatus,
    toggleMoreOptions,
    apply,
    back,
  };
}
