import { service } from '@/config/registry';
import type { RequestWrapper } from './http-types';
import { store, type Store } from './Store';
import { storedJson, type StoredEntry } from './storedRecord';
import { idSegment, type ReservationRecord } from './TripReservation';
import { userTokenHttp } from './UserTokenHttp';
import { isRecord, isText } from '@/lib/shapes';

type Body = (body: any) => void;

/** The statuses a sale can have, in the order the report's filter offers them. */
export const REPORT_STATUSES = [
  'paid',
  'unpaid',
  'cancelled',
  'pending',
  'refunded',
  'on_hold',
  'rescheduled',
  'unsuccessful',
  'failed',
] as const;

export type ReportFilterBy = 'departure_date' | 'created_at';

/** The report's query as the backend takes it; the datetimes are "DD/MM/YYYY hh:mm A". */
export interface AgencyReportFilter {
  from_datetime: string;
  to_datetime: string;
  statuses: string[];
  filter_by: ReportFilterBy;
  no_pagination: boolean;
}

/** The report's range as the screens show it. */
export interface AgencyReportDateRange {
  from_date: string;
  to_date: string;
  start_time: string;
  end_time: string;
}

/** One sale of the report: a reservation as the backend lists it. */
export interface AgencyReservation {
  id?: string | number;
  type?: string;
  attributes?: ReservationRecord;
}

const isReportFilter = (value: unknown) =>
  isRecord(value) &&
  isText(value.from_datetime) &&
  isText(value.to_datetime) &&
  Array.isArray(value.statuses) &&
  value.statuses.every(isText) &&
  (value.filter_by === 'departure_date' || value.filter_by === 'created_at');

const isDateRange = (value: unknown) => isRecord(value) && isText(value.from_date) && isText(value.to_date);

/** The agency's sales: the report's stored query and range, and the backend's list. */
export class Reservations {
  private readonly filterOptions: StoredEntry<AgencyReportFilter>;
  private readonly filterDateTime: StoredEntry<AgencyReportDateRange>;
  /** The body of the last `show`. */
  result: unknown;

  constructor(
    private readonly http: RequestWrapper,
    storage: Store,
  ) {
    this.filterOptions = storedJson(storage, 'reservation-filter-options', isReportFilter);
    this.filterDateTime = storedJson(storage, 'filter-date-time', isDateRange);
  }

  rememberFilterOptions(filter: AgencyReportFilter): void {
    this.filterOptions.write(filter);
  }

  readFilterOptions(): AgencyReportFilter | undefined {
    return this.filterOptions.read();
  }

  clearFilterOptions(): void {
    this.filterOptions.clear();
  }

  rememberFilterDateTime(range: AgencyReportDateRange): void {
    this.filterDateTime.write(range);
  }

  readFilterDateTime(): AgencyReportDateRange | undefined {
    return this.filterDateTime.read();
  }

  clearFilterDateTime(): void {
    this.filterDateTime.clear();
  }

  /** The sales the filter selects, all in one reply; each status is its own `statuses[]` pair. */
  fetch(filter: AgencyReportFilter, success?: Body, failed?: Body): void {
    this.http.request(
      {
        method: 'GET',
        url: 'reservations',
        data: {
          from_datetime: filter.from_datetime,
          to_datetime: filter.to_datetime,
          statuses: [...filter.statuses],
          filter_by: filter.filter_by,
          no_pagination: true,
        },
      },
      true,
      (reply) => success?.(reply.data),
      (reply) => failed?.(reply.data),
    );
  }

  show(params: { id: string | number }, success?: Body, failed?: Body): void {
    this.http.request(
      { method: 'GET', url: `reservations/${idSegment(params.id)}` },
      true,
      (reply) => {
        this.result = reply.data;
        success?.(reply.data);
      },
      (reply) => failed?.(reply.data),
    );
  }
}

export const reservations = service(
  'Reservations',
  (r) => new Reservations(r.get(userTokenHttp), r.get(store)),
);
